/**
 * Password recovery by mail. The backend sends no mail: what it would have sent goes to an outbox
 * the administration reads in the console. The reset link carries a random token in its fragment
 * (never sent to a server's logs); the store keeps only its SHA-256 (the mail keeps the page's
 * path alone), and the link works once, before it expires. Only a development backend's console
 * shows the working link, from this process's memory (./outboxLinks.ts). Setting the new password ends the resident's sessions and unbinds the
 * devices, as a password change does; every device of those sessions is told at once.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/store';
import { newId } from '../db/store';
import { hashPassword } from '../auth/passwords';
import { hashToken, revokeSessions } from '../auth/sessions';
import { setDevice, setPasswordHash } from '../records/residents';
import { publish } from '../domain/bus';
import { resetLinkUsable } from './resetLink';
import { heldToken, holdLink } from './outboxLinks';

/** Where the console shows the form of a reset link, on its own address. */
export const RESET_PATH = '/restablecer';

export const MIN_PASSWORD = 4;
export const MAX_PASSWORD = 200;

export interface OutboxMail {
  _id: string;
  to: string;
  subject: string;
  body: string;
  /**
   * The reset link's path on the console ("/restablecer#token=…"): shown by a development
   * backend while it works; null otherwise and for other mails.
   */
  link: string | null;
  created: string;
  /** "vigente", "usado" or "caducado": whether the link still works. */
  linkState: 'vigente' | 'usado' | 'caducado' | null;
}

interface Recipient {
  id: string;
  community_id: string;
  username: string;
  email: string;
}

/** Records the recovery mail of a resident with a fresh reset link. */
export function issueRecoveryMail(
  db: Db,
  resident: Recipient,
  lifetimeMs: number,
  now: number,
): void {
  const token = crypto.randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const minutes = Math.round(lifetimeMs / 60_000);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO recovery_tokens (token_hash, resident_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(tokenHash, resident.id, now, now + lifetimeMs);
    db.prepare(
      `INSERT INTO mail_outbox (id, community_id, recipient, subject, body, link, token_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      resident.community_id,
      resident.email,
      'Restablece tu contraseña',
      `Hola, ${resident.username}: recibimos una solicitud para restablecer tu contraseña. ` +
        `Abre el enlace para elegir una nueva; funciona una sola vez durante ${minutes} minutos. ` +
        'Si no la pediste, ignora este correo.',
      RESET_PATH,
      tokenHash,
      now,
    );
    // Links nobody can use any more are of no use to keep.
    db.prepare('DELETE FROM recovery_tokens WHERE expires_at <= ? AND used_at IS NULL').run(
      now - 7 * 24 * 3_600_000,
    );
  })();
  holdLink(db, tokenHash, token, now + lifetimeMs);
  publish(db, { type: 'outbox-mail', communityId: resident.community_id });
}

/**
 * The community's newest mails, newest first; `showLinks` (a development backend) gives each
 * working reset link. A link this process does not hold (issued before a restart) works for
 * nobody, and is told as expired.
 */
export function listOutbox(
  db: Db,
  communityId: string,
  now: number,
  showLinks: boolean,
  limit = 50,
): OutboxMail[] {
  const rows = db
    .prepare(
      `SELECT m.*, t.expires_at, t.used_at FROM mail_outbox m
         LEFT JOIN recovery_tokens t ON t.token_hash = m.token_hash
        WHERE m.community_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT ?`,
    )
    .all(communityId, limit) as {
    id: string;
    recipient: string;
    subject: string;
    body: string;
    link: string | null;
    token_hash: string | null;
    created_at: number;
    expires_at: number | null;
    used_at: number | null;
  }[];
  return rows.map((row) => {
    const token = row.token_hash === null ? undefined : heldToken(db, row.token_hash, now);
    const linkState: OutboxMail['linkState'] =
      row.token_hash === null
        ? null
        : row.used_at !== null
          ? 'usado'
          : row.expires_at === null || row.expires_at <= now || token === undefined
            ? 'caducado'
            : 'vigente';
    return {
      _id: row.id,
      to: row.recipient,
      subject: row.subject,
      body: row.body,
      link:
        showLinks && linkState === 'vigente' && row.link !== null
          ? `${row.link}#token=${token}`
          : null,
      created: new Date(row.created_at).toISOString(),
      linkState,
    };
  });
}

export type ResetOutcome = { ok: true; username: string } | { ok: false; reason: string };

export const LINK_NOT_VALID = 'El enlace no es válido, ya se usó o caducó. Pide otro correo.';

/**
 * Sets the new password of the resident a reset link names. The token is spent in the same
 * transaction that checks it, so two presses of the same link change the password once.
 */
export async function resetPassword(
  db: Db,
  token: string,
  password: string,
  now: number,
): Promise<ResetOutcome> {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    return {
      ok: false,
      reason: `La contraseña debe tener de ${MIN_PASSWORD} a ${MAX_PASSWORD} caracteres`,
    };
  }
  // The link first: a guessed token costs one look-up, never a hash of the password.
  if (!resetLinkUsable(db, token, now)) return { ok: false, reason: LINK_NOT_VALID };
  // Hashed before the transaction: scrypt takes a while and must not hold the write lock. The
  // transaction checks the link again, as another press may have spent it meanwhile.
  const passwordHash = await hashPassword(password);
  const tokenHash = hashToken(token);
  return db
    .transaction((): ResetOutcome => {
      const row = db
        .prepare(
          `SELECT t.resident_id, r.username FROM recovery_tokens t
           JOIN residents r ON r.id = t.resident_id
          WHERE t.token_hash = ? AND t.used_at IS NULL AND t.expires_at > ? AND r.status = 1`,
        )
        .get(tokenHash, now) as { resident_id: string; username: string } | undefined;
      if (!row) return { ok: false, reason: LINK_NOT_VALID };
      // Every link of the account is spent: the password they were sent to replace is gone.
      db.prepare(
        'UPDATE recovery_tokens SET used_at = ? WHERE resident_id = ? AND used_at IS NULL',
      ).run(now, row.resident_id);
      setPasswordHash(db, row.resident_id, passwordHash);
      revokeSessions(db, row.resident_id);
      setDevice(db, row.resident_id, null);
      return { ok: true, username: row.username };
    })
    .immediate();
}
