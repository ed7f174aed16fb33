/**
 * Panic alerts: sent by a resident for the house, with the phone's position when it had one, and
 * "pending" until a guard has seen them. `created` is an ISO 8601 text in UTC with milliseconds.
 */
import type { Db } from '../db/store';
import { newId } from '../db/store';
import { readPage } from './paging';
import { PAGE_SIZE } from './visits';
import { publish } from '../domain/bus';
import type { Actor } from '../domain/events';
import type { PanicJson, PanicStatus } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { PanicJson, PanicStatus };

export interface Position {
  lat: number;
  lng: number;
}

/** An alert as the guard house sees it: with the house it came from. */
export interface GatePanic extends PanicJson {
  house: { _id: string; number: number; address: string };
}

interface PanicRow {
  id: string;
  house_id: string;
  resident_id: string | null;
  username: string;
  lat: number | null;
  lng: number | null;
  status: PanicStatus;
  created_at: number;
  seen_at: number | null;
}

const panicJson = (row: PanicRow): PanicJson => ({
  _id: row.id,
  status: row.status,
  user: { _id: row.resident_id, username: row.username },
  lat: row.lat,
  lng: row.lng,
  created: new Date(row.created_at).toISOString(),
  seen: row.seen_at === null ? null : new Date(row.seen_at).toISOString(),
});

/**
 * A position the guard house can use: both coordinates, finite, on the globe. Anything else is
 * no position at all; the alert itself is never refused for it.
 */
export function usablePosition(lat: unknown, lng: unknown): Position | null {
  const valid = (v: unknown, limit: number): v is number =>
    typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
  return valid(lat, 90) && valid(lng, 180) ? { lat, lng } : null;
}

export interface NewPanic {
  houseId: string;
  residentId: string;
  username: string;
  position: Position | null;
  status?: PanicStatus;
  seenAt?: number;
}

/** A resident's alert; `actor` is the resident sending it (the seed sends none). */
export function createPanic(
  db: Db,
  panic: NewPanic,
  now: number,
  actor: Actor | null = null,
): PanicJson {
  const id = newId();
  const status = panic.status ?? 'pending';
  db.prepare(
    `INSERT INTO panics (id, house_id, resident_id, username, lat, lng, status, created_at, seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    panic.houseId,
    panic.residentId,
    panic.username,
    panic.position?.lat ?? null,
    panic.position?.lng ?? null,
    status,
    now,
    status === 'seen' ? (panic.seenAt ?? now) : null,
  );
  publish(db, { type: 'panic-raised', houseId: panic.houseId, panicId: id, actor });
  return panicJson(db.prepare('SELECT * FROM panics WHERE id = ?').get(id) as PanicRow);
}

/** One page of a house's alerts, newest first, and `pages`: the number of alerts in all. */
export function listHousePanics(
  db: Db,
  houseId: string,
  page: number,
): { panicAlerts: PanicJson[]; pages: number } {
  const { rows, total } = readPage<PanicRow>(
    db,
    {
      list: 'panics',
      owner: houseId,
      select: 'SELECT * FROM panics',
      from: 'panics',
      where: 'house_id = ?',
      params: [houseId],
      // Alerts sent within the same millisecond keep the order they were stored in.
      order: [
        { column: 'created_at', desc: true },
        { column: 'rowid', desc: true },
      ],
    },
    page,
    PAGE_SIZE,
  );
  return { panicAlerts: rows.map(panicJson), pages: total };
}

interface GateRow extends PanicRow {
  number: number;
  address: string;
}

const gatePanic = (row: GateRow): GatePanic => ({
  ...panicJson(row),
  house: { _id: row.house_id, number: row.number, address: row.address },
});

const GATE_SELECT = `SELECT p.*, h.number, h.address
    FROM panics p JOIN houses h ON h.id = p.house_id`;

/** The community's newest alerts for the guard house, optionally of one house. */
export function listCommunityPanics(
  db: Db,
  communityId: string,
  options: { houseId?: string; limit: number },
): GatePanic[] {
  const rows = db
    .prepare(
      `${GATE_SELECT}
        WHERE h.community_id = ? AND (? IS NULL OR p.house_id = ?)
        ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`,
    )
    .all(communityId, options.houseId ?? null, options.houseId ?? null, options.limit) as GateRow[];
  return rows.map(gatePanic);
}

/** The community's alert with this id, or null (another community's alerts are not there). */
export function findCommunityPanic(db: Db, communityId: string, id: string): GatePanic | null {
  const row = db
    .prepare(`${GATE_SELECT} WHERE h.community_id = ? AND p.id = ?`)
    .get(communityId, id) as GateRow | undefined;
  return row ? gatePanic(row) : null;
}

/** A guard has seen the alert. An alert seen before keeps the moment it was first seen. */
export function markPanicSeen(db: Db, id: string, now: number): void {
  const seen = db
    .prepare(
      `UPDATE panics SET status = 'seen', seen_at = ? WHERE id = ? AND status = 'pending'
       RETURNING house_id`,
    )
    .get(now, id) as { house_id: string } | undefined;
  if (seen) publish(db, { type: 'panic-seen', houseId: seen.house_id, panicId: id });
}
