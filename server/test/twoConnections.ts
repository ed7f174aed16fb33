/**
 * A fresh store with one community of two houses ('h' number 1, 'g' number 2), and a second
 * connection to the same file: the gate and administration commands write this way, so what
 * follows the store's writes must follow that connection's too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE, openStore, type Db } from '../db/store';

export interface TwoConnections {
  db: Db;
  other: Database.Database;
  /** The store's file, for a worker that opens a third connection. */
  file: string;
  close(): void;
}

export function openTwoConnections(prefix: string): TwoConnections {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const db = openStore(dir);
  const file = path.join(dir, DB_FILE);
  const other = new Database(file);
  other.pragma('busy_timeout = 5000');
  db.exec(`INSERT INTO communities VALUES ('c', 'C1', 'Comunidad');
    INSERT INTO houses (id, community_id, number, address) VALUES ('h', 'c', 1, 'Calle 1'),
      ('g', 'c', 2, 'Calle 2')`);
  return {
    db,
    other,
    file,
    close() {
      other.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
