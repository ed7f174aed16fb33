/** The profile hub: who is signed in, the house and its resting mode, and signing out. */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiContext } from '../api/context';
import { callerOf, refuse, NOT_FOUND } from '../api/http';
import { signOut } from '../auth/signOut';
import { getHouse, residentProfile, setResting } from '../records/residents';

const restingBody = {
  type: 'object',
  required: ['resting_time'],
  properties: { resting_time: { type: 'boolean' } },
} as const;

// The push id the client holds, so that this device stops receiving the house's pushes.
const logoutBody = {
  type: ['object', 'null'],
  properties: { id_device: { type: ['string', 'null'], maxLength: 200 } },
} as const;

export const profileRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get('/resident', async (request) => residentProfile(db, callerOf(request).residentId));

  app.get('/my-house', async (request) => ({
    status: 'ok',
    house: getHouse(db, callerOf(request).houseId),
  }));

  // The client addresses its own house as "0"; any other house is not the caller's to change.
  app.put<{ Params: { houseId: string }; Body: { resting_time: boolean } }>(
    '/houses/:houseId/resting',
    { schema: { body: restingBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { houseId } = request.params;
      if (houseId !== '0' && houseId !== caller.houseId) return refuse(reply, 404, NOT_FOUND);
      setResting(db, caller.houseId, request.body.resting_time);
      return { status: 'ok', house: getHouse(db, caller.houseId) };
    },
  );

  app.post<{ Body: { id_device?: string | null } | null | undefined }>(
    '/logout',
    { schema: { body: logoutBody } },
    async (request) => {
      const caller = callerOf(request);
      // The session check has read this header already: it is the caller's token.
      const token = request.headers.authorization as string;
      signOut(db, token, caller.residentId, request.body?.id_device || null);
      request.log.info({ resident: caller.residentId }, 'resident signed out');
      return { status: 'ok' };
    },
  );
};
