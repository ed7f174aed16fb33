/*
 * Checks the paged lists of visits, visitors, chat messages and residents against reference SQL
 * while their rows come, go and move. Each list is a `List` object that pairs its writes with two
 * ways of reading: `expected`, the whole list from one plain query, and `page`, the answer of the
 * records function. The test fills the tables, then at each step draws a list, a connection and an
 * action, and `check` compares the two readings. Page reads go through `db` even when the write
 * before them went through `other`, so that connection's changes have to be noticed through the
 * database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Db } from '../db/store';
import { openTwoConnections } from '../test/twoConnections';
import { chatPage } from './chats';
import { listHouseResidents } from './residents';
import { listVisitors } from './visitors';
import { listVisits, visitsAnswer, type VisitScope } from './visits';

// Random writes, by this connection and by another process's, interleaved with page reads: every
// page read must equal a plain ORDER BY … LIMIT … OFFSET over the store as it is then.

/** A small deterministic generator, so a failure repeats. */
function generator(seed: number) {
  // The shifts and XORs below turn zero into zero for ever, so a seed of 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed 32-bit number; `>>> 0` makes it unsigned, so the result is at least
    // 0 and below 1. `below` and `pick` rely on that to stay under their limit.
    return (state >>> 0) / 2 ** 32;
  };
  return {
    next,
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

// Texts whose order by UTF-8 bytes differs from JavaScript's by UTF-16 units, and whose order
// without case differs from the one with case ('_' lies between 'Z' and 'a').
const PIECES = ['a', 'B', 'b', '_', 'é', 'É', 'z', 'Ω', '\uff5e', '\u{1d49c}', '\u{1f600}', ' '];

describe('paging follows random writes of any process', () => {
  // Assigned in `before`, after the lists below are built; their functions may therefore use `db`
  // only when called, not while `describe` runs.
  let close: () => void;
  let db: Db;
  let other: Database.Database;

  before(() => {
    ({ db, other, close } = openTwoConnections('residentes-paging-writes-'));
  });
  after(() => {
    close();
  });

  interface List {
    name: string;
    /**
     * Must equal the page length of the records function behind `page`, because `check` cuts the
     * reference with it.
     */
    size: number;
    /** A new row of house `h` (or sometimes `g`) through `conn`. */
    insert(conn: Database.Database, n: number): void;
    /** A change of an existing row that may move it, or move it to the other house. */
    change(conn: Database.Database, id: string, n: number): void;
    /**
     * Goes into the SQL that picks and deletes rows; the value 'residents' also makes `shown` turn
     * ids into user names.
     */
    table: string;
    /** The reference: every id of the list in order, read plainly. */
    expected(): string[];
    /** Ids of one page as the records answer it, and the total they give. */
    page(n: number): { ids: string[]; total: number };
  }

  const random = generator(20250101);
  // PIECES holds a space, so a draw of nothing but spaces trims to '' and becomes 'x'.
  const text = (length: number) =>
    Array.from({ length }, () => random.pick(PIECES))
      .join('')
      .trim() || 'x';
  const T0 = Date.UTC(2025, 0, 1);
  // Few distinct dates, so that pages break inside runs of equal ones.
  const date = () => new Date(T0 + random.below(40) * 60_000).toISOString();
  // Rows of 'g' share the tables but must never show up in a page or total of 'h', the one house
  // that is read.
  const house = () => (random.next() < 0.85 ? 'h' : 'g');

  // Each `where` restates its scope in plain SQL. A row with private = 1 and employee = 1 belongs
  // to 'private' alone. The range includes both ends: minutes 10 to 25, which is 16 of the 40
  // possible dates.
  const scopes: { scope: VisitScope; where: string; range?: { start: string; end: string } }[] = [
    { scope: 'all', where: 'private = 0' },
    { scope: 'private', where: 'private = 1' },
    { scope: 'employees', where: 'private = 0 AND employee = 1' },
    {
      scope: 'all',
      where: 'private = 0',
      range: {
        start: new Date(T0 + 10 * 60_000).toISOString(),
        end: new Date(T0 + 25 * 60_000).toISOString(),
      },
    },
  ];
  const ids = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).all(...params) as { id: string }[]).map((row) => row.id);

  // These four lists share one table, so a write made for one of them can also alter what the
  // others must answer.
  const visitLists: List[] = scopes.map(({ scope, where, range }) => ({
    name: `visits (${scope}${range ? ', a date range' : ''})`,
    size: 20,
    table: 'visits',
    insert: (conn, n) =>
      conn
        .prepare(
          `INSERT INTO visits (id, house_id, folio, kind, status, quick, subject, date, transport,
             private, employee, created_at) VALUES (?, ?, ?, 'family', 'pending', 0, 'v', ?, 'car',
             ?, ?, 0)`,
        )
        .run(
          `v${n}`,
          house(),
          `F${n}`,
          date(),
          random.next() < 0.2 ? 1 : 0,
          random.next() < 0.3 ? 1 : 0,
        ),
    change: (conn, id) => {
      // A new date moves the row within its lists; the flags and the house move it in or out of
      // them; the status changes neither order nor membership, so the pages must stay as they
      // were.
      const [column, value] = random.pick([
        ['date', date()],
        ['private', random.below(2)],
        ['employee', random.below(2)],
        ['house_id', house()],
        ['status', 'denied'],
      ] as const);
      conn.prepare(`UPDATE visits SET ${column} = ? WHERE id = ?`).run(value, id);
    },
    // ISO texts of equal length sort as their times do. Equal dates fall back to the id as text,
    // where 'v10' comes before 'v9'.
    expected: () =>
      range
        ? ids(
            `SELECT id FROM visits WHERE house_id = 'h' AND ${where} AND date >= ? AND date <= ?
              ORDER BY date DESC, id`,
            range.start,
            range.end,
          )
        : ids(`SELECT id FROM visits WHERE house_id = 'h' AND ${where} ORDER BY date DESC, id`),
    page: (n) => {
      const query = { houseId: 'h', scope, page: n, ...range };
      // Page 1 as answered to the client: the text kept between writes.
      const answer =
        n === 1
          ? (JSON.parse(visitsAnswer(db, query)) as ReturnType<typeof listVisits>)
          : listVisits(db, query);
      // `pages` is the number of rows in the whole list, not of pages, which is why `check`
      // compares it with the length of the reference.
      return { ids: answer.visits.map((v) => v._id), total: answer.pages };
    },
  }));

  const lists: List[] = [
    ...visitLists,
    {
      name: 'visitors (by name, in UTF-8 order)',
      size: 20,
      table: 'visitors',
      insert: (conn, n) =>
        conn
          .prepare(
            `INSERT INTO visitors (id, house_id, name, name_key, created_at) VALUES (?, ?, ?, ?, 0)`,
          )
          .run(`p${n}`, house(), 'Visitante', `${text(3)} ${n}`),
      change: (conn, id, n) =>
        conn
          .prepare('UPDATE visitors SET name_key = ?, house_id = ? WHERE id = ?')
          .run(`${text(2)} ${n}`, house(), id),
      expected: () => ids(`SELECT id FROM visitors WHERE house_id = 'h' ORDER BY name_key, id`),
      page: (n) => {
        const answer = listVisitors(db, 'h', n);
        return { ids: answer.visitors.map((v) => v._id), total: answer.pages };
      },
    },
    {
      name: 'chat messages (ties of one millisecond in the order stored)',
      size: 40,
      table: 'chat_messages',
      // Only nine different times are drawn, so long runs of ties cross page borders and the rowid
      // decides the order there.
      insert: (conn, n) =>
        conn
          .prepare(
            `INSERT INTO chat_messages (id, house_id, channel, created_at, message, author_kind,
               author_id, author_username) VALUES (?, ?, ?, ?, 'hola', 'resident', 'r', 'ana')`,
          )
          .run(
            `m${n}`,
            house(),
            random.next() < 0.8 ? 'access' : 'administration',
            random.below(9),
          ),
      // The time and rowid stay, so a message that returns to 'access' must reappear at its old
      // place, often in the middle of the list.
      change: (conn, id) =>
        conn
          .prepare('UPDATE chat_messages SET channel = ? WHERE id = ?')
          .run(random.pick(['access', 'administration']), id),
      expected: () =>
        ids(
          `SELECT id FROM chat_messages WHERE house_id = 'h' AND channel = 'access'
            ORDER BY created_at DESC, rowid DESC`,
        ),
      page: (n) => {
        const answer = chatPage(db, 'h', 'access', n);
        return { ids: answer.messages.map((m) => m._id), total: answer.total };
      },
    },
    {
      name: 'residents (representatives, then names without case)',
      size: 20,
      table: 'residents',
      // PIECES has no digits, so the number at the end keeps user names distinct, also without
      // regard to case.
      insert: (conn, n) =>
        conn
          .prepare(
            `INSERT INTO residents (id, community_id, house_id, username, email, representative,
               password_hash) VALUES (?, 'c', ?, ?, '', ?, 'x')`,
          )
          .run(`r${n}`, house(), `${text(3)}${n}`, random.below(2)),
      // Turns 0 into 1 and 1 into 0, which carries the row across the border between
      // representatives and the rest.
      change: (conn, id) =>
        conn
          .prepare('UPDATE residents SET representative = 1 - representative WHERE id = ?')
          .run(id),
      expected: () =>
        ids(
          `SELECT id FROM residents WHERE house_id = 'h'
            ORDER BY representative DESC, username COLLATE NOCASE, id`,
        ),
      page: (n) => {
        const answer = listHouseResidents(db, 'h', n);
        return { ids: answer.residents.map((r) => r.username), total: answer.pages };
      },
    },
  ];

  // Residents are answered by name: the reference maps ids to them.
  const shown = (list: List, expected: string[]): string[] =>
    list.table === 'residents'
      ? expected.map(
          (id) =>
            (
              db.prepare('SELECT username FROM residents WHERE id = ?').get(id) as {
                username: string;
              }
            ).username,
        )
      : expected;

  // Page 3 of a list of 20 is compared with places 40 to 59. Past the end the slice is empty, yet
  // the total must still be right.
  function check(list: List, n: number, step: number): void {
    const expected = shown(list, list.expected());
    const answer = list.page(n);
    assert.equal(answer.total, expected.length, `${list.name}, step ${step}: total`);
    assert.deepEqual(
      answer.ids,
      expected.slice((n - 1) * list.size, n * list.size),
      `${list.name}, step ${step}: page ${n}`,
    );
  }

  it('every page read equals a plain OFFSET query over the store as it is', () => {
    // Shared by all lists and never reset, so an id is not used again after its row is deleted.
    let n = 0;
    // A start with a few pages' worth of rows in each list.
    db.transaction(() => {
      for (const list of lists) for (let i = 0; i < 120; i++) list.insert(db, n++);
    })();
    for (let step = 0; step < 1500; step++) {
      const list = random.pick(lists);
      const conn = random.next() < 0.5 ? db : other;
      const roll = random.next();
      // Takes a row of either house, whether or not it is in the list drawn; undefined when the
      // table is empty, and the step then writes nothing.
      const existing = () =>
        (
          conn.prepare(`SELECT id FROM ${list.table} ORDER BY random() LIMIT 1`).get() as
            { id: string } | undefined
        )?.id;
      if (roll < 0.25) {
        list.insert(conn, n++);
      } else if (roll < 0.35) {
        const id = existing();
        if (id) conn.prepare(`DELETE FROM ${list.table} WHERE id = ?`).run(id);
      } else if (roll < 0.5) {
        const id = existing();
        if (id) list.change(conn, id, n++);
      } else if (roll < 0.53) {
        // Several rows in one transaction.
        conn.transaction(() => {
          for (let i = 0; i < 1 + random.below(30); i++) list.insert(conn, n++);
        })();
      } else if (roll < 0.54) {
        // A reader that fell behind what the log keeps reads its lists anew.
        other.exec('DELETE FROM list_changes');
        list.insert(other, n++);
      } else {
        // At least 1, since an empty list still has a first page to ask for and `below` needs a
        // positive limit.
        const pages = Math.max(1, Math.ceil(list.expected().length / list.size));
        // Favours the edges: with 41 rows of 20 a page, `pages` is 3, and the draw is between 1,
        // 3, the empty page 4 and a random one from 1 to 3.
        const page = random.pick([1, pages, pages + 1, 1 + random.below(pages)]);
        check(list, page, step);
      }
    }
    // Reads every page once the writes are over, and one page beyond; an empty list still gets its
    // page 1. Step -1 marks these reads in a failure message.
    for (const list of lists) {
      const pages = Math.ceil(list.expected().length / list.size);
      for (let page = 1; page <= pages + 1; page++) check(list, page, -1);
    }
  });
});
