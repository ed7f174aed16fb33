/**
 * Visits of a house and the community's gate cameras. A visit's `date` is kept as an ISO 8601
 * text in UTC with milliseconds, so ordering and range filters work on the text itself.
 */
import type { Db } from '../db/store';
import { flag, newCode, newId, prepared } from '../db/store';
import type { MediaStore } from '../media/files';
import type { Lane } from '../media/scene';
import { markPhotosPending } from '../media/pending';
import { firstPageAnswer, readPage, type ListSource, type SortColumn } from './paging';
import { publish } from '../domain/bus';
import type { Actor, GateStep } from '../domain/events';
import type { CameraJson, VisitJson } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { VisitJson };

export const PAGE_SIZE = 20;

export const VISIT_STATUSES = [
  'pending',
  'authorized',
  'denied',
  'arrive',
  'enter',
  'leave',
] as const;
export type VisitStatus = (typeof VISIT_STATUSES)[number];

/** Statuses of a visit that has been seen at the gate, so its cameras have photos of it. */
const AT_GATE: readonly string[] = ['arrive', 'enter', 'leave'];

interface VisitRow {
  id: string;
  house_id: string;
  folio: string;
  kind: string;
  status: string;
  quick: number;
  subject: string;
  date: string;
  permanence: number;
  visit_type: string;
  transport: string;
  companions: number;
  details: string;
  plates: string;
  report: string;
  private: number;
  validity: number;
  service: string;
  visitor_id: string | null;
  visitor_name: string | null;
  employee: number;
}

const visitJson = (row: VisitRow): VisitJson => ({
  _id: row.id,
  folio: row.folio,
  kind: row.kind,
  status: row.status,
  quick: row.quick === 1,
  subject: row.subject,
  date: row.date,
  permanence: row.permanence,
  visitType: row.visit_type,
  transport: row.transport,
  companions: row.companions,
  details: row.details,
  plates: row.plates,
  report: row.report,
  private: row.private === 1,
  validity: row.validity,
  service: row.service,
  visitor: row.visitor_id !== null ? { _id: row.visitor_id, name: row.visitor_name ?? '' } : null,
  employee: row.employee === 1,
});

/** The columns a list page reads, in the order `visitJsonOf` takes them. */
const VISIT_COLUMNS =
  'id, folio, kind, status, quick, subject, date, permanence, visit_type, transport, ' +
  'companions, details, plates, report, private, validity, service, visitor_id, ' +
  'visitor_name, employee';

type VisitValues = [
  string,
  string,
  string,
  string,
  number,
  string,
  string,
  number,
  string,
  string,
  number,
  string,
  string,
  string,
  number,
  number,
  string,
  string | null,
  string | null,
  number,
];

// Pages read their rows as arrays: building 20 objects of 20 columns each costs more than the
// query itself.
const visitJsonOf = ([
  id,
  folio,
  kind,
  status,
  quick,
  subject,
  date,
  permanence,
  visitType,
  transport,
  companions,
  details,
  plates,
  report,
  privately,
  validity,
  service,
  visitorId,
  visitorName,
  employee,
]: VisitValues): VisitJson => ({
  _id: id,
  folio,
  kind,
  status,
  quick: quick === 1,
  subject,
  date,
  permanence,
  visitType,
  transport,
  companions,
  details,
  plates,
  report,
  private: privately === 1,
  validity,
  service,
  visitor: visitorId !== null ? { _id: visitorId, name: visitorName ?? '' } : null,
  employee: employee === 1,
});

export interface NewVisit {
  houseId: string;
  kind: string;
  status: VisitStatus;
  quick: boolean;
  subject: string;
  date: Date;
  transport: string;
  permanence?: number;
  visitType?: string;
  companions?: number;
  details?: string;
  plates?: string;
  report?: string;
  private?: boolean;
  validity?: number;
  service?: string;
  visitor?: { _id: string; name: string } | null;
  employee?: boolean;
}

/** Who records a visit, which tells its event apart. */
export type VisitOrigin =
  /** The guard announcing a visitor at the gate (a quick visit). */
  | { by: 'gate'; communityId: string }
  /** A resident registering a visit in advance. */
  | { by: 'resident'; actor: Actor }
  /** One of the house's employees let in at the gate. */
  | { by: 'employee'; employee: { _id: string; name: string; folio: string } }
  /** The store itself (the demo seed): nobody is told. */
  | { by: 'store' };

const STORE: VisitOrigin = { by: 'store' };

function publishRecorded(db: Db, visit: VisitJson, houseId: string, origin: VisitOrigin): void {
  switch (origin.by) {
    case 'gate':
      publish(db, { type: 'visit-announced', communityId: origin.communityId, houseId, visit });
      return;
    case 'employee':
      publish(db, { type: 'employee-entered', houseId, visit, employee: origin.employee });
      return;
    case 'resident':
      publish(db, { type: 'visit-registered', houseId, visit, actor: origin.actor });
      return;
    case 'store':
      publish(db, { type: 'visit-registered', houseId, visit, actor: null });
  }
}

/** A gate camera of the community, as GET /cameras and the photo drawer know it. */
export type Camera = CameraJson;

export function cameras(db: Db, communityId: string): Camera[] {
  return prepared(
    db,
    `SELECT id AS _id, name, type, reference FROM cameras
      WHERE community_id = ? ORDER BY position`,
  ).all(communityId) as Camera[];
}

/** The lane a visit goes through: vehicles by the "auto" lane, everyone else on foot. */
export const laneOf = (transport: string): Lane => (transport === 'car' ? 'auto' : 'walk');

/** Whether the gate cameras have photos of this visit. */
export const passedGate = (visit: Pick<NewVisit, 'quick' | 'status'>): boolean =>
  visit.quick || AT_GATE.includes(visit.status);

function uniqueFolio(db: Db): string {
  const exists = prepared(db, 'SELECT 1 FROM visits WHERE folio = ?');
  for (;;) {
    const folio = newCode(8);
    if (!exists.get(folio)) return folio;
  }
}

/**
 * Stores a visit record (no media) and returns it; `key` gives the id and folio its files were
 * already written under, `origin` who records it. A visit announced at the gate is stored with
 * its photos marked pending, in one transaction: the photo drawer draws them once the push is
 * out and clears the mark, and a start after a crash draws what is still marked.
 */
export function insertVisit(
  db: Db,
  visit: NewVisit,
  now: number,
  key: { id: string; folio: string } = { id: newId(), folio: uniqueFolio(db) },
  origin: VisitOrigin = STORE,
): VisitJson {
  const { id } = key;
  const store = db.transaction(() => {
    insertVisitRow(db, visit, now, key);
    if (origin.by === 'gate') markPhotosPending(db, id, origin.communityId, now);
  });
  store();
  const stored = getVisit(db, id);
  publishRecorded(db, stored, visit.houseId, origin);
  return stored;
}

function insertVisitRow(
  db: Db,
  visit: NewVisit,
  now: number,
  { id, folio }: { id: string; folio: string },
): void {
  prepared(
    db,
    `INSERT INTO visits (id, house_id, folio, kind, status, quick, subject, date, permanence,
       visit_type, transport, companions, details, plates, report, private, validity, service,
       visitor_id, visitor_name, employee, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    visit.houseId,
    folio,
    visit.kind,
    visit.status,
    flag(visit.quick),
    visit.subject,
    visit.date.toISOString(),
    visit.permanence ?? 0,
    visit.visitType ?? '',
    visit.transport,
    visit.companions ?? 0,
    visit.details ?? '',
    visit.plates ?? '',
    visit.report ?? '',
    flag(visit.private ?? false),
    visit.validity ?? 0,
    visit.service ?? '',
    visit.visitor?._id ?? null,
    visit.visitor?.name ?? null,
    flag(visit.employee ?? false),
    now,
  );
}

function getVisit(db: Db, id: string): VisitJson {
  return visitJson(prepared(db, 'SELECT * FROM visits WHERE id = ?').get(id) as VisitRow);
}

/**
 * Stores a visit with its media: the photos of its lane's cameras when it came through the gate,
 * and the QR pass of a family visit. The files come first and the record after, so that a crash
 * in between leaves a folder without a record (removed at the next start), never a visit
 * without its pictures.
 */
export async function recordVisit(
  db: Db,
  media: MediaStore,
  communityId: string,
  visit: NewVisit,
  now: number,
  origin: VisitOrigin = STORE,
): Promise<VisitJson> {
  const key = { id: newId(), folio: uniqueFolio(db) };
  try {
    if (passedGate(visit)) {
      const lane = laneOf(visit.transport);
      const laneCameras = cameras(db, communityId).filter((camera) => camera.type === lane);
      media.writeGatePhotos(key.id, laneCameras, lane, visit.date, now, visit.plates);
    }
    if (visit.kind === 'family') await media.writeVisitQr(key.id, key.folio);
    return insertVisit(db, visit, now, key, origin);
  } catch (error) {
    media.removeVisit(key.id);
    throw error;
  }
}

/** Whether a visit record exists (the start-up repair asks it of every media folder). */
export function visitExists(db: Db, id: string): boolean {
  return prepared(db, 'SELECT 1 FROM visits WHERE id = ?').get(id) !== undefined;
}

export type VisitScope = 'all' | 'employees' | 'private';

export interface VisitQuery {
  houseId: string;
  scope: VisitScope;
  page: number;
  /** ISO texts in UTC; either bound may be absent. */
  start?: string;
  end?: string;
}

const VISITS_ORDER: readonly SortColumn[] = [
  { column: 'date', desc: true },
  { column: 'id', desc: false },
];

function visitList(query: VisitQuery): ListSource {
  const where = ['house_id = ?'];
  const params: (string | number)[] = [query.houseId];
  // Private visits are listed apart, and only to the house's representative.
  where.push(query.scope === 'private' ? 'private = 1' : 'private = 0');
  if (query.scope === 'employees') where.push('employee = 1');
  if (query.start !== undefined) {
    where.push('date >= ?');
    params.push(query.start);
  }
  if (query.end !== undefined) {
    where.push('date <= ?');
    params.push(query.end);
  }
  return {
    list: 'visits',
    owner: query.houseId,
    select: `SELECT ${VISIT_COLUMNS} FROM visits`,
    from: 'visits',
    where: where.join(' AND '),
    params,
    order: VISITS_ORDER,
    raw: true,
  };
}

/** One page of a house's visits, newest first, with the total number of matching visits. */
export function listVisits(
  db: Db,
  query: VisitQuery,
): { status: 'ok'; visits: VisitJson[]; pages: number } {
  const { rows, total } = readPage<VisitValues>(db, visitList(query), query.page, PAGE_SIZE);
  return { status: 'ok', visits: rows.map(visitJsonOf), pages: total };
}

// The first pages' lists, made once per house and scope: they are asked on every visit push.
const firstPages = new Map<string, ListSource>();

function firstPageList(houseId: string, scope: VisitScope): ListSource {
  const key = `${scope}\u0000${houseId}`;
  let source = firstPages.get(key);
  if (!source) {
    if (firstPages.size >= 10000) firstPages.clear();
    source = visitList({ houseId, scope, page: 1 });
    firstPages.set(key, source);
  }
  return source;
}

/**
 * `listVisits` as the JSON text answered. The first page without dates, the one every resident
 * opens, is made once and kept until the house's next visit is written (a visit's answer is
 * made of its own row alone).
 */
export function visitsAnswer(db: Db, query: VisitQuery): string {
  if (query.page === 1 && query.start === undefined && query.end === undefined) {
    return firstPageAnswer(db, firstPageList(query.houseId, query.scope), () =>
      listVisits(db, query),
    );
  }
  return JSON.stringify(listVisits(db, query));
}

/** Who looks a visit up: a house, which sees its private visits only as its representative. */
export interface VisitReader {
  houseId: string;
  representative: boolean;
}

/** A visit the reader may see, by folio or id (a caller of the REST interface is a reader). */
export function findVisit(
  db: Db,
  reader: VisitReader,
  key: { folio: string } | { id: string },
): VisitJson | null {
  const [column, value] = 'folio' in key ? ['folio', key.folio] : ['id', key.id];
  const row = prepared(
    db,
    `SELECT * FROM visits WHERE ${column} = ? AND house_id = ? AND (private = 0 OR ? = 1)`,
  ).get(value, reader.houseId, flag(reader.representative)) as VisitRow | undefined;
  return row ? visitJson(row) : null;
}

export function deleteVisit(
  db: Db,
  media: MediaStore,
  visitId: string,
  actor: Actor | null = null,
): void {
  const row = db.prepare('SELECT house_id FROM visits WHERE id = ?').get(visitId) as
    { house_id: string } | undefined;
  db.prepare('DELETE FROM visits WHERE id = ?').run(visitId);
  media.removeVisit(visitId);
  if (row) publish(db, { type: 'visit-deleted', houseId: row.house_id, visitId, actor });
}

const STEPS: readonly string[] = ['arrive', 'enter', 'leave'] satisfies GateStep[];

/**
 * Sets a visit's status if it is still `from`; false when someone else changed it first. A
 * decision names the resident who took it (`actor`); a step is the guard's.
 */
export function changeStatus(
  db: Db,
  visitId: string,
  from: string,
  to: VisitStatus,
  actor: Actor | null = null,
): boolean {
  const changed =
    prepared(db, 'UPDATE visits SET status = ? WHERE id = ? AND status = ?').run(to, visitId, from)
      .changes === 1;
  if (!changed) return false;
  const row = prepared(db, 'SELECT * FROM visits WHERE id = ?').get(visitId) as VisitRow;
  const visit = visitJson(row);
  if (to === 'authorized' || to === 'denied') {
    publish(db, { type: 'visit-decided', houseId: row.house_id, visit, status: to, actor });
  } else if (STEPS.includes(to)) {
    publish(db, { type: 'visit-stepped', houseId: row.house_id, visit, step: to as GateStep });
  }
  return true;
}
