/**
 * The REST interface under "/api/v1": body parsing, CORS, the session check, and one error shape
 * for everything that goes wrong, so that no request gets anything but a JSON answer.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import { findCaller } from '../auth/sessions';
import type { ApiContext } from './context';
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

export async function buildApi(ctx: ApiContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: ctx.settings.logLevel,
      // Request logs name the method and URL only; headers (the token) never reach the log.
      redact: ['req.headers.authorization'],
    },
    bodyLimit: 256 * 1024,
    ajv: {
      // Bodies must have the declared types: "3" is not a number and "false" is not a boolean.
      customOptions: { coerceTypes: false, allErrors: false },
    },
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ status: 'error', msg: error.message });
    },
  });

  // The client sends "Content-Type: application/json" on DELETE requests without a body: an
  // empty body is no body, not a malformed one.
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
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
