/**
 * The console's staff: a guard of the gate house and an administrator, whose names and passwords
 * come from the settings. The store keeps each role's password hash (the same scrypt form as the
 * residents'), so only hashes stay in memory and on disk; a start whose settings name another
 * account or another password for a role ends that role's sessions, as a changed password must.
 * A sign-in gives a random token of which the store keeps only the SHA-256; it expires like a
 * resident's.
 */
import crypto from 'node:crypto';
import { prepared, type Db } from '../db/store';
import type { Settings, StaffAccountSetting } from '../settings';
import { hashPassword, verifyPassword, decoyHash } from '../auth/passwords';
import { hashToken } from '../auth/sessions';

export const ROLES = ['guard', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/** How each role is called on screen. */
export const ROLE_NAMES: Record<Role, string> = { guard: 'Caseta', admin: 'Administración' };

export interface StaffCaller {
  username: string;
  role: Role;
  communityId: string;
}

interface StaffAccount {
  username: string;
  role: Role;
  passwordHash: string;
}

export class StaffAccounts {
  private constructor(private readonly accounts: StaffAccount[]) {}

  static async fromSettings(db: Db, settings: Settings): Promise<StaffAccounts> {
    const { guard, admin } = settings.staff;
    if (guard.username === admin.username) {
      throw new Error('CONSOLE_GUARD_USER and CONSOLE_ADMIN_USER must be different names');
    }
    return new StaffAccounts([
      {
        username: guard.username,
        role: 'guard',
        passwordHash: await storedHash(db, 'guard', guard),
      },
      {
        username: admin.username,
        role: 'admin',
        passwordHash: await storedHash(db, 'admin', admin),
      },
    ]);
  }

  /** The account these credentials sign in, or null; as slow for an unknown name as for a known one. */
  async verify(
    username: string,
    password: string,
  ): Promise<{ username: string; role: Role } | null> {
    const wanted = username.trim().toLowerCase();
    const account = this.accounts.find((a) => a.username === wanted);
    const valid = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
    return account && valid ? { username: account.username, role: account.role } : null;
  }
}

/**
 * The role's stored hash when it still matches the configured account; otherwise a hash of the
 * new password replaces it, and the sessions signed in with the old one end.
 */
async function storedHash(db: Db, role: Role, account: StaffAccountSetting): Promise<string> {
  const row = db
    .prepare('SELECT username, password_hash FROM staff_passwords WHERE role = ?')
    .get(role) as { username: string; password_hash: string } | undefined;
  if (
    row &&
    row.username === account.username &&
    (await verifyPassword(account.password, row.password_hash))
  ) {
    return row.password_hash;
  }
  const passwordHash = await hashPassword(account.password);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO staff_passwords (role, username, password_hash) VALUES (?, ?, ?)
       ON CONFLICT (role) DO UPDATE SET username = excluded.username,
         password_hash = excluded.password_hash`,
    ).run(role, account.username, passwordHash);
    db.prepare('DELETE FROM staff_sessions WHERE role = ?').run(role);
  })();
  return passwordHash;
}

export function createStaffSession(
  db: Db,
  staff: StaffCaller,
  lifetimeMs: number,
  now: number,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO staff_sessions (token_hash, community_id, username, role, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), staff.communityId, staff.username, staff.role, now, now + lifetimeMs);
  db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?').run(now);
  return token;
}

/** The "Bearer <token>" of an Authorization header, or undefined. */
export function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header ?? '');
  return match?.[1];
}

/** The staff member a token signs in, or null for a missing, unknown or expired token. */
export function findStaff(db: Db, token: string | undefined, now: number): StaffCaller | null {
  if (!token) return null;
  // Every console request asks this: compiled once per store.
  const row = prepared(
    db,
    `SELECT username, role, community_id AS communityId FROM staff_sessions
      WHERE token_hash = ? AND expires_at > ?`,
  ).get(hashToken(token), now) as StaffCaller | undefined;
  return row ?? null;
}

export function endStaffSession(db: Db, token: string): void {
  db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(hashToken(token));
}
