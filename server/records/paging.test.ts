/*
 * Checks paged lists against a plain reading of the same store: rows are written, a list function
 * is asked for pages in an awkward order, and each answer is compared with a slice of an unpaged
 * `ORDER BY` query or of a sequence worked out from the inserted rows. The tests share one
 * database and run one after another, so rows left by an earlier test stay in the lists of the
 * later ones. Writes go through `db`, the connection the lists read from, or through `other`,
 * which makes the change arrive from outside that connection. Repeated reads around a write matter
 * here, since they show whether something kept from an earlier read still matches the store.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Db } from '../db/store';
import { openTwoConnections } from '../test/twoConnections';
import { chatPage } from './chats';
import { listEmployees } from './employees';
import { listMovements } from './fees';
import { listNotices } from './notices';
import { listTickets } from './tickets';
import { listVisitors } from './visitors';
import { listHousePanics } from './panics';
import { listHouseResidents } from './residents';
import { deleteVisit, insertVisit, listVisits, visitsAnswer, type VisitScope } from './visits';

/**
 * In milliseconds, the unit of `Date.UTC`, so `T0 + 5 * MINUTE` is five minutes past midnight UTC.
 */
const MINUTE = 60_000;
const T0 = Date.UTC(2025, 0, 1);

describe('list paging', () => {
  let close: () => void;
  let db: Db;
  // A second connection to the same file: the gate and administration commands write this way.
  let other: Database.Database;
  // `deleteVisit` takes a media store as an argument; this stub does nothing on `removeVisit`. The
  // cast to `never` lets it pass for the full type, so a call to any other method would fail at
  // run time.
  const media = { removeVisit: () => undefined } as never;

  before(() => {
    ({ db, other, close } = openTwoConnections('residentes-paging-'));
    // Three visits a minute, so that pages break inside runs of equal dates; every fifth one an
    // employee's entry, every seventh private.
    db.transaction(() => {
      // The filters overlap on purpose. Of 130 visits, 19 are private (0, 7, … 126), which leaves
      // 111 for `all`: five full pages and one of 11. Of the 26 employee entries, 0, 35, 70 and
      // 105 are also private, which leaves 22 for `employees`: one full page and one of 2.
      for (let i = 0; i < 130; i++) {
        insertVisit(
          db,
          {
            houseId: 'h',
            kind: 'family',
            status: 'pending',
            quick: false,
            subject: `visita ${i}`,
            date: new Date(T0 + Math.floor(i / 3) * MINUTE),
            transport: 'car',
            employee: i % 5 === 0,
            private: i % 7 === 0,
          },
          0,
        );
      }
    })();
  });
  after(() => {
    close();
  });

  // The expected order, read without LIMIT so that tests cut pages from it themselves. Equal dates
  // are settled by ascending id, and the list must break ties the same way. It queries at the
  // moment of the call, so call it after the write whose effect is being checked. `where` is
  // pasted into the SQL; values belong in `params`.
  const reference = (where: string, params: unknown[] = []): string[] =>
    (
      db
        .prepare(`SELECT id FROM visits WHERE house_id = 'h' AND ${where} ORDER BY date DESC, id`)
        .all(...params) as { id: string }[]
    ).map((row) => row.id);

  // Gives the whole answer of `listVisits` for house `h`, rows and total, not just the ids.
  const ids = (scope: VisitScope, page: number, range: { start?: string; end?: string } = {}) =>
    listVisits(db, { houseId: 'h', scope, page, ...range });

  // Each scope is paired with the SQL condition it must amount to: `all` leaves private visits
  // out, and so does `employees`.
  for (const [scope, where] of [
    ['all', 'private = 0'],
    ['private', 'private = 1'],
    ['employees', 'private = 0 AND employee = 1'],
  ] as const) {
    it(`${scope}: every page, read twice and out of order, holds the rows of its place`, () => {
      const expected = reference(where);
      // The 20 here and in the slices below must equal the page size of the lists, or every
      // boundary would be compared in the wrong place.
      const count = Math.ceil(expected.length / 20);
      // Last page first, then in order, then again: remembered starts must not change a page.
      for (const page of [count, ...Array.from({ length: count }, (_, i) => i + 1), 2, count]) {
        // For `private`, with 19 rows, `count` is 1, so the pages asked for are 1, 1, 2, 1; page 2
        // is then past the end and both sides are empty.
        const answer = ids(scope, page);
        // `pages` carries the number of rows in the list, not the number of pages: 111 for `all`,
        // not 6.
        assert.equal(answer.pages, expected.length);
        assert.deepEqual(
          answer.visits.map((v) => v._id),
          expected.slice((page - 1) * 20, page * 20),
          `page ${page}`,
        );
      }
      // A page past the end is an empty list, not an error or a repeat of the last page.
      assert.deepEqual(ids(scope, count + 1).visits, []);
    });
  }

  it('a date range has its own total and pages', () => {
    // Both ends are inclusive. Minutes 5 to 30 cover visits 15 to 92, 78 in all, of which 11 are
    // private, so the range holds 67 rows and its second page is full.
    const range = {
      start: new Date(T0 + 5 * MINUTE).toISOString(),
      end: new Date(T0 + 30 * MINUTE).toISOString(),
    };
    const expected = reference('private = 0 AND date >= ? AND date <= ?', [range.start, range.end]);
    assert.equal(ids('all', 1, range).pages, expected.length);
    assert.deepEqual(
      ids('all', 2, range).visits.map((v) => v._id),
      expected.slice(20, 40),
    );
    // Asked again after the ranged reads: the total of the range must not leak into the list
    // without a range.
    assert.equal(ids('all', 1).pages, reference('private = 0').length);
  });

  it('a visit added between two page loads moves the rest one place down', () => {
    const firstPage = ids('all', 1).visits.map((v) => v._id);
    // The answer is dropped; the read is there so that page 2 has already been served once before
    // the insertion changes where it starts.
    ids('all', 2);
    const added = insertVisit(
      db,
      {
        houseId: 'h',
        kind: 'family',
        status: 'pending',
        quick: false,
        subject: 'nueva',
        date: new Date(T0 + 1000 * MINUTE),
        transport: 'walk',
      },
      0,
    );
    const again = ids('all', 1).visits.map((v) => v._id);
    assert.deepEqual(again, [added._id, ...firstPage.slice(0, 19)]);
    // The row that was last on page 1 must open page 2, neither lost nor shown twice.
    assert.equal(ids('all', 2).visits[0]._id, firstPage[19]);
    assert.deepEqual(
      ids('all', 2).visits.map((v) => v._id),
      reference('private = 0').slice(20, 40),
    );
  });

  it('totals follow creations and deletions, also those of another process', () => {
    const before = ids('all', 3);
    // The first row of page 3 is place 41, so its removal pulls later rows up into that page while
    // pages 1 and 2 keep theirs.
    const gone = before.visits[0]._id;
    deleteVisit(db, media, gone);
    const afterDelete = ids('all', 3);
    assert.equal(afterDelete.pages, before.pages - 1);
    assert.deepEqual(
      afterDelete.visits.map((v) => v._id),
      reference('private = 0').slice(40, 60),
    );

    // Plain SQL on the second connection, so no function of the visits module takes part in the
    // write. Its date, minute 2000, is later than that of the visit added by the test above, which
    // puts it first.
    other
      .prepare(
        `INSERT INTO visits (id, house_id, folio, kind, status, quick, subject, date, transport,
           created_at) VALUES ('gatevisit', 'h', 'GATE0001', 'service', 'pending', 0, 'Gas', ?,
           'walk', 0)`,
      )
      .run(new Date(T0 + 2000 * MINUTE).toISOString());
    const afterGate = ids('all', 1);
    // One deleted and one added bring the total back to its starting value, so the check of the
    // first row is what shows that the new visit was seen.
    assert.equal(afterGate.pages, before.pages);
    assert.equal(afterGate.visits[0]._id, 'gatevisit');
    other.prepare(`DELETE FROM visits WHERE id = 'gatevisit'`).run();
    assert.equal(ids('all', 1).pages, before.pages - 1);
    // Another house's list is its own.
    assert.equal(listVisits(db, { houseId: 'g', scope: 'all', page: 1 }).pages, 0);
  });

  it('the kept first page is the page as it is now, after any write by any process', () => {
    const query = { houseId: 'h', scope: 'all' as const, page: 1 };
    // `visitsAnswer` gives JSON text, so the comparison is made on strings: the order of the
    // properties counts as well as their values.
    const fresh = () => JSON.stringify(listVisits(db, query));
    assert.equal(visitsAnswer(db, query), fresh());
    const newest = listVisits(db, query).visits[0];
    // A change of status moves no row and leaves the total alone, so only the content of the
    // answer can show that it was noticed.
    other.prepare(`UPDATE visits SET status = 'denied' WHERE id = ?`).run(newest._id);
    const answer = JSON.parse(visitsAnswer(db, query)) as { visits: { status: string }[] };
    assert.equal(answer.visits[0].status, 'denied');
    assert.equal(visitsAnswer(db, query), fresh());
    // Later pages and date ranges are answered as read.
    assert.equal(
      visitsAnswer(db, { ...query, page: 2 }),
      JSON.stringify(listVisits(db, { ...query, page: 2 })),
    );
  });

  it('the kept first page follows at once what this connection writes, and no other list', () => {
    const query = { houseId: 'h', scope: 'all' as const, page: 1 };
    const fresh = () => JSON.stringify(listVisits(db, query));
    const kept = visitsAnswer(db, query);
    assert.equal(visitsAnswer(db, query), kept);
    // Another house's visit moves the store, not this list: the kept text still holds.
    db.prepare(`UPDATE visits SET subject = subject WHERE house_id = 'g'`).run();
    assert.equal(visitsAnswer(db, query), fresh());
    const newest = listVisits(db, query).visits[0];
    // Two writes with a read after each: the text made after the first write must in turn give way
    // to the second. The status plays no part in the order, so the same visit stays first.
    for (const status of ['arrive', 'enter']) {
      db.prepare('UPDATE visits SET status = ? WHERE id = ?').run(status, newest._id);
      const answer = JSON.parse(visitsAnswer(db, query)) as { visits: { status: string }[] };
      assert.equal(answer.visits[0].status, status);
    }
    assert.equal(visitsAnswer(db, query), fresh());
  });

  it('messages and alerts of the same millisecond keep the order they were stored in', () => {
    db.transaction(() => {
      // Seven rows share each millisecond. Text ids cannot settle such ties: messages 7 to 13 have
      // equal times, and by descending id `m9` would come before `m13`, while the order they were
      // stored in puts 13 first.
      for (let i = 0; i < 90; i++) {
        db.prepare(
          `INSERT INTO chat_messages (id, house_id, channel, created_at, message, author_kind,
             author_id, author_username) VALUES (?, 'h', 'access', ?, ?, 'resident', 'r', 'ana')`,
        ).run(`m${i}`, T0 + Math.floor(i / 7), `mensaje ${i}`);
        db.prepare(
          `INSERT INTO panics (id, house_id, username, created_at) VALUES (?, 'h', 'ana', ?)`,
        ).run(`p${i}`, T0 + Math.floor(i / 7));
      }
    })();
    const newestFirst = Array.from({ length: 90 }, (_, i) => 89 - i);
    // Chat pages hold 40 messages, so page 3 has the last 10. Page 2 is asked for again after page
    // 3 to show that the reading order does not alter it.
    const chat = [1, 2, 3, 2].map((page) => chatPage(db, 'h', 'access', page));
    assert.deepEqual(
      chat.map((p) => p.messages.map((m) => m._id)),
      [
        newestFirst.slice(0, 40),
        newestFirst.slice(40, 80),
        newestFirst.slice(80),
        newestFirst.slice(40, 80),
      ].map((part) => part.map((i) => `m${i}`)),
    );
    assert.ok(chat.every((p) => p.total === 90));
    // Channels of one house are separate lists: the 90 messages in `access` add nothing to this
    // one.
    assert.equal(chatPage(db, 'h', 'administration', 1).total, 0);
    // Alerts come 20 to a page, and the first read goes straight to the last page, places 81 to
    // 90.
    const panics = [5, 1, 2].map((page) => listHousePanics(db, 'h', page));
    assert.deepEqual(
      panics.map((p) => p.panicAlerts.map((a) => a._id)),
      [newestFirst.slice(80), newestFirst.slice(0, 20), newestFirst.slice(20, 40)].map((part) =>
        part.map((i) => `p${i}`),
      ),
    );
  });

  it('residents page by representative, then name without case, across a change of rights', () => {
    // 30 accounts, so the order runs over two pages of 20; every fourth a representative.
    const names = Array.from({ length: 30 }, (_, i) => `${i % 2 === 0 ? 'V' : 'v'}ecino${100 + i}`);
    db.transaction(() => {
      names.forEach((name, i) =>
        db
          .prepare(
            `INSERT INTO residents (id, community_id, house_id, username, email, representative,
               password_hash) VALUES (?, 'c', 'g', ?, '', ?, 'x')`,
          )
          .run(`r${i}`, name, i % 4 === 0 ? 1 : 0),
      );
    })();
    const all = (): string[] => {
      const first = listHouseResidents(db, 'g', 1);
      const second = listHouseResidents(db, 'g', 2);
      assert.equal(first.pages, 30);
      return [...first.residents, ...second.residents].map((r) => r.username);
    };
    // `names` is already in the order wanted within each group, so filtering it twice gives
    // representatives first and the others after them.
    const expected = (representatives: Set<number>): string[] => [
      ...names.filter((_, i) => representatives.has(i)),
      ...names.filter((_, i) => !representatives.has(i)),
    ];
    const initial = new Set(names.map((_, i) => i).filter((i) => i % 4 === 0));
    assert.deepEqual(all(), expected(initial));
    // Account 27 goes from place 29, on the second page, to place 8, between 24 and 28. Both pages
    // change, while the total stays at 30.
    other.prepare(`UPDATE residents SET representative = 1 WHERE username = 'vecino127'`).run();
    assert.deepEqual(all(), expected(new Set([...initial, 27])));
  });

  // Each list: rows inserted with runs of equal sort values, then every page compared with the
  // rows a plain ORDER BY … LIMIT … OFFSET gives, before and after a row of another process.
  const lists = [
    {
      name: 'visitors',
      // The number is padded to three digits in `name_key` so that text order is number order. The
      // extra row, `aaron`, sorts before all of these and shifts every page by one.
      insert: (i: number) =>
        db
          .prepare(
            `INSERT INTO visitors (id, house_id, name, name_key, created_at) VALUES (?, 'h', ?, ?, 0)`,
          )
          .run(`vis${i}`, `Visitante ${i}`, `visitante ${String(i).padStart(3, '0')}`),
      reference: `SELECT id FROM visitors WHERE house_id = 'h' ORDER BY name_key, id`,
      page: (n: number) => listVisitors(db, 'h', n).visitors.map((v) => v._id),
      total: () => listVisitors(db, 'h', 1).pages,
      extra: `INSERT INTO visitors (id, house_id, name, name_key, created_at)
        VALUES ('visX', 'h', 'Aaron', 'aaron', 0)`,
    },
    {
      name: 'employees',
      // Here the extra row, `zoe`, sorts after every `empleado`, so only the last page and the
      // total change.
      insert: (i: number) =>
        db
          .prepare(
            `INSERT INTO employees (id, house_id, folio, name, name_key, time_start, time_end, days,
               created_at) VALUES (?, 'h', ?, ?, ?, '', '', '[]', 0)`,
          )
          .run(`emp${i}`, `F${i}`, `Empleado ${i}`, `empleado ${String(i).padStart(3, '0')}`),
      reference: `SELECT id FROM employees WHERE house_id = 'h' ORDER BY name_key, id`,
      page: (n: number) => listEmployees(db, 'h', n).employees.map((e) => e._id),
      total: () => listEmployees(db, 'h', 1).pages,
      extra: `INSERT INTO employees (id, house_id, folio, name, name_key, time_start, time_end, days,
        created_at) VALUES ('empX', 'h', 'FX', 'Zoe', 'zoe', '', '', '[]', 0)`,
    },
    {
      name: "notices (the community's and the house's, not another house's)",
      // The house cycles through none, `h` and `g`: of 55 notices, 19 are general and 18 belong to
      // `h`, so the list holds 37 rows and page 3 is empty. The 18 of `g` must appear in neither
      // the rows nor the total.
      insert: (i: number) =>
        db
          .prepare(
            `INSERT INTO notices (id, community_id, house_id, description, search_key, created_at)
              VALUES (?, 'c', ?, 'Aviso', 'aviso', ?)`,
          )
          .run(`not${i}`, [null, 'h', 'g'][i % 3], T0 + Math.floor(i / 4)),
      reference: `SELECT id FROM notices WHERE community_id = 'c' AND (house_id IS NULL OR house_id = 'h')
        ORDER BY created_at DESC, id DESC`,
      page: (n: number) => listNotices(db, 'c', 'h', n).notices.map((x) => x._id),
      total: () => listNotices(db, 'c', 'h', 1).pages,
      extra: `INSERT INTO notices (id, community_id, house_id, description, search_key, created_at)
        VALUES ('notX', 'c', NULL, 'Aviso', 'aviso', ${T0 + 10_000})`,
    },
    {
      name: 'fee movements',
      // Both statuses are mixed in, as the list is asked for without a status and must return paid
      // and pending movements alike.
      insert: (i: number) =>
        db
          .prepare(
            `INSERT INTO fee_movements (id, house_id, description, cents, status, created_at)
              VALUES (?, 'h', 'Cuota', 100, ?, ?)`,
          )
          .run(`fee${i}`, i % 2 ? 'paid' : 'pending', T0 + Math.floor(i / 4)),
      reference: `SELECT id FROM fee_movements WHERE house_id = 'h' ORDER BY created_at DESC, id DESC`,
      page: (n: number) => listMovements(db, 'h', { page: n }).subscriptions.map((x) => x._id),
      total: () => listMovements(db, 'h', { page: 1 }).pages,
      extra: `INSERT INTO fee_movements (id, house_id, description, cents, status, created_at)
        VALUES ('feeX', 'h', 'Cuota', 100, 'paid', ${T0 + 10_000})`,
    },
    {
      name: 'tickets',
      insert: (i: number) => {
        // The tickets' author.
        if (i === 0) {
          // `r0` is already there when the residents test has run, and OR IGNORE covers both
          // cases. That test must stay ahead of this one, since it inserts its own `r0` and
          // expects exactly 30 accounts in `g`.
          db.exec(`INSERT OR IGNORE INTO residents (id, community_id, house_id, username, email,
            password_hash) VALUES ('r0', 'c', 'g', 'vecino100', '', 'x')`);
        }
        // Tickets of the same millisecond are ordered by `folio`, a number, so ticket 10 ranks
        // above ticket 9, which a text id would not give.
        db.prepare(
          `INSERT INTO tickets (id, community_id, house_id, resident_id, folio, subject, category,
             description, search_key, created_at)
            VALUES (?, 'c', 'g', 'r0', ?, 'Asunto', 'Otro', 'Texto', 'asunto', ?)`,
        ).run(`tic${i}`, i + 1, T0 + Math.floor(i / 4));
      },
      reference: `SELECT id FROM tickets WHERE resident_id = 'r0' ORDER BY created_at DESC, folio DESC`,
      page: (n: number) => listTickets(db, 'r0', n).tickets.map((x) => x._id),
      total: () => listTickets(db, 'r0', 1).pages,
      extra: `INSERT INTO tickets (id, community_id, house_id, resident_id, folio, subject, category,
        description, search_key, created_at)
        VALUES ('ticX', 'c', 'g', 'r0', 1000, 'Asunto', 'Otro', 'Texto', 'asunto', ${T0 + 10_000})`,
    },
  ];
  for (const list of lists) {
    it(`${list.name}: pages hold the rows of their place, also after another process adds one`, () => {
      // The transaction is committed before the first check, so the second connection is free to
      // write afterwards.
      db.transaction(() => {
        for (let i = 0; i < 55; i++) list.insert(i);
      })();
      const check = () => {
        const expected = (db.prepare(list.reference).all() as { id: string }[]).map((r) => r.id);
        assert.equal(list.total(), expected.length);
        // With 55 rows, page 3 holds 15 and page 4 is past the end. Page 3 is read both before and
        // after the earlier pages.
        for (const n of [3, 1, 2, 3, 4]) {
          assert.deepEqual(list.page(n), expected.slice((n - 1) * 20, n * 20), `page ${n}`);
        }
      };
      // Needed before the extra row, not just as a check of its own: it has the list read once, so
      // that the second check meets a list with something already remembered. For the notices, one
      // touched row is few enough for `catchUp` to move its key instead of reading the list anew.
      check();
      other.exec(list.extra);
      check();
    });
  }
});
