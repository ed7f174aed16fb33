/** Signing in to the console and out of it, and the list of the community's houses. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorBody } from '../../api/errors';
import { pause, SignInThrottle, TOO_MANY_ATTEMPTS } from '../../auth/throttle';
import { listHouses } from '../../records/residents';
import { staffOf, type ConsoleContext } from '../context';
import { bearer, createStaffSession, endStaffSession, ROLE_NAMES } from '../staff';

/**
 * A body outside these lengths is refused by schema validation before the handler runs, so it
 * reaches neither the throttle nor the password hash.
 */
const signInBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 100 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';

export const sessionRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (api, ctx) => {
  // Made once per registration, outside the handler, so that separate requests are counted
  // together; one made per request would not see an earlier failure.
  const throttle = new SignInThrottle();

  api.post(
    '/session',
    { schema: { body: signInBody }, config: { access: 'public' } },
    async (request, reply) => {
      const { username, password } = request.body;
      const account = `console\n${username}`;
      // Past the address's limit no password is checked, the right one neither; an account
      // guessed at from many addresses answers slowly instead, the right password included.
      const attempt = throttle.begin(account, request.ip, ctx.now());
      if (!attempt) return reply.code(429).send(errorBody(TOO_MANY_ATTEMPTS));
      let staff;
      try {
        await pause(attempt.delayMs);
        staff = await ctx.accounts.verify(username, password);
      } finally {
        // Runs whether the check resolves or throws. If it throws, the attempt is given back and
        // counts as neither failed nor succeeded.
        attempt.release();
      }
      if (!staff) {
        // The clock is read again because the pause and the hash check have taken time since the
        // attempt began.
        throttle.failed(account, request.ip, ctx.now());
        return reply.code(401).send(errorBody(WRONG_CREDENTIALS));
      }
      throttle.succeeded(account, request.ip);
      // The check returns only a name and a role; the community is added here and stored with the
      // session, where later requests find it.
      const caller = { ...staff, communityId: ctx.communityId };
      // The plain token exists only in this reply, since the store keeps its hash. Signed in at
      // 1000 with a lifetime of 5000, it expires at 6000 and is already refused at 6000 exactly.
      const token = createStaffSession(ctx.db, caller, ctx.settings.staffSessionMs, ctx.now());
      request.log.info({ staff: staff.username, role: staff.role }, 'staff signed in');
      return {
        status: 'ok',
        token,
        username: staff.username,
        role: staff.role,
        roleName: ROLE_NAMES[staff.role],
      };
    },
  );

  api.get('/session', { config: { access: 'staff' } }, async (request) => {
    const staff = staffOf(request);
    return {
      status: 'ok',
      username: staff.username,
      role: staff.role,
      roleName: ROLE_NAMES[staff.role],
    };
  });

  api.delete('/session', { config: { access: 'staff' } }, async (request) => {
    const token = bearer(request.headers.authorization);
    // Ends this one session; others of the same account go on.
    if (token) endStaffSession(ctx.db, token);
    return { status: 'ok' };
  });

  // The community comes from the caller's session, not from anything the request names.
  api.get('/houses', { config: { access: 'staff' } }, async (request) => ({
    status: 'ok',
    houses: listHouses(ctx.db, staffOf(request).communityId),
  }));
};
