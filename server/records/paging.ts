/**
 * Paged lists without counting and stepping over skipped rows on every request.
 *
 * Every list table has triggers (../db/schema/performance.ts) that bump a version per list and
 * owner (a house, a community, a resident) in `list_versions` on each insert, update and delete,
 * whichever process writes. Against that version this module remembers, per list, owner and
 * filter: the total, and where each page starts (the sort key of its first row). A page then is
 * one index seek from its start; a start not yet known is found from the nearest known one
 * before it, so reading pages in order steps over each row once. A write drops all of it.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/store';

export interface SortColumn {
  /** The column as written in ORDER BY, e.g. `date` or `t.created_at`. */
  readonly column: string;
  readonly desc: boolean;
}

/** Where a paged list reads its rows: the table, the filter and the order. */
export interface ListSource {
  /** The list's name in `list_versions` (what the triggers write). */
  readonly list: string;
  /** Whose list it is: the owner the triggers write for these rows. */
  readonly owner: string;
  /** What follows SELECT … for a row, e.g. `SELECT * FROM visits`. */
  readonly select: string;
  /** The FROM clause alone, for the counts and page starts. */
  readonly from: string;
  readonly where: string;
  readonly params: readonly unknown[];
  /** The full order, its last column unique, so every row has one place. */
  readonly order: readonly SortColumn[];
  /** Rows come as arrays of the selected columns (quicker to read than objects). */
  readonly raw?: boolean;
}

/**
 * A house's catalogue (its visitors, its employees) by name, then id: its rows and its list in
 * `list_versions` both go by the table's name, its order by the indexed `name_key`.
 */
export function houseCatalogue(table: 'visitors' | 'employees', houseId: string): ListSource {
  return {
    list: table,
    owner: houseId,
    select: `SELECT * FROM ${table}`,
    from: table,
    where: 'house_id = ?',
    params: [houseId],
    order: [
      { column: 'name_key', desc: false },
      { column: 'id', desc: false },
    ],
  };
}

interface Remembered {
  version: number;
  total: number | undefined;
  /** Sort key of each page's first row, by page number (page 1 starts at the top). */
  starts: Map<number, unknown[]>;
  /** The first page's answer as sent, for lists whose answer is made of their rows alone. */
  firstAnswer?: string;
}

// Lists remembered per store; the oldest are forgotten past this many.
const MAX_REMEMBERED = 5000;

const statements = new WeakMap<Db, Map<string, Statement>>();
const remembered = new WeakMap<Db, Map<string, Remembered>>();

/** A statement prepared once per store and SQL text; `raw` ones give rows as arrays. */
export function prepared(db: Db, sql: string, raw = false): Statement {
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

const snapshots = new WeakMap<Db, <T>(read: () => T) => T>();

/** Runs `read` in one read transaction: the version and the rows come from the same state. */
function inSnapshot<T>(db: Db, read: () => T): T {
  let run = snapshots.get(db);
  if (!run) {
    const transaction = db.transaction((body: () => unknown) => body());
    run = <R>(body: () => R) => transaction(body) as R;
    snapshots.set(db, run);
  }
  return run(read);
}

/** The current version of an owner's list (0 before its first write). */
export function listVersion(db: Db, list: string, owner: string): number {
  const row = prepared(db, 'SELECT version FROM list_versions WHERE list = ? AND owner = ?').get(
    list,
    owner,
  ) as { version: number } | undefined;
  return row?.version ?? 0;
}

function rememberedFor(db: Db, source: ListSource, version: number): Remembered {
  let lists = remembered.get(db);
  if (!lists) {
    lists = new Map();
    remembered.set(db, lists);
  }
  const key = `${source.list}\u0000${source.from}\u0000${source.where}\u0000${JSON.stringify(source.params)}`;
  const known = lists.get(key);
  if (known && known.version === version) return known;
  const fresh: Remembered = { version, total: undefined, starts: new Map() };
  lists.delete(key);
  lists.set(key, fresh);
  if (lists.size > MAX_REMEMBERED) {
    const oldest = lists.keys().next().value;
    if (oldest !== undefined) lists.delete(oldest);
  }
  return fresh;
}

/**
 * The condition "at or after this sort key" in the list's order, written so that the first
 * column is a range the index seeks to and only rows sharing its value are filtered.
 */
function fromStart(order: readonly SortColumn[]): string {
  const [first, ...rest] = order;
  const range = `${first.column} ${first.desc ? '<=' : '>='} ?`;
  if (rest.length === 0) return range;
  const before: string[] = [];
  for (let k = 0; k < rest.length; k++) {
    const equal = rest.slice(0, k).map((c) => `${c.column} = ?`);
    const column = rest[k];
    before.push([...equal, `${column.column} ${column.desc ? '>' : '<'} ?`].join(' AND '));
  }
  return `${range} AND NOT (${first.column} = ? AND (${before.map((b) => `(${b})`).join(' OR ')}))`;
}

function startParams(key: readonly unknown[]): unknown[] {
  const [first, ...rest] = key;
  const params: unknown[] = [first, first];
  for (let k = 0; k < rest.length; k++) params.push(...rest.slice(0, k + 1));
  return params;
}

const orderBy = (order: readonly SortColumn[]): string =>
  order.map((c) => `${c.column}${c.desc ? ' DESC' : ''}`).join(', ');

const keyColumns = (order: readonly SortColumn[]): string =>
  order.map((c, i) => `${c.column} AS k${i}`).join(', ');

function pageStart(
  db: Db,
  source: ListSource,
  memory: Remembered,
  page: number,
  size: number,
): unknown[] | null {
  const known = memory.starts.get(page);
  if (known) return known;
  let from = page - 1;
  while (from > 1 && !memory.starts.has(from)) from--;
  const base = from > 1 ? memory.starts.get(from) : undefined;
  const where = base ? `(${source.where}) AND ${fromStart(source.order)}` : source.where;
  const params = base ? [...source.params, ...startParams(base)] : [...source.params];
  const offset = ((base ? page - from : page - 1) as number) * size;
  const row = prepared(
    db,
    `SELECT ${keyColumns(source.order)} FROM ${source.from} WHERE ${where}
      ORDER BY ${orderBy(source.order)} LIMIT 1 OFFSET ?`,
  ).get(...params, offset) as Record<string, unknown> | undefined;
  if (!row) return null;
  const key = source.order.map((_, i) => row[`k${i}`]);
  memory.starts.set(page, key);
  return key;
}

/**
 * One page of `size` rows of a list in its order, and how many rows the list holds, read in
 * one snapshot of the store.
 */
export function readPage<Row>(
  db: Db,
  source: ListSource,
  page: number,
  size: number,
): { rows: Row[]; total: number } {
  return inSnapshot(db, () => {
    const memory = rememberedFor(db, source, listVersion(db, source.list, source.owner));
    if (memory.total === undefined) {
      const counted = prepared(
        db,
        `SELECT COUNT(*) AS n FROM ${source.from} WHERE ${source.where}`,
      ).get(...source.params) as { n: number };
      memory.total = counted.n;
    }
    const total = memory.total;
    if ((page - 1) * size >= total) return { rows: [] as Row[], total };
    const order = `ORDER BY ${orderBy(source.order)} LIMIT ?`;
    if (page === 1) {
      const rows = prepared(db, `${source.select} WHERE ${source.where} ${order}`, source.raw).all(
        ...source.params,
        size,
      ) as Row[];
      return { rows, total };
    }
    const start = pageStart(db, source, memory, page, size);
    if (!start) return { rows: [] as Row[], total };
    const rows = prepared(
      db,
      `${source.select} WHERE (${source.where}) AND ${fromStart(source.order)} ${order}`,
      source.raw,
    ).all(...source.params, ...startParams(start), size) as Row[];
    return { rows, total };
  });
}

/**
 * The first page's answer as JSON text, made by `answer` once per version of the list: the
 * page every resident opens, kept until the next write to the list. Only for answers made of the
 * list's own rows, since a write elsewhere does not drop it.
 */
export function firstPageAnswer(db: Db, source: ListSource, answer: () => unknown): string {
  return inSnapshot(db, () => {
    const memory = rememberedFor(db, source, listVersion(db, source.list, source.owner));
    memory.firstAnswer ??= JSON.stringify(answer());
    return memory.firstAnswer;
  });
}
