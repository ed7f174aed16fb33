/**
 * Signing out: the session's token stops working, and the device the resident signs out on no
 * longer receives the house's pushes (a phone left in a drawer must not keep announcing visitors).
 */
import type { Db } from '../db/store';
import { hashToken } from './sessions';

export function signOut(db: Db, token: string, residentId: string, idDevice: string | null): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE token_hash = ? AND resident_id = ?').run(
      hashToken(token),
      residentId,
    );
    // Only the device named: the account may be signed in on another phone that keeps its pushes.
    if (idDevice) {
      db.prepare('UPDATE residents SET id_device = NULL WHERE id = ? AND id_device = ?').run(
        residentId,
        idDevice,
      );
    }
  })();
}
