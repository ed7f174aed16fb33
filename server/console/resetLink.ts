/**
 * Whether a reset link still works, for the page it opens: a link used, past its time or of a
 * resident no longer active is told as such before anything is typed. The token is looked up
 * by its hash only, as the reset itself does.
 */
import type { Db } from '../db/store';
import { hashToken } from '../auth/sessions';

const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;

export function resetLinkUsable(db: Db, token: string, now: number): boolean {
  if (!TOKEN.test(token)) return false;
  const row = db
    .prepare(
      `SELECT 1 FROM recovery_tokens t JOIN residents r ON r.id = t.resident_id
        WHERE t.token_hash = ? AND t.used_at IS NULL AND t.expires_at > ? AND r.status = 1`,
    )
    .get(hashToken(token), now);
  return row !== undefined;
}
