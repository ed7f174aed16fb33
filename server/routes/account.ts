/** The signed-in resident's own account and house: profile, password, resting mode. */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';
import { callerOf, refuse, NOT_FOUND } from '../api/http';
import { hashPassword } from '../auth/passwords';
import { revokeSessions } from '../auth/sessions';
import { getHouse, residentProfile, setPasswordHash, setResting } from '../records/residents';

const passwordBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', minLength: 4, maxLength: 200 } },
} as const;

const restingBody = {
  type: 'object',
  required: ['resting_time'],
  properties: { resting_time: { type: 'boolean' } },
} as const;

export function accountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  app.post<{ Body: { password: string } }>(
    '/resident/password',
    { schema: { body: passwordBody } },
    async (request) => {
      const caller = callerOf(request);
      setPasswordHash(db, caller.residentId, await hashPassword(request.body.password));
      // A new password ends every session of the account, this one included: whoever knew the
      // old password is signed out everywhere, and the client signs in again anyway.
      revokeSessions(db, caller.residentId);
      return { status: 'ok' };
    },
  );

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
}
