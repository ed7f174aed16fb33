/** The form behind a recovery mail's link: the new password, set once, before the link expires. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorBody } from '../../api/errors';
import type { ConsoleContext } from '../context';
import { MAX_PASSWORD, resetPassword } from '../recovery';
import { resetLinkUsable } from '../resetLink';
import { SignInThrottle, TOO_MANY_ATTEMPTS, type ThrottleLimits } from '../../auth/throttle';

/** Failed resets of one address in 15 minutes before its next ones are refused unread. */
const RESET_LIMITS: ThrottleLimits = { windowMs: 15 * 60_000, perPair: 10, perAddress: 10 };

const TOKEN = Type.String({ minLength: 1, maxLength: 200 });

const resetBody = Type.Object({
  token: TOKEN,
  password: Type.String({ maxLength: MAX_PASSWORD }),
});

const checkBody = Type.Object({ token: TOKEN });

export const recoveryRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (api, ctx) => {
  // The page asks when it opens, so that a spent link says so instead of showing the form. The
  // token travels in the body, never in an address a log keeps.
  api.post(
    '/recovery/check',
    { schema: { body: checkBody }, config: { access: 'public' } },
    async (request) => ({
      status: 'ok',
      usable: resetLinkUsable(ctx.db, request.body.token, ctx.now()),
    }),
  );
  // Reached without a staff session: the link's token is the credential. An address that
  // keeps sending links that do not work is held back, as sign-ins are.
  const resets = new SignInThrottle(RESET_LIMITS);
  api.post(
    '/recovery/reset',
    { schema: { body: resetBody }, config: { access: 'public' } },
    async (request, reply) => {
      if (resets.blocked('reset', request.ip, ctx.now())) {
        return reply.code(429).send(errorBody(TOO_MANY_ATTEMPTS));
      }
      const outcome = await resetPassword(
        ctx.db,
        request.body.token,
        request.body.password,
        ctx.now(),
      );
      if (!outcome.ok) {
        resets.failed('reset', request.ip, ctx.now());
        return reply.code(400).send(errorBody(outcome.reason));
      }
      request.log.info('password reset by a recovery link');
      return { status: 'ok', username: outcome.username };
    },
  );
};
