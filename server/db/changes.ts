/**
 * Whether the store may have changed since a moment, told without reading any table: what the
 * server keeps in memory between requests (the caller of a session token, a list's first page)
 * is checked against it on every request, and read anew only when it moved.
 *
 * Two kinds of writes move it. Another connection's commit (the gate and admin commands, a
 * second store opened in this process) moves `PRAGMA data_version`, one statement that reads no
 * table. This connection's own writes do not move that: temporary triggers, which exist on this
 * connection alone and so never touch what other processes run, count them as they happen, for
 * the tables whose rows such memories are made of.
 */
import type { Db } from './store';

/** Tables whose writes through this connection move the change count. */
const WATCHED = ['sessions', 'residents', 'list_versions'] as const;

interface Watch {
  /** Writes through this connection to the watched tables so far. */
  localWrites: number;
  readVersion: () => number;
  /** What `changeCount` last saw. */
  dataVersion: number;
  seenWrites: number;
  count: number;
  /** A session check read the data version in this turn of the event loop. */
  readThisTurn: boolean;
}

const watches = new WeakMap<Db, Watch>();

function watchOf(db: Db): Watch {
  let watch = watches.get(db);
  if (watch) return watch;
  const statement = db.prepare('PRAGMA data_version').pluck();
  const created: Watch = {
    localWrites: 0,
    readVersion: () => statement.get() as number,
    dataVersion: 0,
    seenWrites: 0,
    count: 0,
    readThisTurn: false,
  };
  db.function('quelmar_local_write', { deterministic: false, varargs: false }, () => {
    created.localWrites++;
    return null;
  });
  for (const table of WATCHED) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS quelmar_watch_${table}_${op.toLowerCase()}
           AFTER ${op} ON main.${table} BEGIN SELECT quelmar_local_write(); END`,
      );
    }
  }
  created.dataVersion = created.readVersion();
  watch = created;
  watches.set(db, watch);
  return watch;
}

/**
 * A number that stays the same for as long as no session, resident or list of the store was
 * written, by this connection or by any other; one cheap statement. A write inside a
 * transaction moves it at once, even if the transaction is then rolled back.
 */
export function changeCount(db: Db): number {
  const watch = watchOf(db);
  const dataVersion = watch.readVersion();
  if (dataVersion !== watch.dataVersion) {
    watch.dataVersion = dataVersion;
    watch.count++;
  }
  return ownWritesCounted(watch);
}

/**
 * `changeCount` as a request's session check reads it, once the request has arrived: the reads
 * that follow in the same turn of the event loop take it as theirs (`requestChangeCount`).
 */
export function requestStartChangeCount(db: Db): number {
  const watch = watchOf(db);
  if (!watch.readThisTurn) {
    watch.readThisTurn = true;
    setImmediate(() => {
      watch.readThisTurn = false;
    });
  }
  return changeCount(db);
}

function ownWritesCounted(watch: Watch): number {
  if (watch.localWrites !== watch.seenWrites) {
    watch.seenWrites = watch.localWrites;
    watch.count++;
  }
  return watch.count;
}

/**
 * `changeCount` for the reads that follow a session check in the same request: the check read
 * the data version in this turn of the event loop, after the request arrived, so that reading
 * stands for other connections' commits (this connection's own writes are counted as ever);
 * without a check in this turn it reads one. A request's reads see the store as its check did.
 */
export function requestChangeCount(db: Db): number {
  const watch = watchOf(db);
  return watch.readThisTurn ? ownWritesCounted(watch) : changeCount(db);
}
