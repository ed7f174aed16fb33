/**
 * The guard's side of a visit at the gate, after the announcement: the visitor reaches the gate
 * ("arrive"), goes in ("enter") and comes out ("leave"), and the permanence is the whole minutes
 * between going in and coming out (0 while inside). A visit registered in advance is let in by
 * its pass code, the folio its QR holds. Each step tells the house's devices with a push without
 * custom data, on which their visit lists reload.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/store';
import type { MediaStore } from '../media/files';
import type { Settings } from '../settings';
import { cameras, changeStatus, laneOf, type VisitStatus } from '../records/visits';
import { fromWallClock, wallClock } from '../api/zone';
import { entryFolio } from '../records/employees';

export const STEPS = ['arrive', 'enter', 'leave'] as const;
export type Step = (typeof STEPS)[number];

/** A visit as the gate's board shows it. */
export interface GateVisit {
  _id: string;
  folio: string;
  status: string;
  quick: boolean;
  kind: string;
  subject: string;
  date: string;
  transport: string;
  plates: string;
  report: string;
  permanence: number;
  validity: number;
  visitor: string | null;
  /** A house employee's entry, not a visitor's. */
  employee: boolean;
  /** The "No. empleado" of an employee's entry, when it was recorded with one. */
  employeeNumber: string | null;
  house: { _id: string; number: number; address: string };
  arrived: string | null;
  entered: string | null;
  left: string | null;
}

interface GateRow {
  id: string;
  folio: string;
  status: string;
  quick: number;
  kind: string;
  subject: string;
  date: string;
  transport: string;
  plates: string;
  report: string;
  permanence: number;
  validity: number;
  visitor_name: string | null;
  employee: number;
  details: string;
  house_id: string;
  number: number;
  address: string;
  arrived_at: number | null;
  entered_at: number | null;
  left_at: number | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

const gateVisit = (row: GateRow): GateVisit => ({
  _id: row.id,
  folio: row.folio,
  status: row.status,
  quick: row.quick === 1,
  kind: row.kind,
  subject: row.subject,
  date: row.date,
  transport: row.transport,
  plates: row.plates,
  report: row.report,
  permanence: row.permanence,
  validity: row.validity,
  visitor: row.visitor_name,
  employee: row.employee === 1,
  employeeNumber: row.employee === 1 ? entryFolio(row.details) : null,
  house: { _id: row.house_id, number: row.number, address: row.address },
  arrived: iso(row.arrived_at),
  entered: iso(row.entered_at),
  left: iso(row.left_at),
});

const GATE_SELECT = `SELECT v.id, v.folio, v.status, v.quick, v.kind, v.subject, v.date, v.transport,
       v.plates, v.report, v.permanence, v.validity, v.visitor_name, v.employee, v.details,
       v.house_id, h.number,
       h.address, p.arrived_at, p.entered_at, p.left_at
  FROM visits v JOIN houses h ON h.id = v.house_id
  LEFT JOIN visit_passages p ON p.visit_id = v.id`;

/** The community's visit with this id, or null. */
export function findGateVisit(db: Db, communityId: string, id: string): GateVisit | null {
  const row = db
    .prepare(`${GATE_SELECT} WHERE h.community_id = ? AND v.id = ?`)
    .get(communityId, id) as GateRow | undefined;
  return row ? gateVisit(row) : null;
}

/** Midnight to midnight of the community's day at `now`, as ISO texts. */
export function localDay(now: number, timeZone: string): { start: string; end: string } {
  const today = wallClock(new Date(now), timeZone);
  const start = fromWallClock({ ...today, hour: 0, minute: 0, second: 0 }, timeZone);
  const next = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  const end = fromWallClock(
    {
      year: next.getUTCFullYear(),
      month: next.getUTCMonth() + 1,
      day: next.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
    },
    timeZone,
  );
  const startMs = start?.getTime() ?? now - 12 * 3_600_000;
  const endMs = end?.getTime() ?? now + 12 * 3_600_000;
  return { start: new Date(startMs).toISOString(), end: new Date(endMs).toISOString() };
}

/**
 * The gate's board: the visits of the community's day (announced, registered in advance, and the
 * house employees let in) and anyone still inside from an earlier day, newest first.
 */
export function todaysVisits(db: Db, communityId: string, now: number, timeZone: string) {
  const { start, end } = localDay(now, timeZone);
  const rows = db
    .prepare(
      `${GATE_SELECT}
        WHERE h.community_id = ? AND ((v.date >= ? AND v.date < ?) OR v.status = 'enter')
        ORDER BY v.date DESC, v.id LIMIT 200`,
    )
    .all(communityId, start, end) as GateRow[];
  return rows.map(gateVisit);
}

export class GateStepError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** From which statuses each step may be taken; a quick visit waits for the house's answer. */
function allowedFrom(step: Step, quick: boolean): string[] {
  switch (step) {
    case 'arrive':
      return quick ? [] : ['pending', 'authorized'];
    case 'enter':
      return quick ? ['authorized'] : ['pending', 'authorized', 'arrive'];
    case 'leave':
      return ['enter'];
  }
}

const REFUSAL: Record<Step, string> = {
  arrive: 'Solo llega a la caseta una visita registrada que no ha entrado',
  enter: 'La visita no puede entrar: debe estar autorizada y no haber entrado ya',
  leave: 'Solo sale una visita que está dentro',
};

export interface StepDeps {
  db: Db;
  media: MediaStore;
  settings: Settings;
  communityId: string;
  now: number;
  /** Told when the push to the house could not be sent (the step stands). */
  onPushFailure?: (reason: string) => void;
}

/** Takes a visit one step through the gate; refuses a step its status does not allow. */
export function moveVisit(deps: StepDeps, visitId: string, step: Step): GateVisit {
  const { db, communityId, now } = deps;
  const visit = findGateVisit(db, communityId, visitId);
  if (!visit) throw new GateStepError(404, 'No hay ninguna visita con ese id');
  if (!allowedFrom(step, visit.quick).includes(visit.status)) {
    throw new GateStepError(409, REFUSAL[step]);
  }
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO visit_passages (visit_id) VALUES (?)').run(visitId);
    if (step === 'arrive') {
      db.prepare('UPDATE visit_passages SET arrived_at = ? WHERE visit_id = ?').run(now, visitId);
    } else if (step === 'enter') {
      db.prepare('UPDATE visit_passages SET entered_at = ? WHERE visit_id = ?').run(now, visitId);
      db.prepare('UPDATE visits SET permanence = 0 WHERE id = ?').run(visitId);
    } else {
      const entered = visit.entered ? Date.parse(visit.entered) : now;
      const minutes = Math.max(0, Math.floor((now - entered) / 60_000));
      db.prepare('UPDATE visit_passages SET left_at = ? WHERE visit_id = ?').run(now, visitId);
      db.prepare('UPDATE visits SET permanence = ? WHERE id = ?').run(minutes, visitId);
    }
    // Compare and set: a resident's answer or another guard's step in between wins.
    if (!changeStatus(db, visitId, visit.status, step as VisitStatus)) {
      throw new GateStepError(409, REFUSAL[step]);
    }
  })();
  // A visit registered in advance has no gate photos until it reaches the gate.
  if (!visit.quick && (step === 'arrive' || step === 'enter')) drawLatePhotos(deps, visit);
  return findGateVisit(db, communityId, visitId) as GateVisit;
}

/** Draws, off the event loop, the photos of the visit's lane it does not have yet. */
function drawLatePhotos(deps: StepDeps, visit: GateVisit): void {
  // Arriving and going in moments apart: the photos of the arrival are still being drawn.
  if (deps.media.isDrawing(visit._id)) return;
  const lane = laneOf(visit.transport);
  const laneCameras = cameras(deps.db, deps.communityId).filter((c) => c.type === lane);
  const missing = laneCameras.filter(
    (camera) => !fs.existsSync(deps.media.visitPhotoPath(visit._id, camera.reference)),
  );
  if (missing.length === 0) return;
  // The next turn of the loop: the push of the step goes out first.
  setImmediate(() => {
    deps.media
      .drawGatePhotos(visit._id, missing, lane, new Date(deps.now), deps.now, visit.plates)
      .catch((error: unknown) => deps.onPushFailure?.(`gate photos not drawn: ${String(error)}`));
  });
}

/**
 * A pass code read at the gate (typed from the QR): the community's visit registered in advance
 * with that folio goes in, if its day has come and its validity has not run out.
 */
export function admitByCode(deps: StepDeps, code: string, timeZone: string): GateVisit {
  const folio = code.trim().toUpperCase();
  if (!/^[A-Z0-9]{1,32}$/.test(folio)) throw new GateStepError(400, 'El código no es válido');
  const row = deps.db
    .prepare(`${GATE_SELECT} WHERE h.community_id = ? AND v.folio = ? AND v.quick = 0`)
    .get(deps.communityId, folio) as GateRow | undefined;
  if (!row) throw new GateStepError(404, `No hay ninguna visita registrada con el código ${folio}`);
  const visit = gateVisit(row);
  const { end } = localDay(deps.now, timeZone);
  if (visit.date >= end) throw new GateStepError(409, 'El pase es para otro día');
  const hours = Math.max(visit.validity, 1);
  const until = Date.parse(visit.date) + hours * 3_600_000;
  if (deps.now > until && visit.status !== 'arrive') {
    throw new GateStepError(409, 'El pase ya no es válido: pasó su vigencia');
  }
  if (visit.status === 'denied') throw new GateStepError(409, 'La visita fue negada');
  return moveVisit(deps, visit._id, 'enter');
}

/** Where the QR image of a visit registered in advance is, if it has one. */
export function visitQrFile(media: MediaStore, visit: GateVisit): string | null {
  if (visit.quick || visit.kind !== 'family') return null;
  // Ids are hex and folios of the code alphabet: neither can leave the media folder.
  if (!/^[0-9a-f]{24}$/.test(visit._id) || !/^[A-Z0-9]{1,32}$/.test(visit.folio)) return null;
  const file = path.join(media.root, 'visits', visit._id, `${visit.folio}_qr.png`);
  return fs.existsSync(file) ? file : null;
}
