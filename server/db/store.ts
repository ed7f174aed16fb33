/**
 * The store: one SQLite file in the data folder. WAL lets the gate command write while the server
 * reads and writes; the busy timeout makes the two processes wait for each other instead of failing.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

export const DB_FILE = 'residentes.sqlite';

/**
 * The data folder holds pass codes, e-mail addresses and password hashes: it is the owner's
 * alone (0700), and so are the store's files (0600), also in a folder made by an older version.
 */
function ownerOnly(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  // Created before SQLite opens it: SQLite gives its journal files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

export function openStore(dataDir: string): Db {
  const file = path.join(dataDir, DB_FILE);
  ownerOnly(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement compiled once per store and SQL text: compiling costs more than most of the
 * queries run on a request. `raw` ones give rows as arrays.
 */
export function prepared(db: Db, sql: string, raw = false): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  const key = raw ? `raw\u0000${sql}` : sql;
  let statement = byText.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (raw) statement.raw(true);
    byText.set(key, statement);
  }
  return statement;
}

/** A record identifier: 24 hex digits, unguessable, and safe to use as a file or folder name. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

// Codes read aloud or typed at the gate: no 0/O or 1/I/L to confuse.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A random code of the code alphabet, e.g. a visit's folio or a visitor's pass code. */
export function newCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** SQLite has no boolean type: flags are stored as 0/1. */
export const flag = (value: boolean): number => (value ? 1 : 0);
