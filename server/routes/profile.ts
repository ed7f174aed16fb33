/** The profile hub: who is signed in, the house and its resting mode, and signing out. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiContext } from '../api/context';
import { orNull } from '../api/schemas';
import { callerOf, refuse, NOT_FOUND } from '../api/http';
import { signOut } from '../auth/signOut';
import { getHouse, residentProfile, setResting } from '../records/residents';

// Any text: the route itself tells its own house from any other.
const houseParams = Type.Object({ houseId: Type.String() });

const restingBody = Type.Object({ resting_time: Type.Boolean() });

// The push id the client holds, so that this device stops receiving the house's pushes.
const logoutBody = orNull(
  Type.Object({ id_device: Type.Optional(orNull(Type.String({ maxLength: 200 }))) }),
);

export const profileRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get('/resident', async (request) => residentProfile(db, callerOf(request).residentId));

  app.get('/my-house', async (request) => ({
    status: 'ok',
    house: getHouse(db, callerOf(request).houseId),
  }));

  // The client addresses its own house as "0"; any other house is not the caller's to change.
  app.put(
    '/houses/:houseId/resting',
    { schema: { params: houseParams, body: restingBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { houseId } = request.params;
      if (houseId !== '0' && houseId !== caller.houseId) return refuse(reply, 404, NOT_FOUND);
      setResting(db, caller.houseId, request.body.resting_time);
      return { status: 'ok', house: getHouse(db, caller.houseId) };
    },
  );

  app.post('/logout', { schema: { body: logoutBody } }, async (request) => {
    const caller = callerOf(request);
    // The session check has read this header already: it is the caller's token.
    const token = request.headers.authorization as string;
    signOut(db, token, caller.residentId, request.body?.id_device || null);
    request.log.info({ resident: caller.residentId }, 'resident signed out');
    return { status: 'ok' };
  });
};
