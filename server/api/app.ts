/**
 * The REST interface under "/api/v1": body parsing, CORS, the session check, and one error shape
 * for everything that goes wrong, so that no request gets anything but a JSON answer.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import { findCaller } from '../auth/sessions';
import type { ApiContext } from './context';
import { jsonServerOptions } from './fastifyOptions';
import { authRoutes } from '../routes/auth';
import { accountRoutes } from '../routes/account';
import { profileRoutes } from '../routes/profile';
import { visitRoutes } from '../routes/visits';
import { visitorRoutes } from '../routes/visitors';
import { eventRoutes } from '../routes/events';
import { residentsRoutes } from '../routes/residents';
import { employeesRoutes } from '../routes/employees';
import { securityRoutes } from '../routes/security';
import { administrationRoutes } from '../routes/administration';
import { messagingRoutes } from '../routes/messaging';

export const API_PREFIX = '/api/v1';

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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400 }) as FastifyError;
}

/** Half of a surrogate pair: with the u flag a whole pair is one code point and never matches. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether every text (and key) in a parsed body is well-formed; walked without recursion. */
export function wellFormed(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return false;
    } else if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, element] of Object.entries(item)) pending.push(key, element);
    }
  }
  return true;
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
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ status: 'error', msg: error.message });
    },
  });

  // The client sends "Content-Type: application/json" on DELETE requests without a body: an
  // empty body is no body, not a malformed one. What is stored is what was sent: a body that is
  // not UTF-8, or a text with half of a surrogate pair, is refused rather than altered.
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(badRequest('El cuerpo no es UTF-8 válido'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (!wellFormed(value))
        done(badRequest('El cuerpo tiene caracteres no válidos'), undefined);
      else done(null, value);
    });
  });

  // Paths and queries too: percent escapes that are not UTF-8 (a lone surrogate among them).
  app.addHook('onRequest', async (request, reply) => {
    if (!wellFormedUrl(request.raw.url ?? '')) {
      return reply.code(400).send({ status: 'error', msg: 'La dirección no es válida' });
    }
  });

  // One line a request, naming the route's pattern: raw paths carry folios.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unknown',
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request completed',
    );
  });

  const routes: ApiRoute[] = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push({ method, url: route.url, public: route.config?.public === true });
    }
  });

  await app.register(cors, {
    origin: ctx.settings.webOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ status: 'error', msg: `Datos no válidos: ${error.message}` });
    }
    // A multipart form that cannot be read is the sender's fault, whichever route reads it.
    if (
      error.statusCode === undefined &&
      request.isMultipart?.() &&
      /multipart|part header|boundary/i.test(error.message)
    ) {
      return reply.code(400).send({ status: 'error', msg: 'El formulario no se pudo leer' });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: 'error', msg: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ status: 'error', msg: 'Error interno del servidor' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: 'error', msg: 'Ruta no encontrada' }),
  );

  app.decorateRequest('caller', null);

  await app.register(
    async (api) => {
      // The session check runs before the body is even parsed: no session, no further work.
      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.config.public) return;
        const header = request.headers.authorization;
        request.caller = findCaller(ctx.db, header, ctx.now());
        if (!request.caller) {
          return reply.code(401).send({ status: 'error', error: 'Sesión no válida' });
        }
      });
      authRoutes(api, ctx);
      accountRoutes(api, ctx);
      profileRoutes(api, ctx);
      visitRoutes(api, ctx);
      visitorRoutes(api, ctx);
      eventRoutes(api, ctx);
      residentsRoutes(api, ctx);
      employeesRoutes(api, ctx);
      securityRoutes(api, ctx);
      administrationRoutes(api, ctx);
      messagingRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  return app;
}
