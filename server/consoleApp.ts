/**
 * The guard-house and administration console: a small web page and its JSON interface, on its
 * own port, over the same store and record code as the REST interface. Staff sign in with the
 * accounts of the settings and send their token as a bearer header (no cookies, so no forged
 * cross-site requests); every route says who may call it and is refused to anyone else.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from './db/store';
import type { MediaStore } from './media/files';
import type { Settings } from './settings';
import { findCommunityId } from './records/residents';
import { jsonServerOptions } from './api/fastifyOptions';
import { guardHosts } from './api/exposure';
import { parseJsonStrictly } from './api/json';
import { bearer, findStaff, StaffAccounts } from './console/staff';
import type { ConsoleContext } from './console/context';
import { errorBody, errorHandler, frameworkErrors, notFoundHandler } from './api/errors';
import { sessionRoutes } from './console/routes/session';
import { gateRoutes } from './console/routes/gate';
import { chatRoutes } from './console/routes/chat';
import { adminRoutes } from './console/routes/admin';
import { recoveryRoutes } from './console/routes/recovery';
import { eventRoutes } from './console/routes/events';
import { pageRoutes } from './console/routes/pages';

export const CONSOLE_API = '/api';

const NO_SESSION = 'Inicia sesión en la consola';
const WRONG_ROLE: Record<string, string> = {
  guard: 'Solo la caseta puede hacer esto',
  admin: 'Solo la administración puede hacer esto',
};

export async function buildConsole(
  ctx: ConsoleContext,
  logStream?: NodeJS.WritableStream,
): Promise<FastifyInstance> {
  const app = Fastify({
    ...jsonServerOptions(ctx.settings, 64 * 1024, logStream),
    frameworkErrors,
  });
  // Before anything: a page of another site that made its name resolve here (DNS rebinding)
  // names its own host, and must not drive the console from a staff member's browser.
  guardHosts(app, ctx.settings);
  // Bodies are read as the REST interface reads them: what is stored is what was sent.
  parseJsonStrictly(app);

  app.decorateRequest('staff', null);

  // Who may call each route is declared with it; a route that declares nothing is refused.
  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config?.access;
    if (access === 'public') return;
    if (access === undefined) {
      if (request.routeOptions.url === undefined) return; // not found: answered below
      return reply.code(403).send(errorBody('Ruta no disponible'));
    }
    request.staff = findStaff(ctx.db, bearer(request.headers.authorization), ctx.now());
    if (!request.staff) return reply.code(401).send(errorBody(NO_SESSION));
    if (access !== 'staff' && request.staff.role !== access) {
      return reply.code(403).send(errorBody(WRONG_ROLE[access]));
    }
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header(
      'Content-Security-Policy',
      "default-src 'self'; img-src 'self' blob:; connect-src 'self'; style-src 'self'; " +
        "script-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
    );
    if (request.url.startsWith(CONSOLE_API)) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);

  await app.register(
    async (api) => {
      for (const area of [
        sessionRoutes,
        gateRoutes,
        chatRoutes,
        adminRoutes,
        recoveryRoutes,
        eventRoutes,
      ]) {
        await api.register(area, ctx);
      }
    },
    { prefix: CONSOLE_API },
  );
  await app.register(pageRoutes);
  return app;
}

/** Starts the console beside the REST interface, over the same store. */
export async function startConsole(
  db: Db,
  media: MediaStore,
  settings: Settings,
  now: () => number,
  logStream?: NodeJS.WritableStream,
): Promise<FastifyInstance> {
  const communityId = findCommunityId(db, settings.demoCommunity);
  if (!communityId) throw new Error(`The community "${settings.demoCommunity}" does not exist`);
  const accounts = await StaffAccounts.fromSettings(db, settings);
  // The reset links of an earlier run lived in its memory only: nobody can be shown them now,
  // and none works behind an outbox that says it expired.
  db.prepare(
    'UPDATE recovery_tokens SET expires_at = ? WHERE used_at IS NULL AND expires_at > ?',
  ).run(now(), now());
  // Sessions of accounts the settings no longer name end with this start.
  db.prepare(
    `DELETE FROM staff_sessions WHERE NOT ((username = ? AND role = 'guard') OR
       (username = ? AND role = 'admin'))`,
  ).run(settings.staff.guard.username, settings.staff.admin.username);
  const app = await buildConsole({ db, media, settings, now, accounts, communityId }, logStream);
  await app.listen({ port: settings.consolePort, host: settings.host });
  return app;
}
