import { readSessionText, writeSessionText } from './sessionStore';

export { onSessionChangedElsewhere } from './sessionStore';

/** The login answer, stored whole; the client reads `status`, `token` and `representative`. */
export interface SessionRecord {
  status: string;
  token: string;
  representative: boolean;
  [key: string]: unknown;
}

/** The stored session, or null when there is none ("" after a logout, absent, or unreadable). */
export async function readSession(): Promise<SessionRecord | null> {
  const text = await readSessionText();
  if (!text) return null;
  return parseSession(text);
}

export function parseSession(text: string): SessionRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.token !== 'string' || !record.token) return null;
  return { ...record, representative: record.representative === true } as SessionRecord;
}

/** Stores the login answer exactly as received. */
export function storeSession(answer: Record<string, unknown>): Promise<void> {
  return writeSessionText(JSON.stringify(answer));
}

/** Logout and password change: the empty text means "no session". */
export function clearSession(): Promise<void> {
  return writeSessionText('');
}
