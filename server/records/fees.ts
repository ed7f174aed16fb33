/**
 * The house's fee movements: charges of the administration, each paid or still owed, and the
 * balance they leave. Amounts are kept in cents and answered in currency units.
 */
import type { Db } from '../db/store';
import { newId, prepared } from '../db/store';
import { inSnapshot, readPage } from './paging';
import { PAGE_SIZE } from './visits';
import type { SubscriptionJson, MovementStatus } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { SubscriptionJson, MovementStatus };

interface MovementRow {
  id: string;
  house_id: string;
  description: string;
  cents: number;
  status: MovementStatus;
  created_at: number;
  paid_at: number | null;
}

const movementJson = (row: MovementRow): SubscriptionJson => ({
  _id: row.id,
  description: row.description,
  created: new Date(row.created_at).toISOString(),
  status: row.status,
  quantity: row.cents / 100,
  kind: 'outcome',
});

export interface NewCharge {
  houseId: string;
  description: string;
  /** Currency units, positive, at most two decimals. */
  quantity: number;
  /** When the charge was made; now when absent. */
  created?: number;
  status?: MovementStatus;
}

export class FeeError extends Error {}

/** Currency units to cents; refuses what is not a positive amount with at most two decimals. */
export function toCents(quantity: number): number {
  const cents = Math.round(quantity * 100);
  if (!Number.isFinite(quantity) || cents <= 0 || Math.abs(cents - quantity * 100) > 1e-6) {
    throw new FeeError('La cantidad debe ser positiva y con dos decimales a lo más');
  }
  return cents;
}

export function chargeHouse(db: Db, charge: NewCharge, now: number): SubscriptionJson {
  const id = newId();
  const status = charge.status ?? 'pending';
  prepared(
    db,
    `INSERT INTO fee_movements (id, house_id, description, cents, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    charge.houseId,
    charge.description,
    toCents(charge.quantity),
    status,
    charge.created ?? now,
    status === 'paid' ? now : null,
  );
  return findMovement(db, charge.houseId, id) as SubscriptionJson;
}

export function findMovement(db: Db, houseId: string, id: string): SubscriptionJson | null {
  const row = prepared(db, 'SELECT * FROM fee_movements WHERE id = ? AND house_id = ?').get(
    id,
    houseId,
  ) as MovementRow | undefined;
  return row ? movementJson(row) : null;
}

/** The house's oldest charge still owed, the one a payment without a reference settles. */
export function oldestOwed(db: Db, houseId: string): SubscriptionJson | null {
  const row = db
    .prepare(
      `SELECT * FROM fee_movements WHERE house_id = ? AND status = 'pending'
        ORDER BY created_at, id LIMIT 1`,
    )
    .get(houseId) as MovementRow | undefined;
  return row ? movementJson(row) : null;
}

/** Marks a charge of the house paid; null when the house has no such charge. */
export function payMovement(
  db: Db,
  houseId: string,
  id: string,
  now: number,
): SubscriptionJson | null {
  const current = findMovement(db, houseId, id);
  if (!current) return null;
  if (current.status === 'paid') throw new FeeError(`"${current.description}" ya estaba pagado`);
  db.prepare(
    "UPDATE fee_movements SET status = 'paid', paid_at = ? WHERE id = ? AND house_id = ?",
  ).run(now, id, houseId);
  return findMovement(db, houseId, id);
}

/** Cents the house owes: the running total the store's triggers keep with every movement. */
function owedCents(db: Db, houseId: string): number {
  const row = prepared(db, 'SELECT owed_cents FROM fee_balances WHERE house_id = ?').get(
    houseId,
  ) as { owed_cents: number } | undefined;
  return row?.owed_cents ?? 0;
}

/** What the house still owes, in currency units (0 when everything is paid). */
export function owed(db: Db, houseId: string): number {
  return owedCents(db, houseId) / 100;
}

export interface MovementQuery {
  page: number;
  /** Only charges of this kind; every movement of a house is an "outcome". */
  kind?: string;
  /** Creation time from `start` to `end`, both included. */
  range?: { start: Date; end: Date };
}

/**
 * One page of 20 of the house's movements, newest first, how many match, and `balance`: 0 minus
 * what the matching movements still owe.
 */
export function listMovements(
  db: Db,
  houseId: string,
  query: MovementQuery,
): { status: 'ok'; subscriptions: SubscriptionJson[]; pages: number; balance: number } {
  if (query.kind !== undefined && query.kind !== 'outcome') {
    return { status: 'ok', subscriptions: [], pages: 0, balance: 0 };
  }
  let where = 'house_id = ?';
  const params: unknown[] = [houseId];
  if (query.range) {
    where += ' AND created_at >= ? AND created_at <= ?';
    params.push(query.range.start.getTime(), query.range.end.getTime());
  }
  // The page and the balance from one state of the store, whoever writes meanwhile.
  return inSnapshot(db, () => {
    const { rows, total } = readPage<MovementRow>(
      db,
      {
        list: 'fees',
        owner: houseId,
        select: 'SELECT * FROM fee_movements',
        from: 'fee_movements',
        where,
        params,
        order: [
          { column: 'created_at', desc: true },
          { column: 'id', desc: true },
        ],
      },
      query.page,
      PAGE_SIZE,
    );
    // The balance covers every matching movement, not only this page: 0 minus what is owed. Over
    // a range of dates, what its pending movements owe; over all of them, the running total.
    const owed = query.range
      ? (
          prepared(
            db,
            `SELECT COALESCE(SUM(cents), 0) AS owed FROM fee_movements
              WHERE ${where} AND status = 'pending'`,
          ).get(...params) as { owed: number }
        ).owed
      : owedCents(db, houseId);
    const balance = owed === 0 ? 0 : -owed / 100;
    return { status: 'ok', subscriptions: rows.map(movementJson), pages: total, balance };
  });
}
