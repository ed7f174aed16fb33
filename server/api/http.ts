/** Answer helpers and the JSON-schema pieces shared by the routes. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions';

/** A refused request in the backend's convention: `status` "error" and the reason in `msg`. */
export function refuse(reply: FastifyReply, code: number, msg: string) {
  return reply.code(code).send({ status: 'error', msg });
}

/** A failed list request: list answers carry the reason in `error`. */
export function listError(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).send({ status: 'error', error });
}

export const NOT_FOUND = 'No encontrado';

/** The caller of a route behind the session check; it is always set there. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('Route reached without a session');
  return request.caller;
}

/** Query and path values arrive as texts and are not coerced: patterns say what is accepted. */
export const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,6}$' },
  },
} as const;

export const idParams = {
  type: 'object',
  required: ['_id'],
  properties: { _id: { type: 'string', pattern: '^[0-9a-f]{24}$' } },
} as const;

export const pageOf = (query: { page?: string }): number => (query.page ? Number(query.page) : 1);

const LOCAL_MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * Reads "YYYY-MM-DD HH:mm", a wall-clock time as the resident's phone wrote it, in the server's
 * time zone (TZ); null when it is not a real date and time.
 */
export function parseLocalMinute(text: string): Date | null {
  const match = LOCAL_MINUTE.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  const sameFields =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return sameFields ? date : null;
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Reads an ISO 8601 date-time text; null when it is not one. */
export function parseIso(text: string): Date | null {
  if (!ISO_DATE_TIME.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
