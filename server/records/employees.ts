/** A house's household employees, their photos, and their entries at the gate. */
import type { Db } from '../db/store';
import { newCode, newId } from '../db/store';
import type { EmployeePhoto, MediaStore } from '../media/files';
import { houseCatalogue, readPage } from './paging';
import { nameKey } from './visitors';
import { PAGE_SIZE, recordVisit, type VisitJson } from './visits';
import { isUniqueViolation } from './unique';
import { publish } from '../domain/bus';
import type { Actor } from '../domain/events';
import type { EmployeeJson } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { EmployeeJson };

/** The house's other devices reload its employee list. */
const employeesChanged = (db: Db, houseId: string, id: string, actor: Actor | null) =>
  publish(db, { type: 'catalogue-changed', houseId, what: 'employees', id, actor });

interface EmployeeRow {
  id: string;
  house_id: string;
  folio: string;
  name: string;
  reference: string | null;
  status: number;
  time_start: string;
  time_end: string;
  days: string;
}

export interface EmployeeInput {
  name: string;
  reference: string | null;
  timeStart: string;
  timeEnd: string;
  days: number[];
}

export class DuplicateEmployeeError extends Error {}

const employeeJson = (row: EmployeeRow): EmployeeJson => ({
  _id: row.id,
  name: row.name,
  reference: row.reference,
  folio: row.folio,
  status: row.status === 1,
  timeStart: row.time_start,
  timeEnd: row.time_end,
  days: JSON.parse(row.days) as number[],
});

/** The days once each, in week order. */
export const weekOrder = (days: readonly number[]): number[] =>
  [...new Set(days)].filter((d) => Number.isInteger(d) && d >= 1 && d <= 7).sort((a, b) => a - b);

function uniqueFolio(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM employees WHERE folio = ?');
  for (;;) {
    const folio = newCode(6);
    if (!exists.get(folio)) return folio;
  }
}

export function listEmployees(
  db: Db,
  houseId: string,
  page: number,
): { status: 'ok'; employees: EmployeeJson[]; pages: number } {
  const { rows, total } = readPage<EmployeeRow>(
    db,
    houseCatalogue('employees', houseId),
    page,
    PAGE_SIZE,
  );
  return { status: 'ok', employees: rows.map(employeeJson), pages: total };
}

/** An employee of the house, or null (another house's employee is not found either). */
export function findEmployee(db: Db, houseId: string, id: string): EmployeeJson | null {
  const row = db
    .prepare('SELECT * FROM employees WHERE id = ? AND house_id = ?')
    .get(id, houseId) as EmployeeRow | undefined;
  return row ? employeeJson(row) : null;
}

export function findEmployeeByFolio(db: Db, houseId: string, folio: string): EmployeeJson | null {
  const row = db
    .prepare('SELECT * FROM employees WHERE folio = ? COLLATE NOCASE AND house_id = ?')
    .get(folio.trim(), houseId) as EmployeeRow | undefined;
  return row ? employeeJson(row) : null;
}

export function createEmployee(
  db: Db,
  houseId: string,
  input: EmployeeInput,
  now: number,
  actor: Actor | null = null,
): EmployeeJson {
  const id = newId();
  try {
    db.prepare(
      `INSERT INTO employees (id, house_id, folio, name, name_key, reference, status, time_start,
         time_end, days, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(
      id,
      houseId,
      uniqueFolio(db),
      input.name,
      nameKey(input.name),
      input.reference,
      input.timeStart,
      input.timeEnd,
      JSON.stringify(weekOrder(input.days)),
      now,
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateEmployeeError();
    throw error;
  }
  employeesChanged(db, houseId, id, actor);
  return findEmployee(db, houseId, id) as EmployeeJson;
}

export function updateEmployee(
  db: Db,
  houseId: string,
  id: string,
  input: EmployeeInput,
  actor: Actor | null = null,
): EmployeeJson {
  try {
    db.prepare(
      `UPDATE employees SET name = ?, name_key = ?, reference = ?, time_start = ?, time_end = ?,
         days = ? WHERE id = ? AND house_id = ?`,
    ).run(
      input.name,
      nameKey(input.name),
      input.reference,
      input.timeStart,
      input.timeEnd,
      JSON.stringify(weekOrder(input.days)),
      id,
      houseId,
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateEmployeeError();
    throw error;
  }
  employeesChanged(db, houseId, id, actor);
  return findEmployee(db, houseId, id) as EmployeeJson;
}

export function deleteEmployee(
  db: Db,
  media: MediaStore,
  id: string,
  actor: Actor | null = null,
): void {
  const row = db.prepare('SELECT house_id FROM employees WHERE id = ?').get(id) as
    { house_id: string } | undefined;
  db.prepare('DELETE FROM employees WHERE id = ?').run(id);
  media.removeEmployee(id);
  if (row) employeesChanged(db, row.house_id, id, actor);
}

/** Whether an employee record exists (the start-up clean-up asks it of every photo). */
export function employeeExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM employees WHERE id = ?').get(id) !== undefined;
}

/**
 * Stores a photo already re-encoded as JPEG, if the house's employee still exists: an upload
 * takes seconds, and the employee may have been removed meanwhile. Looked up and written in one
 * turn of the event loop, so a removal lands wholly before (false: nothing stored) or after
 * (it removes the photo too).
 */
export function storeEmployeePhoto(
  db: Db,
  media: MediaStore,
  houseId: string,
  employeeId: string,
  photo: EmployeePhoto,
  jpeg: Buffer,
): boolean {
  if (!findEmployee(db, houseId, employeeId)) return false;
  media.writeEmployeePhoto(employeeId, photo, jpeg);
  return true;
}

/** The details an employee's entry records: they name the employee by its folio. */
const entryDetails = (folio: string) => `No. empleado: ${folio}`;

/** The folio an employee's entry names in its details, or null (entries recorded without one). */
export function entryFolio(details: string): string | null {
  return /^No\. empleado: (\S+)$/.exec(details)?.[1] ?? null;
}

/** The id of the employee's entry that went in and has not come out yet, or null. */
export function employeeInside(db: Db, houseId: string, folio: string): string | null {
  const row = db
    .prepare(
      `SELECT id FROM visits
        WHERE house_id = ? AND employee = 1 AND status = 'enter' AND details = ? LIMIT 1`,
    )
    .get(houseId, entryDetails(folio)) as { id: string } | undefined;
  return row?.id ?? null;
}

/**
 * An employee coming through the gate: a visit of the house marked as an employee's entry, with
 * the photos of its lane's cameras, which the visit lists show under their employees filter. The
 * moment it went in is kept as a visit's is, so that its exit counts the permanence.
 */
export async function recordEmployeeEntry(
  db: Db,
  media: MediaStore,
  place: { communityId: string; houseId: string },
  employee: EmployeeJson,
  transport: string,
  now: number,
): Promise<VisitJson> {
  const visit = await recordVisit(
    db,
    media,
    place.communityId,
    {
      houseId: place.houseId,
      kind: '',
      status: 'enter',
      quick: false,
      subject: `Entrada de empleado: ${employee.name}`,
      date: new Date(now),
      transport,
      details: entryDetails(employee.folio),
      employee: true,
    },
    now,
    { by: 'employee', employee: { _id: employee._id, name: employee.name, folio: employee.folio } },
  );
  db.prepare('INSERT OR IGNORE INTO visit_passages (visit_id, entered_at) VALUES (?, ?)').run(
    visit._id,
    now,
  );
  return visit;
}
