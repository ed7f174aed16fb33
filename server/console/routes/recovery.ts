/** The form behind a recovery mail's link: the new password, set once, before the link expires. */
import type { FastifyInstance } from 'fastify';
import type { ConsoleContext } from '../context';
import { MAX_PASSWORD, resetPassword } from '../recovery';
import { resetLinkUsable } from '../resetLink';

const resetBody = {
  type: 'object',
  required: ['token', 'password'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', maxLength: MAX_PASSWORD },
  },
} as const;

const checkBody = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export function recoveryRoutes(api: FastifyInstance, ctx: ConsoleContext): void {
  // The page asks when it opens, so that a spent link says so instead of showing the form. The
  // token travels in the body, never in an address a log keeps.
  api.post<{ Body: { token: string } }>(
    '/recovery/check',
    { schema: { body: checkBody }, config: { access: 'public' } },
    async (request) => ({
      status: 'ok',
      usable: resetLinkUsable(ctx.db, request.body.token, ctx.now()),
    }),
  );
  // Reached without a staff session: the link's token is the credential.
  api.post<{ Body: { token: string; password: string } }>(
    '/recovery/reset',
    { schema: { body: resetBody }, config: { access: 'public' } },
    async (request, reply) => {
      const outcome = await resetPassword(
        ctx.db,
        request.body.token,
        request.body.password,
        ctx.now(),
      );
      if (!outcome.ok) return reply.code(400).send({ status: 'error', msg: outcome.reason });
      request.log.info('password reset by a recovery link');
      return { status: 'ok', username: outcome.username };
    },
  );
}
