/**
 * Where a push for residents goes: the devices their live sessions signed in with. A resident
 * signed in on two phones is reached on both; a device once, whoever it is addressed for.
 */
import { prepared, type Db } from '../db/store';

/**
 * Push ids of the live sessions of active residents that match `where` (over `r`, the
 * residents, and `s`, the sessions).
 */
export function liveDevices(
  db: Db,
  where: string,
  params: readonly unknown[],
  now: number = Date.now(),
): string[] {
  // Each push asks this: compiled once per store and condition.
  const rows = prepared(
    db,
    `SELECT DISTINCT s.id_device FROM sessions s JOIN residents r ON r.id = s.resident_id
      WHERE s.id_device IS NOT NULL AND s.expires_at > ? AND r.status = 1 AND ${where}`,
  ).all(now, ...params) as { id_device: string }[];
  return rows.map((row) => row.id_device);
}

/** The devices of one resident's live sessions. */
export const residentDevices = (db: Db, residentId: string, now?: number): string[] =>
  liveDevices(db, 'r.id = ?', [residentId], now);
