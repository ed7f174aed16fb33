/**
 * Paged lists without counting and stepping over skipped rows on every request, also right
 * after a write.
 *
 * Per list, owner and filter this module keeps the sort key of every row of the list, in the
 * list's order: the total is their number and page n starts at key (n - 1) × size, so a page is
 * one index seek from its start. Writes keep it up to date rather than throw it away: triggers
 * (../db/schema/listChanges.ts) log the rows each insert, update and delete touched, whichever
 * process writes, and bump the list's version (../db/schema/performance.ts). A version moved
 * on reads the rows touched since, each one look-up by rowid, and moves their keys; only a list
 * that fell behind what the log keeps, or that was rewritten wholesale, is read anew.
 */
import type { Statement } from 'better-sqlite3';
import { prepared, type Db } from '../db/store';
import { requestChangeCount } from '../db/changes';
import { keyOrder, type SortColumn } from './keyOrder';
import { SortedKeys } from './sortedKeys';

export { prepared } from '../db/store';
export type { SortColumn } from './keyOrder';

/** Where a paged list reads its rows: the table, the filter and the order. */
export interface ListSource {
  /** The list's name in `list_versions` (what the triggers write). */
  readonly list: string;
  /** Whose list it is: the owner the triggers write for these rows. */
  readonly owner: string;
  /** What follows SELECT … for a row, e.g. `SELECT * FROM visits`. */
  readonly select: string;
  /** The FROM clause alone, for the keys. */
  readonly from: string;
  readonly where: string;
  readonly params: readonly unknown[];
  /** The full order, its last column unique, so every row has one place. */
  readonly order: readonly SortColumn[];
  /** The rowid of the table's rows as `from` names it (`t.rowid` for `tickets t`). */
  readonly rowid?: string;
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

/** A row's place in its list: its rowid, then its sort values. */
type Key = unknown[];

interface Remembered {
  version: number;
  /** The last change of the log that `keys` follow. */
  seq: number;
  /** Every row of the list, in the list's order. */
  keys: SortedKeys<Key>;
  byRow: Map<number, Key>;
  /** The first page's answer as sent, for lists whose answer is made of their rows alone. */
  firstAnswer?: string;
  /** The store's change count (`../db/changes.ts`) at which `firstAnswer` was last found current. */
  firstCheckedAt?: number;
}

// Lists remembered per store, and keys over all of them; the least recently read are forgotten
// past either.
const MAX_REMEMBERED = 5000;
const MAX_KEYS = 1_000_000;
// Past this many touched rows (or a quarter of the list), reading the list anew is quicker.
const MAX_TOUCHED = 2000;

interface Memory {
  lists: Map<string, Remembered>;
  /** Keys held over all the lists. */
  held: number;
}

const memories = new WeakMap<Db, Memory>();

function memoryOf(db: Db): Memory {
  let memory = memories.get(db);
  if (!memory) {
    memory = { lists: new Map(), held: 0 };
    memories.set(db, memory);
  }
  return memory;
}

const snapshots = new WeakMap<Db, <T>(read: () => T) => T>();

/** Runs `read` in one read transaction: the version and the rows come from the same state. */
export function inSnapshot<T>(db: Db, read: () => T): T {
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
  const row = prepared(
    db,
    'SELECT version FROM list_versions WHERE list = ? AND owner = ?',
    true,
  ).get(list, owner) as [number] | undefined;
  return row?.[0] ?? 0;
}

const orderBy = (order: readonly SortColumn[]): string =>
  order.map((c) => `${c.column}${c.desc ? ' DESC' : ''}`).join(', ');

const keyColumns = (source: ListSource): string =>
  [source.rowid ?? 'rowid', ...source.order.map((c) => c.column)].join(', ');

const lastSeq = (db: Db): number =>
  (prepared(db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM list_changes').get() as { seq: number })
    .seq;

/** Every row's key of the list, read anew. */
function readKeys(db: Db, source: ListSource): Key[] {
  return prepared(
    db,
    `SELECT ${keyColumns(source)} FROM ${source.from} WHERE ${source.where}
      ORDER BY ${orderBy(source.order)}`,
    true,
  ).all(...source.params) as Key[];
}

/**
 * Moves the keys of the rows touched since `memory.seq`; false when the log no longer holds
 * them all, or when they are so many that reading the list anew is quicker.
 */
function catchUp(db: Db, source: ListSource, memory: Remembered, seq: number): boolean {
  const oldest = (
    prepared(db, 'SELECT MIN(seq) AS seq FROM list_changes').get() as { seq: number | null }
  ).seq;
  if (oldest === null || oldest > memory.seq + 1) return false;
  const touched = prepared(
    db,
    'SELECT DISTINCT row FROM list_changes WHERE list = ? AND owner = ? AND seq > ?',
    true,
  )
    .all(source.list, source.owner, memory.seq)
    .map((row) => (row as [number])[0]);
  if (touched.length > MAX_TOUCHED || touched.length > memory.keys.size / 4 + 50) return false;
  const current: Statement = prepared(
    db,
    `SELECT ${keyColumns(source)} FROM ${source.from}
      WHERE (${source.where}) AND ${source.rowid ?? 'rowid'} = ?`,
    true,
  );
  for (const row of touched) {
    const before = memory.byRow.get(row);
    if (before) {
      // Only if this order and the store's ever disagreed: the list is read anew.
      if (!memory.keys.remove(before)) return false;
      memory.byRow.delete(row);
    }
    const now = current.get(...source.params, row) as Key | undefined;
    if (now) {
      memory.keys.insert(now);
      memory.byRow.set(row, now);
    }
  }
  memory.seq = seq;
  return true;
}

const names = new WeakMap<ListSource, string>();

/** What a list is remembered by; a source kept by its caller is named once. */
function nameOf(source: ListSource): string {
  let name = names.get(source);
  if (name === undefined) {
    name = `${source.list}\u0000${source.from}\u0000${source.where}\u0000${JSON.stringify(source.params)}`;
    names.set(source, name);
  }
  return name;
}

/** What is remembered of a list, as the most recently read (the last forgotten). */
function recall(memory: Memory, name: string): Remembered | undefined {
  const known = memory.lists.get(name);
  if (known) {
    memory.lists.delete(name);
    memory.lists.set(name, known);
  }
  return known;
}

/** The list's keys as the store holds them now, kept up to date or read anew. */
function remembered(db: Db, source: ListSource): Remembered {
  const memory = memoryOf(db);
  const name = nameOf(source);
  const version = listVersion(db, source.list, source.owner);
  const known = recall(memory, name);
  if (known) {
    if (known.version === version) return known;
    const before = known.keys.size;
    const seq = lastSeq(db);
    if (catchUp(db, source, known, seq)) {
      known.version = version;
      known.firstAnswer = undefined;
      memory.held += known.keys.size - before;
      return known;
    }
    memory.lists.delete(name);
    memory.held -= before;
  }
  const seq = lastSeq(db);
  const keys = readKeys(db, source);
  const fresh: Remembered = {
    version,
    seq,
    keys: new SortedKeys(keys, keyOrder(source.order)),
    byRow: new Map(keys.map((key) => [key[0] as number, key])),
  };
  memory.lists.set(name, fresh);
  memory.held += keys.length;
  while (memory.lists.size > MAX_REMEMBERED || (memory.held > MAX_KEYS && memory.lists.size > 1)) {
    const [oldest, list] = memory.lists.entries().next().value as [string, Remembered];
    memory.lists.delete(oldest);
    memory.held -= list.keys.size;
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
    const { keys } = remembered(db, source);
    const total = keys.size;
    if ((page - 1) * size >= total) return { rows: [] as Row[], total };
    const order = `ORDER BY ${orderBy(source.order)} LIMIT ?`;
    if (page === 1) {
      const rows = prepared(db, `${source.select} WHERE ${source.where} ${order}`, source.raw).all(
        ...source.params,
        size,
      ) as Row[];
      return { rows, total };
    }
    const start = (keys.at((page - 1) * size) as Key).slice(1);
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
  // Read before anything else: a write after it moves it, and the next request checks again.
  // The session check of the same request has just read it.
  const count = requestChangeCount(db);
  const known = recall(memoryOf(db), nameOf(source));
  if (known?.firstAnswer !== undefined) {
    // Nothing written anywhere since the text was last checked: the count alone told.
    if (known.firstCheckedAt === count) return known.firstAnswer;
    // Otherwise the list's version alone tells, one statement outside a read transaction.
    if (known.version === listVersion(db, source.list, source.owner)) {
      known.firstCheckedAt = count;
      return known.firstAnswer;
    }
  }
  return inSnapshot(db, () => {
    const memory = remembered(db, source);
    memory.firstAnswer ??= JSON.stringify(answer());
    memory.firstCheckedAt = count;
    return memory.firstAnswer;
  });
}
