/**
 * CORS of the REST interface: the web app's origins are named back to them, and a preflight is
 * answered at once with the methods and headers the app sends. Every header is made once, when
 * the server is built: on each request only the `Origin` it names is looked up.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/**
 * Puts a request's CORS headers on its reply, and answers preflights (and OPTIONS requests that
 * are not proper preflights, with a 400). True when it answered the request itself.
 */
export type CorsAnswer = (request: FastifyRequest, reply: FastifyReply) => boolean;

export function corsAnswer(origins: readonly string[]): CorsAnswer {
  // "*" among the origins opens the interface to every site, and then no answer depends on
  // the origin a request names.
  const anyOrigin = origins.includes('*');
  const allowed = new Set(origins);
  return (request, reply) => {
    const origin = request.headers.origin;
    if (anyOrigin) reply.header('Access-Control-Allow-Origin', '*');
    else {
      reply.header('Vary', 'Origin');
      if (origin !== undefined && allowed.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
      }
    }
    if (request.method !== 'OPTIONS') return false;
    if (!origin || !request.headers['access-control-request-method']) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .code(204)
      .header('Content-Length', '0')
      .send();
    return true;
  };
}
