/**
 * The REST interface under "/api/v1": body parsing, CORS, the session check, and one error shape
 * for everything that goes wrong, so that no request gets anything but a JSON answer.
 */
import Fastify, { type FastifyInstance, type onRequestHookHandler } from 'fastify';
import { findCaller } from './auth/sessions';
import type { ApiContext } from './api/context';
import { jsonServerOptions } from './api/fastifyOptions';
import { hostGuard } from './api/exposure';
import { parseJsonStrictly } from './api/json';
import { corsAnswer } from './api/cors';
import { answerSchemas } from './api/answers';
import { errorBody, errorHandler, frameworkErrors, notFoundHandler } from './api/errors';
import { authRoutes } from './routes/auth';
import { accountRoutes } from './routes/account';
import { profileRoutes } from './routes/profile';
import { visitRoutes } from './routes/visits';
import { visitorRoutes } from './routes/visitors';
import { eventRoutes } from './routes/events';
import { residentsRoutes } from './routes/residents';
import { employeesRoutes } from './routes/employees';
import { securityRoutes } from './routes/security';
import { administrationRoutes } from './routes/administration';
import { messagingRoutes } from './routes/messaging';

export const API_PREFIX = '/api/v1';

/** Log levels above "info": the request lines are not kept. */
const QUIET_LEVELS = new Set(['warn', 'error', 'fatal', 'silent']);

export interface ApiRoute {
  method: string;
  /** The route's pattern, with the prefix, e.g. "/api/v1/visits/:folio". */
  url: string;
  /** Reached without a session. */
  public: boolean;
}

const routeLists = new WeakMap<FastifyInstance, ApiRoute[]>();

/** Every route the interface answers, as registered (the security tests walk them all). */
export function apiRoutes(app: FastifyInstance): ApiRoute[] {
  return [...(routeLists.get(app) ?? [])];
}

function wellFormedUrl(url: string): boolean {
  if (!url.includes('%')) return true;
  try {
    for (const part of url.split(/[?&=]/)) decodeURIComponent(part.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

export async function buildApi(
  ctx: ApiContext,
  logStream?: NodeJS.WritableStream,
): Promise<FastifyInstance> {
  const app = Fastify({
    ...jsonServerOptions(ctx.settings, 256 * 1024, logStream),
    frameworkErrors,
  });

  parseJsonStrictly(app);
  answerSchemas(app, API_PREFIX);

  // The hooks of every request take and call `done` rather than return a promise: each
  // promise a hook returns costs the request a turn of the microtask queue.

  // One hook before routing's own: first the requests that name another host (a page of
  // another site never gets further); then paths and queries with percent escapes that are not
  // UTF-8 (a lone surrogate among them); then CORS, the web app's origins, and preflights
  // answered here.
  const refusedHost = hostGuard(ctx.settings);
  const cors = corsAnswer(ctx.settings.webOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    if (refusedHost(request, reply)) return;
    if (!wellFormedUrl(request.raw.url ?? '')) {
      reply.code(400).send(errorBody('La dirección no es válida'));
      return;
    }
    if (!cors(request, reply)) done();
  });
  // Every OPTIONS request has a route, so that the hook above answers it on any path; it never
  // gets further.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });

  // Answers hold one resident's data: no cache keeps them, and none is read as anything but
  // what its type says.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });

  // One line a request, naming the route's pattern: raw paths carry folios. At a level that
  // keeps no such lines, no hook either.
  if (!QUIET_LEVELS.has(app.log.level)) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? 'unknown',
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request completed',
      );
      done();
    });
  }

  const routes: ApiRoute[] = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push({ method, url: route.url, public: route.config?.public === true });
    }
  });

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);

  app.decorateRequest('caller', null);

  await app.register(
    async (api) => {
      // The session check runs before the body is even parsed: no session, no further work.
      // It is put on each route that needs one as the route is registered, ahead of the
      // route's own hooks, so that no request has to ask which kind of route it reached.
      const checkSession: onRequestHookHandler = (request, reply, done) => {
        request.caller = findCaller(ctx.db, request.headers.authorization, ctx.now());
        if (request.caller) done();
        else reply.code(401).send(errorBody('Sesión no válida'));
      };
      api.addHook('onRoute', (route) => {
        if (route.config?.public) return;
        const own = route.onRequest;
        route.onRequest = own === undefined ? [checkSession] : [checkSession, ...[own].flat()];
      });
      // Each area is a plugin of its own; its options are the context its routes work with.
      for (const area of [
        authRoutes,
        accountRoutes,
        profileRoutes,
        visitRoutes,
        visitorRoutes,
        eventRoutes,
        residentsRoutes,
        employeesRoutes,
        securityRoutes,
        administrationRoutes,
        messagingRoutes,
      ]) {
        await api.register(area, ctx);
      }
    },
    { prefix: API_PREFIX },
  );
  return app;
}
