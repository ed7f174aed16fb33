/**
 * Signing out: the session's token stops working, and the device the resident signs out on no
 * longer receives the house's pushes (a phone left in a drawer must not keep announcing visitors).
 */
import type { Db } from '../db/store';
import { hashToken } from './sessions';

export function signOut(db: Db, token: string, residentId: string, idDevice: string | null): void {
  db.transaction(() => {
    const tokenHash = hashToken(token);
    const session = db
      .prepare('SELECT id_device FROM sessions WHERE token_hash = ? AND resident_id = ?')
      .get(tokenHash, residentId) as { id_device: string | null } | undefined;
    db.prepare('DELETE FROM sessions WHERE token_hash = ? AND resident_id = ?').run(
      tokenHash,
      residentId,
    );
    // Only this device: the account may be signed in on another phone that keeps its pushes.
    // Another session of the account on this same device (signed in again without signing
    // out) is unbound too, or the phone would go on announcing visitors.
    for (const device of new Set([idDevice, session?.id_device ?? null])) {
      if (device === null) continue;
      db.prepare(
        'UPDATE sessions SET id_device = NULL WHERE resident_id = ? AND id_device = ?',
      ).run(residentId, device);
      db.prepare('UPDATE residents SET id_device = NULL WHERE id = ? AND id_device = ?').run(
        residentId,
        device,
      );
    }
  })();
}
