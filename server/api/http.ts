/** Answer helpers and the JSON-schema pieces shared by the routes. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions';
import { DEFAULT_TIME_ZONE } from '../settings';
import { errorBody } from './errors';
import { asUtc, fromWallClock, realFields } from './zone';

/** A refused request in the backend's convention: `status` "error" and the reason in `msg`. */
export function refuse(reply: FastifyReply, code: number, msg: string) {
  return reply.code(code).send(errorBody(msg));
}

/** A failed list request: list answers carry the reason in `error`. */
export function listError(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).send({ status: 'error', error });
}

export const NOT_FOUND = 'No encontrado';

/** The reason code by which the client tells a duplicate (a name or user name already taken). */
export const EXISTANCE = 'Existance';

/** The caller of a route behind the session check; it is always set there. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('Route reached without a session');
  return request.caller;
}

export const pageOf = (query: { page?: string }): number => (query.page ? Number(query.page) : 1);

const LOCAL_MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * The instant, if its UTC year has four digits: 31 December 9999 in a zone behind UTC falls in
 * the year 10000, which ISO texts write "+010000-…" and nobody reads back as a date.
 */
function fourDigitYear(date: Date | null): Date | null {
  if (date === null) return null;
  const year = date.getUTCFullYear();
  return year >= 0 && year <= 9999 ? date : null;
}

/**
 * Reads "YYYY-MM-DD HH:mm", a wall-clock time as the resident's phone wrote it, in the
 * community's time zone; null when that clock never shows it.
 */
export function parseLocalMinute(text: string, timeZone: string): Date | null {
  const match = LOCAL_MINUTE.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const fields = { year, month, day, hour, minute, second: 0 };
  return realFields(fields) ? fourDigitYear(fromWallClock(fields, timeZone)) : null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time text; null when it is not one or names a day or time that does not
 * exist (30 February, 24:00, an offset beyond ±23:59). A text without an offset is a wall-clock
 * time of the community's zone.
 */
export function parseIso(text: string, timeZone: string = DEFAULT_TIME_ZONE): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = Number((match[7] ?? '0').padEnd(3, '0'));
  const fields = { year, month, day, hour, minute, second };
  if (!realFields(fields)) return null;
  const offset = match[8];
  if (offset === undefined) return fourDigitYear(fromWallClock(fields, timeZone, ms));
  let offsetMinutes = 0;
  if (offset !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2));
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (offset[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return fourDigitYear(new Date(asUtc(fields, ms) - offsetMinutes * 60_000));
}
