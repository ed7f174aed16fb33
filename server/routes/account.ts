/** The signed-in resident's own account: the password change. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf } from '../api/http';
import { hashPassword } from '../auth/passwords';
import { revokeSessions } from '../auth/sessions';
import { setDevice, setPasswordHash } from '../records/residents';

const passwordBody = Type.Object({ password: Type.String({ minLength: 4, maxLength: 200 }) });

export const accountRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db } = ctx;

  app.post('/resident/password', { schema: { body: passwordBody } }, async (request) => {
    const caller = callerOf(request);
    setPasswordHash(db, caller.residentId, await hashPassword(request.body.password));
    // A new password ends every session of the account, this one included: whoever knew the
    // old password is signed out everywhere, and the client signs in again anyway. The other
    // devices are told at once; this one shows its own outcome and goes to the sign-in.
    revokeSessions(db, caller.residentId, caller.device);
    // Nor do its devices keep receiving the house's pushes until someone signs in again.
    setDevice(db, caller.residentId, null);
    return { status: 'ok' };
  });
};
