/** Sign-in and password recovery: the two routes reached without a session. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiContext } from '../api/context';
import { orNull } from '../api/schemas';
import { refuse } from '../api/http';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { pause, SignInThrottle, TOO_MANY_ATTEMPTS, type ThrottleLimits } from '../auth/throttle';
import { issueRecoveryMail } from '../console/recovery';
import {
  findCommunityId,
  findResident,
  getHouse,
  setDevice,
  type ResidentRow,
} from '../records/residents';

const loginBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
  id_device: Type.Optional(orNull(Type.String({ maxLength: 200 }))),
  schema: Type.String({ maxLength: 100 }),
});

const recoveryBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 200 }),
  tenant: Type.String({ minLength: 1, maxLength: 100 }),
});

/**
 * Recovery requests are counted like failed sign-ins, every one of them: each puts a mail with a
 * reset link in the outbox, for anyone who names an address. Known and unknown addresses count
 * alike, so a refusal tells nothing about who lives in the community.
 */
const RECOVERY_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60_000,
  perPair: 3,
  perAddress: 20,
  perAccount: 5,
};

export const authRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db } = ctx;
  const throttle = new SignInThrottle();
  const recoveries = new SignInThrottle(RECOVERY_LIMITS);

  app.post(
    '/login',
    { schema: { body: loginBody }, config: { public: true } },
    async (request, reply) => {
      const { username, password, schema } = request.body;
      const account = `${schema.trim().toLowerCase()}\n${username}`;
      // Past the address's limit no password is checked, the right one neither.
      const attempt = throttle.begin(account, request.ip, ctx.now());
      if (!attempt) return refuse(reply, 429, TOO_MANY_ATTEMPTS);
      let resident: ResidentRow | null;
      let valid: boolean;
      try {
        // An account guessed at from many addresses answers slowly, to everyone.
        await pause(attempt.delayMs);
        const communityId = findCommunityId(db, schema);
        resident = communityId ? findResident(db, communityId, username) : null;
        // The password is checked even for an unknown account, so that the answer time does
        // not tell which user names exist.
        valid = await verifyPassword(password, resident?.password_hash ?? (await decoyHash()));
      } finally {
        attempt.release();
      }
      if (!resident || !valid || resident.status !== 1) {
        throttle.failed(account, request.ip, ctx.now());
        return { status: 'error' };
      }
      throttle.succeeded(account, request.ip);
      // The client holds "" until the push service has given it an id: that is no device.
      const device = request.body.id_device || null;
      setDevice(db, resident.id, device);
      const token = createSession(db, resident.id, ctx.settings.tokenDays, ctx.now(), device);
      request.log.info({ resident: resident.id }, 'resident signed in');
      return sessionRecord(ctx, resident, token);
    },
  );

  app.post(
    '/resident/recovery-password',
    { schema: { body: recoveryBody }, config: { public: true } },
    async (request, reply) => {
      const { email, tenant } = request.body;
      const account = `${tenant.trim().toLowerCase()}\n${email.trim()}`;
      if (recoveries.blocked(account, request.ip, ctx.now())) {
        return refuse(reply, 429, TOO_MANY_ATTEMPTS);
      }
      recoveries.failed(account, request.ip, ctx.now());
      const communityId = findCommunityId(db, tenant);
      const resident = communityId
        ? (db
            .prepare(
              `SELECT id, community_id, username, email FROM residents
                WHERE community_id = ? AND email = ? AND status = 1`,
            )
            .get(communityId, email.trim()) as
            { id: string; community_id: string; username: string; email: string } | undefined)
        : undefined;
      // The answer is the same whether or not the address is known, so it cannot be used to
      // find out who lives in the community. This backend sends no mail: the mail it would
      // send, with its reset link, goes to the outbox the console shows.
      if (resident) {
        issueRecoveryMail(db, resident, ctx.settings.recoveryMs, ctx.now());
        request.log.info({ resident: resident.id }, 'password recovery: reset mail in the outbox');
      } else {
        request.log.info('password recovery for an unknown address: nothing to send');
      }
      return { status: 'ok' };
    },
  );
};

/** The session record the client stores: the token, the flags it reads, and the account. */
function sessionRecord(ctx: ApiContext, resident: ResidentRow, token: string) {
  return {
    status: 'ok',
    token,
    representative: resident.representative === 1,
    _id: resident.id,
    username: resident.username,
    email: resident.email,
    house: getHouse(ctx.db, resident.house_id),
  };
}
