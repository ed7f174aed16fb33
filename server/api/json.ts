/**
 * The one JSON body parser of the backend's servers (the REST interface and the console): what
 * is stored is what was sent, so a body that is not UTF-8, or a text (or key) with half of a
 * surrogate pair, is refused with a 400 rather than altered. An empty body is no body: the
 * client sends "Content-Type: application/json" on DELETE requests without one.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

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

/** Replaces the server's JSON parser with the strict one. */
export function parseJsonStrictly(app: FastifyInstance): void {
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
}
