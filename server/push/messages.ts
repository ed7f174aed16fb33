/**
 * What the push service carries to a device: notifications, which a client shows and counts, and
 * signals, which it never shows and only acts on (a session revoked, a list someone else
 * changed). Senders post either form to POST /send; this is where both are checked.
 */

export interface Notification {
  title: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

/** The lists a `changed` signal may name. */
export const CHANGED_LISTS = [
  'visits',
  'panics',
  'tickets',
  'visitors',
  'employees',
  'residents',
  'events',
] as const;
export type ChangedList = (typeof CHANGED_LISTS)[number];

export type Signal =
  { name: 'session-ended' } | { name: 'changed'; what: ChangedList; id?: string };

/** A send the service accepted: to whom, and a notification or a signal. */
export type SendRequest =
  ({ to: string[] } & Notification & { signal?: undefined }) | { to: string[]; signal: Signal };

const MAX_RECIPIENTS = 1000;
const MAX_RECORD_ID = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a signal; returns it as sent or the reason it is refused. */
export function parseSignal(value: unknown): Signal | string {
  if (!isRecord(value)) return '"signal" must be an object';
  const keys = Object.keys(value);
  if (value.name === 'session-ended') {
    return keys.length === 1 ? { name: 'session-ended' } : '"session-ended" takes no other keys';
  }
  if (value.name !== 'changed') return '"signal.name" must be "session-ended" or "changed"';
  const { what, id } = value;
  if (typeof what !== 'string' || !(CHANGED_LISTS as readonly string[]).includes(what)) {
    return `"signal.what" must be one of ${CHANGED_LISTS.join(', ')}`;
  }
  if (id !== undefined && (typeof id !== 'string' || id === '' || id.length > MAX_RECORD_ID)) {
    return `"signal.id" must be a record id of at most ${MAX_RECORD_ID} characters`;
  }
  if (keys.some((key) => !['name', 'what', 'id'].includes(key))) {
    return '"changed" takes only "what" and "id"';
  }
  const signal: Signal = { name: 'changed', what: what as ChangedList };
  if (id !== undefined) signal.id = id;
  return signal;
}

/** Checks a POST /send body; returns the request or the reason it is refused. */
export function parseSendBody(value: unknown): SendRequest | string {
  if (!isRecord(value)) return 'The body must be a JSON object';
  const { to, title, body, additionalData, signal } = value;
  if (
    !Array.isArray(to) ||
    to.length > MAX_RECIPIENTS ||
    !to.every((id) => typeof id === 'string')
  ) {
    return `"to" must be a list of at most ${MAX_RECIPIENTS} device ids`;
  }
  if (signal !== undefined) {
    // A signal is never shown: a send that also carries a notification's texts is a mistake.
    if (title !== undefined || body !== undefined || additionalData !== undefined) {
      return 'A send carries a notification or a signal, not both';
    }
    const parsed = parseSignal(signal);
    return typeof parsed === 'string' ? parsed : { to, signal: parsed };
  }
  if (typeof title !== 'string' || typeof body !== 'string') {
    return '"title" and "body" must be texts';
  }
  if (additionalData !== undefined && additionalData !== null && !isRecord(additionalData)) {
    return '"additionalData" must be an object when present';
  }
  const request: SendRequest = { to, title, body };
  if (isRecord(additionalData)) request.additionalData = additionalData;
  return request;
}

/** The socket message of a notification or a signal. */
export function socketMessage(content: Notification | Signal): string {
  return 'name' in content
    ? JSON.stringify({ type: 'signal', ...content })
    : JSON.stringify({ type: 'notification', ...content });
}
