/**
 * Where the push service keeps the ids it issued: in the store, so that a restart does not make
 * every device register anew, or in memory for a service of its own in a test. Each id keeps
 * only the SHA-256 of its secret, and when it was last registered.
 */
import type { Db } from '../db/store';
import type { DeviceRegistry } from './service';

export function storeRegistry(db: Db, now: () => number): DeviceRegistry {
  const has = db.prepare('SELECT 1 FROM push_devices WHERE id = ?');
  const add = db.prepare(
    `INSERT OR IGNORE INTO push_devices (id, created_at, secret_hash, last_seen)
     VALUES (?, ?, ?, ?)`,
  );
  const secret = db.prepare('SELECT secret_hash FROM push_devices WHERE id = ?');
  const seen = db.prepare('UPDATE push_devices SET last_seen = ? WHERE id = ?');
  // A session's device stays however long its tab was closed: its pushes must still find it.
  const prune = db.prepare(
    `DELETE FROM push_devices
      WHERE last_seen < ?
        AND id NOT IN (SELECT id_device FROM sessions WHERE id_device IS NOT NULL)
        AND id NOT IN (SELECT value FROM json_each(?))`,
  );
  return {
    has: (id) => id.length <= 64 && has.get(id) !== undefined,
    add: (id, secretHash) => void add.run(id, now(), secretHash, now()),
    secretHash: (id) =>
      (secret.get(id) as { secret_hash: string | null } | undefined)?.secret_hash ?? null,
    seen: (id) => void seen.run(now(), id),
    prune: (before, keep) => prune.run(before, JSON.stringify([...keep])).changes,
  };
}

/** The registry of a service without a store. */
export function memoryRegistry(now: () => number = Date.now) {
  const ids = new Map<string, { secretHash: string; seen: number }>();
  const registry: DeviceRegistry = {
    has: (id) => ids.has(id),
    add: (id, secretHash) => void ids.set(id, { secretHash, seen: now() }),
    secretHash: (id) => ids.get(id)?.secretHash ?? null,
    seen: (id) => {
      const known = ids.get(id);
      if (known) known.seen = now();
    },
    prune: (before, keep) => {
      let gone = 0;
      for (const [id, known] of ids) {
        if (known.seen < before && !keep.has(id)) {
          ids.delete(id);
          gone++;
        }
      }
      return gone;
    },
  };
  return { registry, ids };
}
