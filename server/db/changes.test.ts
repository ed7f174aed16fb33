/*
 * Checks that the change count moves after a write it must notice and stays put otherwise. Each
 * test works on a real store file in its own temporary folder, with a second connection to that
 * file standing for another process. The count is read, something is done through one of the two
 * connections, and the count is read again. The folders gather in a shared list and are removed
 * once the tests end.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { changeCount } from './changes';
import { DB_FILE, openStore, type Db } from './store';

const folders: string[] = [];
after(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * The community row is there before any count is read: it gives the UPDATE statements a row to
 * change and the inserted house its parent.
 */
function freshStore(): { db: Db; dir: string; other: () => Database.Database } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'residentes-changes-'));
  folders.push(dir);
  const db = openStore(dir);
  db.exec(`INSERT INTO communities VALUES ('c', 'C1', 'Comunidad')`);
  // Another connection, as the gate and admin commands open the store.
  const other = () => {
    const connection = new Database(path.join(dir, DB_FILE));
    connection.pragma('busy_timeout = 5000');
    return connection;
  };
  return { db, dir, other };
}

describe('the store change count', () => {
  const cases: [string, (db: Db, other: Database.Database) => void, boolean][] = [
    ['another connection commits', (_db, o) => o.exec(`UPDATE communities SET name = 'B'`), true],
    [
      'another connection only reads',
      (_db, o) => o.prepare('SELECT * FROM communities').all(),
      false,
    ],
    [
      'this connection writes a watched table inside a transaction not yet committed',
      (db) => {
        // The transaction stays open on purpose: the temporary trigger on residents counts the row
        // as it is inserted, without waiting for a commit. The house goes first because the
        // resident refers to it.
        db.exec('BEGIN');
        db.exec(`INSERT INTO houses (id, community_id, number, address) VALUES ('h', 'c', 1, 'x')`);
        db.exec(`INSERT INTO residents (id, community_id, house_id, username, email,
                   representative, password_hash) VALUES ('r', 'c', 'h', 'u', 'e', 1, 'x')`);
      },
      true,
    ],
    ['nothing is written', () => undefined, false],
  ];
  for (const [name, act, moves] of cases) {
    it(`${moves ? 'moves' : 'stays'} when ${name}`, () => {
      const { db, other } = freshStore();
      const connection = other();
      try {
        // This first read must precede the action, since it installs the triggers; an own write
        // made earlier would go uncounted.
        const before = changeCount(db);
        assert.equal(changeCount(db), before);
        act(db, connection);
        assert.equal(changeCount(db) !== before, moves);
      } finally {
        // The case that leaves its transaction open is undone here, before the connections close.
        if (db.inTransaction) db.exec('ROLLBACK');
        connection.close();
        db.close();
      }
    });
  }

  it('follows other connections in a store opened again at the same path', () => {
    const { db, dir, other } = freshStore();
    changeCount(db);
    // The last connection closing removes the store's WAL index; the next opening makes another.
    db.close();
    const again = openStore(dir);
    const connection = other();
    try {
      // The reopened store has a watch of its own, starting at 0; the other connection's commit
      // changes the data version, and the next read gives 1.
      const before = changeCount(again);
      connection.exec(`UPDATE communities SET name = 'Otra'`);
      assert.notEqual(changeCount(again), before);
    } finally {
      connection.close();
      again.close();
    }
  });
});
