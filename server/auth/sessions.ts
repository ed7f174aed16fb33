/**
 * Session tokens. The resident holds a long random token; the store keeps only its SHA-256, so a
 * copy of the data file gives no usable sessions. A token belongs to one resident and expires.
 */
import crypto from 'node:crypto';
import { prepared, type Db } from '../db/store';
import { publish } from '../domain/bus';
import { requestStartChangeCount } from '../db/changes';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Caller {
  residentId: string;
  username: string;
  representative: boolean;
  houseId: string;
  communityId: string;
  /** The push id this session signed in with; null when the client had none. */
  device: string | null;
}

export function hashToken(token: string): string {
  // One call, no hash object: every session check not answered from memory hashes its token.
  return crypto.hash('sha256', token, 'hex');
}

/**
 * A new session of the resident, bound to the device it signs in on. One device receives one
 * resident's pushes: sessions of other accounts signed in on it before stop receiving them there.
 */
export function createSession(
  db: Db,
  residentId: string,
  tokenDays: number,
  now: number,
  device: string | null = null,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    if (device !== null) {
      db.prepare(
        'UPDATE sessions SET id_device = NULL WHERE id_device = ? AND resident_id <> ?',
      ).run(device, residentId);
    }
    db.prepare(
      `INSERT INTO sessions (token_hash, resident_id, created_at, expires_at, id_device)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(hashToken(token), residentId, now, now + Math.round(tokenDays * DAY_MS), device);
    // Expired sessions are of no use to anyone: drop them while we are here.
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  })();
  return token;
}

interface KeptCaller {
  caller: Caller;
  expiresAt: number;
}

interface CallerMemory {
  /** The store's change count the kept callers were read at. */
  count: number;
  /** By token: the store keeps only their hashes, and memory is no copy of the data file. */
  byToken: Map<string, KeptCaller>;
}

// Callers read by token, per store, as long as no session or resident was written anywhere
// (`../db/changes.ts`): every request asks, and a session ended by any process, this one or a
// command's, drops them all before the next request is checked.
const MAX_KEPT_CALLERS = 10_000;
const callerMemories = new WeakMap<Db, CallerMemory>();

/** The resident a token signs in, or null for a missing, unknown or expired token. */
export function findCaller(db: Db, token: string | undefined, now: number): Caller | null {
  if (!token || token.length > 200) return null;
  const count = requestStartChangeCount(db);
  let memory = callerMemories.get(db);
  if (!memory || memory.count !== count) {
    memory = { count, byToken: new Map() };
    callerMemories.set(db, memory);
  }
  // By the token itself, which is in this process's memory anyway: no hashing on the way.
  const kept = memory.byToken.get(token);
  if (kept) return kept.expiresAt > now ? { ...kept.caller } : null;
  const tokenHash = hashToken(token);
  // Compiled once per store.
  const row = prepared(
    db,
    `SELECT r.id AS residentId, r.username, r.representative, r.house_id AS houseId,
            r.community_id AS communityId, s.id_device AS device, s.expires_at AS expiresAt
       FROM sessions s JOIN residents r ON r.id = s.resident_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND r.status = 1`,
  ).get(tokenHash, now) as
    | {
        residentId: string;
        username: string;
        representative: number;
        houseId: string;
        communityId: string;
        device: string | null;
        expiresAt: number;
      }
    | undefined;
  if (!row) return null;
  const { expiresAt, ...fields } = row;
  const caller: Caller = { ...fields, representative: fields.representative === 1 };
  if (memory.byToken.size >= MAX_KEPT_CALLERS) memory.byToken.clear();
  memory.byToken.set(token, { caller, expiresAt });
  return { ...caller };
}

/** The devices the resident's sessions signed in with. */
export function sessionDevices(db: Db, residentId: string): string[] {
  const rows = db
    .prepare(
      'SELECT DISTINCT id_device FROM sessions WHERE resident_id = ? AND id_device IS NOT NULL',
    )
    .all(residentId) as { id_device: string }[];
  return rows.map((row) => row.id_device);
}

/**
 * Ends every session of the resident and tells their devices at once, but `changedOn`: the
 * device of the session that made the change, which shows its own outcome.
 */
export function revokeSessions(db: Db, residentId: string, changedOn: string | null = null): void {
  const devices = sessionDevices(db, residentId).filter((device) => device !== changedOn);
  db.prepare('DELETE FROM sessions WHERE resident_id = ?').run(residentId);
  if (devices.length > 0) publish(db, { type: 'sessions-ended', residentId, devices });
}
