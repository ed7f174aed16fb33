/*
 * Checks the fee balances that the records answer against a fresh sum of the pending rows. The
 * first test applies random writes through two connections to one store and compares both houses
 * after each write; the second reads in a loop while a worker thread writes through a connection
 * of its own. Both tests share the store opened once before them, so the second starts with the
 * movements the first left behind.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Db } from '../db/store';
import { openTwoConnections } from '../test/twoConnections';
import { chargeHouse, listMovements, owed, payMovement } from './fees';

// The balance is a running total kept by the store's triggers: it must equal the sum of the
// pending movements after any write, by any process, and while another process writes.
describe('fee balances', () => {
  // Kept so that the worker can open the same store itself: a connection cannot be handed to
  // another thread.
  let file: string;
  let close: () => void;
  let db: Db;
  let other: Database.Database;

  before(() => {
    ({ db, other, file, close } = openTwoConnections('residentes-fees-'));
  });
  after(() => {
    close();
  });

  // The reference: added up from the rows on each call, without the running total. BETWEEN
  // includes both ends, as the range of `listMovements` does.
  const summed = (houseId: string, range?: { start: Date; end: Date }): number => {
    const { cents } = db
      .prepare(
        `SELECT COALESCE(SUM(cents), 0) AS cents FROM fee_movements
          WHERE house_id = ? AND status = 'pending' AND created_at BETWEEN ? AND ?`,
      )
      .get(
        houseId,
        range?.start.getTime() ?? 0,
        range?.end.getTime() ?? Number.MAX_SAFE_INTEGER,
      ) as {
      cents: number;
    };
    // Strict equality tells -0 from 0, so an empty sum must give plain 0; 250 cents owed give
    // -2.5.
    return cents === 0 ? 0 : -cents / 100;
  };
  const balance = (houseId: string, range?: { start: Date; end: Date }) =>
    listMovements(db, houseId, { page: 1, range }).balance;

  it('equals the pending sum after charges, payments, removals and moves of either process', () => {
    let state = 0x9e3779b9;
    // A xorshift generator giving whole numbers from 0 to n - 1. The shifts leave a signed 32-bit
    // state, which `>>> 0` makes unsigned before it is scaled; a state of 0 would stay 0 forever.
    const below = (n: number) => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return Math.floor(((state >>> 0) / 2 ** 32) * n);
    };
    // Charges are created from 0 to 29999, so some fall before, inside and after this range.
    const range = { start: new Date(5_000), end: new Date(20_000) };
    // Without a status, COALESCE compares the column with itself and every movement qualifies;
    // undefined when none does.
    const anyMovement = (conn: Database.Database, status?: string) =>
      conn
        .prepare(
          `SELECT id, house_id AS houseId FROM fee_movements
              WHERE status = COALESCE(?, status) ORDER BY random() LIMIT 1`,
        )
        .get(status ?? null) as { id: string; houseId: string } | undefined;
    const steps: ((conn: Database.Database) => void)[] = [
      // A charge, owed or paid at once, by the records or another process's plain insert.
      () =>
        chargeHouse(
          db,
          {
            houseId: below(4) ? 'h' : 'g',
            description: 'Cuota',
            quantity: 1 + below(50000) / 100,
            created: below(30_000),
            status: below(3) ? 'pending' : 'paid',
          },
          1,
        ),
      (conn) =>
        conn
          .prepare(
            `INSERT INTO fee_movements (id, house_id, description, cents, status, created_at)
              VALUES (lower(hex(randomblob(12))), ?, 'Cuota', ?, ?, ?)`,
          )
          .run(
            below(4) ? 'h' : 'g',
            1 + below(90000),
            below(3) ? 'pending' : 'paid',
            below(30_000),
          ),
      () => {
        // Only a pending one will do: `payMovement` throws on a charge already paid.
        const owedOne = anyMovement(db, 'pending');
        if (owedOne) payMovement(db, owedOne.houseId, owedOne.id, 2);
      },
      (conn) => {
        const one = anyMovement(conn);
        // The movement may be pending already; its cents must not be counted twice then.
        if (one)
          conn.prepare("UPDATE fee_movements SET status = 'pending' WHERE id = ?").run(one.id);
      },
      (conn) => {
        const one = anyMovement(conn);
        if (one) conn.prepare('DELETE FROM fee_movements WHERE id = ?').run(one.id);
      },
      (conn) => {
        const one = anyMovement(conn);
        if (one) {
          // House and amount change in one statement: the old cents must leave one balance and the
          // new ones enter the other.
          conn
            .prepare('UPDATE fee_movements SET house_id = ?, cents = ? WHERE id = ?')
            .run(one.houseId === 'h' ? 'g' : 'h', 1 + below(90000), one.id);
        }
      },
    ];
    for (let step = 0; step < 600; step++) {
      steps[below(steps.length)](below(2) ? db : other);
      for (const house of ['h', 'g']) {
        assert.equal(balance(house), summed(house), `house ${house}, step ${step}`);
        // `owed` is positive where the balance is negative; `|| 0` turns the -0 of a settled house
        // into 0.
        assert.equal(owed(db, house), -summed(house) || 0, `owed by ${house}, step ${step}`);
      }
      // With a range the balance is summed from the rows instead of read from the running total,
      // so this covers the other branch.
      assert.equal(balance('h', range), summed('h', range), `a range, step ${step}`);
    }
  });

  it('matches the movements of the same moment while another process writes', async () => {
    // Two of every three rounds insert two charges in one transaction, the third pays one: 4000
    // charges and 1000 payments.
    const writer = new Worker(
      `const Database = require('better-sqlite3');
       const { workerData } = require('node:worker_threads');
       const db = new Database(workerData.file);
       db.pragma('busy_timeout = 5000');
       const charge = db.prepare(\`INSERT INTO fee_movements (id, house_id, description, cents,
         status, created_at) VALUES (lower(hex(randomblob(12))), 'h', 'Cuota', ?, 'pending', ?)\`);
       const pay = db.prepare(\`UPDATE fee_movements SET status = 'paid' WHERE id =
         (SELECT id FROM fee_movements WHERE house_id = 'h' AND status = 'pending' LIMIT 1)\`);
       for (let i = 0; i < 3000; i++) {
         if (i % 3 === 2) pay.run();
         else db.transaction(() => { charge.run(100 + i, i); charge.run(7, i); })();
       }
       db.close();`,
      { eval: true, workerData: { file: file } },
    );
    const done = new Promise<void>((resolve, reject) => {
      writer.once('exit', () => resolve());
      writer.once('error', reject);
    });
    let finished = false;
    void done.then(() => (finished = true));
    let reads = 0;
    // Each read and its reference in one read transaction: the same state of the store.
    const together = db.transaction(() => ({ read: balance('h'), reference: summed('h') }));
    while (!finished) {
      const { read, reference } = together();
      assert.equal(read, reference);
      reads++;
      // Lets the event loop turn, or the worker's exit would never be delivered and the loop would
      // not end.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await done;
    // Guards against passing without a single comparison made during the writes.
    assert.ok(reads > 0);
    assert.equal(balance('h'), summed('h'));
  });
});
