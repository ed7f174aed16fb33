/**
 * Session tokens. The resident holds a long random token; the store keeps only its SHA-256, so a
 * copy of the data file gives no usable sessions. A token belongs to one resident and expires.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/store';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Caller {
  residentId: string;
  username: string;
  representative: boolean;
  houseId: string;
  communityId: string;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, residentId: string, tokenDays: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (token_hash, resident_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), residentId, now, now + Math.round(tokenDays * DAY_MS));
  // Expired sessions are of no use to anyone: drop them while we are here.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  return token;
}

/** The resident a token signs in, or null for a missing, unknown or expired token. */
export function findCaller(db: Db, token: string | undefined, now: number): Caller | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT r.id AS residentId, r.username, r.representative, r.house_id AS houseId,
              r.community_id AS communityId
         FROM sessions s JOIN residents r ON r.id = s.resident_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND r.status = 1`,
    )
    .get(hashToken(token), now) as
    | {
        residentId: string;
        username: string;
        representative: number;
        houseId: string;
        communityId: string;
      }
    | undefined;
  return row ? { ...row, representative: row.representative === 1 } : null;
}

export function revokeSessions(db: Db, residentId: string): void {
  db.prepare('DELETE FROM sessions WHERE resident_id = ?').run(residentId);
}
