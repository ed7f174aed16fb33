/** A house's catalogue of frequent visitors and their QR passes. */
import type { Db } from '../db/store';
import { flag, newCode, newId } from '../db/store';
import type { MediaStore } from '../media/files';
import { houseCatalogue, readPage } from './paging';
import { PAGE_SIZE } from './visits';
import { isUniqueViolation } from './unique';
import { publish } from '../domain/bus';
import type { Actor } from '../domain/events';
import type { VisitorJson } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { VisitorJson };

/** The house's other devices reload its visitor list. */
const visitorsChanged = (db: Db, houseId: string, id: string, actor: Actor | null) =>
  publish(db, { type: 'catalogue-changed', houseId, what: 'visitors', id, actor });

interface VisitorRow {
  id: string;
  house_id: string;
  name: string;
  reference: string | null;
  status: number;
  frequently: number;
  frequently_code: string;
}

export interface VisitorInput {
  name: string;
  reference: string | null;
  status: boolean;
  frequently: boolean;
}

const visitorJson = (row: VisitorRow): VisitorJson => ({
  _id: row.id,
  name: row.name,
  reference: row.reference,
  status: row.status === 1,
  frequently: row.frequently === 1,
  frequently_code: row.frequently_code,
});

/** Two names are the same visitor when they differ only in case, accents' form or spacing. */
export const nameKey = (name: string): string =>
  name.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('es');

export class DuplicateVisitorError extends Error {}
/** The visitor was removed while the request waited for its turn. */
export class VisitorGoneError extends Error {}
/** A new pass was asked for a visitor that is no longer recurrent. */
export class NotRecurrentError extends Error {
  constructor() {
    super('El visitante no es recurrente');
  }
}

/**
 * The key a visitor's pass work runs under (`MediaStore.exclusive`): a change, a new pass and
 * the removal each read the record, write its image, store the record and remove the other
 * images, and two of them interleaved would remove the image the other's record names.
 */
const passWork = (visitorId: string) => `visitor:${visitorId}`;

export function listVisitors(
  db: Db,
  houseId: string,
  page: number,
): { status: 'ok'; visitors: VisitorJson[]; pages: number } {
  const { rows, total } = readPage<VisitorRow>(
    db,
    houseCatalogue('visitors', houseId),
    page,
    PAGE_SIZE,
  );
  return { status: 'ok', visitors: rows.map(visitorJson), pages: total };
}

export function findVisitor(db: Db, houseId: string, id: string): VisitorJson | null {
  const row = db
    .prepare('SELECT * FROM visitors WHERE id = ? AND house_id = ?')
    .get(id, houseId) as VisitorRow | undefined;
  return row ? visitorJson(row) : null;
}

/**
 * Creates a visitor; a recurrent one gets its first pass and QR image. The image is written
 * before the record, so a crash leaves no visitor without its pass image (and no record that
 * would make a retry answer that the visitor exists).
 */
export async function createVisitor(
  db: Db,
  media: MediaStore,
  houseId: string,
  input: VisitorInput,
  now: number,
  actor: Actor | null = null,
): Promise<VisitorJson> {
  const id = newId();
  const code = input.frequently ? newCode(10) : '';
  try {
    if (code) await media.writeVisitorQr(id, code);
    db.prepare(
      `INSERT INTO visitors (id, house_id, name, name_key, reference, status, frequently,
         frequently_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      houseId,
      input.name,
      nameKey(input.name),
      input.reference,
      flag(input.status),
      flag(input.frequently),
      code,
      now,
    );
  } catch (error) {
    media.removeVisitor(id);
    if (isUniqueViolation(error)) throw new DuplicateVisitorError();
    throw error;
  }
  visitorsChanged(db, houseId, id, actor);
  return findVisitor(db, houseId, id) as VisitorJson;
}

/**
 * Changes a visitor. Becoming recurrent issues a pass; ceasing to be recurrent withdraws it, so
 * an old QR image no longer opens the gate. A new pass's image is written before the record
 * names it. Runs in the visitor's turn, on the record as it is then (VisitorGoneError when it
 * was removed meanwhile).
 */
export function updateVisitor(
  db: Db,
  media: MediaStore,
  visitor: Pick<VisitorJson, '_id'>,
  houseId: string,
  input: VisitorInput,
  actor: Actor | null = null,
): Promise<VisitorJson> {
  return media.exclusive(passWork(visitor._id), async () => {
    const current = findVisitor(db, houseId, visitor._id);
    if (!current) throw new VisitorGoneError();
    return changeVisitor(db, media, current, houseId, input, actor);
  });
}

async function changeVisitor(
  db: Db,
  media: MediaStore,
  current: VisitorJson,
  houseId: string,
  input: VisitorInput,
  actor: Actor | null,
): Promise<VisitorJson> {
  let code = current.frequently_code;
  if (input.frequently && !code) code = newCode(10);
  if (!input.frequently) code = '';
  const newPass = code !== '' && code !== current.frequently_code;
  try {
    if (newPass) await media.writeVisitorQr(current._id, code);
    db.prepare(
      `UPDATE visitors SET name = ?, name_key = ?, reference = ?, status = ?, frequently = ?,
         frequently_code = ? WHERE id = ? AND house_id = ?`,
    ).run(
      input.name,
      nameKey(input.name),
      input.reference,
      flag(input.status),
      flag(input.frequently),
      code,
      current._id,
      houseId,
    );
  } catch (error) {
    if (newPass && current.frequently_code)
      media.keepVisitorQr(current._id, current.frequently_code);
    else if (newPass) media.removeVisitor(current._id);
    if (isUniqueViolation(error)) throw new DuplicateVisitorError();
    throw error;
  }
  if (code) media.keepVisitorQr(current._id, code);
  else media.removeVisitor(current._id);
  visitorsChanged(db, houseId, current._id, actor);
  return findVisitor(db, houseId, current._id) as VisitorJson;
}

/** Whether a visitor record exists (the start-up repair asks it of every media folder). */
export function visitorExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM visitors WHERE id = ?').get(id) !== undefined;
}

/** Removes a visitor and its pass images, in its turn (after a pass being made for it). */
export function deleteVisitor(
  db: Db,
  media: MediaStore,
  visitorId: string,
  actor: Actor | null = null,
): Promise<void> {
  return media.exclusive(passWork(visitorId), () => {
    const row = db.prepare('SELECT house_id FROM visitors WHERE id = ?').get(visitorId) as
      { house_id: string } | undefined;
    db.prepare('DELETE FROM visitors WHERE id = ?').run(visitorId);
    media.removeVisitor(visitorId);
    if (row) visitorsChanged(db, row.house_id, visitorId, actor);
  });
}

/**
 * Issues a new pass code (the old one stops working) and stores its QR image, in the visitor's
 * turn: VisitorGoneError when it was removed meanwhile, NotRecurrentError when it stopped being
 * recurrent.
 */
export function renewPass(
  db: Db,
  media: MediaStore,
  visitor: { _id: string; houseId: string },
  actor: Actor | null = null,
): Promise<string> {
  return media.exclusive(passWork(visitor._id), async () => {
    const current = findVisitor(db, visitor.houseId, visitor._id);
    if (!current) throw new VisitorGoneError();
    if (!current.frequently) throw new NotRecurrentError();
    const code = newCode(10);
    await media.writeVisitorQr(visitor._id, code);
    db.prepare('UPDATE visitors SET frequently_code = ? WHERE id = ?').run(code, visitor._id);
    media.keepVisitorQr(visitor._id, code);
    // The old pass no longer opens the gate: another device showing it must reload.
    visitorsChanged(db, visitor.houseId, visitor._id, actor);
    return code;
  });
}
