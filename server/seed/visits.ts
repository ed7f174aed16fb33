/**
 * The demo's visitors, visits and events: the fixed visits and the events of the data
 * (demoVisits.ts), then older visits drawn from the seed's random sequence, with their gate
 * photos and QR codes.
 */
import { localHour } from '../api/zone';
import { createEvent } from '../records/events';
import { createVisitor, type VisitorJson } from '../records/visitors';
import {
  cameras as camerasOf,
  insertVisit,
  laneOf,
  passedGate,
  type NewVisit,
  type VisitStatus,
} from '../records/visits';
import { EMPLOYEES, GATE_VISITORS, SERVICE_DETAILS, SERVICES } from './catalogue';
import type { SeedContext, SeedHouses } from './context';
import { EVENTS, FIXED_VISITS } from './demoVisits';

const HOUR = 60 * 60 * 1000;
/** Past this many, further gate photos are copies: drawing thousands would take minutes. */
const DRAWN_PHOTO_VISITS = 60;

/**
 * Creates the visitors one after another, so the result keeps the order of `entries`.
 * `fixedVisits` and `seedEvents` refer to visitors by their index in this list, so reordering the
 * entries changes who those records name.
 */
export async function seedVisitors(
  ctx: SeedContext,
  houseId: string,
  entries: readonly [string, string | null, boolean, boolean][],
): Promise<VisitorJson[]> {
  const visitors: VisitorJson[] = [];
  for (const [name, reference, frequently, status] of entries) {
    visitors.push(
      await createVisitor(
        ctx.db,
        ctx.media,
        houseId,
        { name, reference, frequently, status },
        ctx.now,
      ),
    );
  }
  return visitors;
}

/** The fixed visits of the demo, as of `now`, with their visitors from the house's catalogue. */
export function fixedVisits(now: number, visitors: VisitorJson[]): Omit<NewVisit, 'houseId'>[] {
  // `hoursAgo` and `guest` are taken out of the record and turned into a date and a visitor. The
  // test is against undefined because index 0 is a valid guest; without a guest the visit has no
  // `visitor` key at all.
  return FIXED_VISITS.map(({ hoursAgo, guest, ...visit }) => ({
    ...visit,
    date: new Date(now - hoursAgo * HOUR),
    ...(guest === undefined
      ? {}
      : { visitor: { _id: visitors[guest]._id, name: visitors[guest].name } }),
  }));
}

/** A varied visit of the past. */
function randomVisit(
  ctx: SeedContext,
  date: Date,
  visitors: VisitorJson[],
): Omit<NewVisit, 'houseId'> {
  // One roll selects the sort of visit: below 0.2 an employee, below 0.45 a service, below 0.6 an
  // unannounced family visit at the gate, and the remaining 40% a visit by a known visitor. The
  // order of the draws matters, since moving one changes the visits that follow.
  const roll = ctx.next();
  const transport = ctx.pick(['car', 'car', 'walk', 'moto'] as const);
  // Someone on foot has no plates and skips the draw; other transports go without plates 30% of
  // the time.
  const plates = transport === 'walk' || ctx.next() < 0.3 ? '' : plate(ctx);
  if (roll < 0.2) {
    const leaving = ctx.next() < 0.5;
    const employee = ctx.pick(EMPLOYEES);
    return {
      kind: '',
      employee: true,
      status: leaving ? 'leave' : 'enter',
      quick: false,
      subject: `${leaving ? 'Salida' : 'Entrada'} de empleado: ${employee}`,
      date,
      transport,
      plates,
      permanence: leaving ? Math.round(ctx.next() * 600) : 0,
    };
  }
  // Repeated entries act as weights: half of these visits have left.
  const status = ctx.pick<VisitStatus>(['leave', 'leave', 'leave', 'enter', 'denied', 'arrive']);
  // Rounding before the division keeps one decimal, from 0 to 240: a draw of 0.12345 gives 296 /
  // 10 = 29.6.
  const permanence = status === 'leave' ? Math.round(ctx.next() * 2400) / 10 : 0;
  if (roll < 0.45) {
    // One index serves both lists, so `SERVICES` and `SERVICE_DETAILS` must stay in the same
    // order.
    const index = Math.floor(ctx.next() * SERVICES.length);
    return {
      kind: 'service',
      status,
      quick: false,
      subject: `Visita de ${SERVICES[index]}`,
      date,
      transport,
      service: SERVICES[index],
      details: SERVICE_DETAILS[index],
      plates,
      permanence,
      validity: 2,
    };
  }
  if (roll < 0.6) {
    // Draws its own status; the one drawn above goes unused here but has already advanced the
    // sequence.
    return {
      kind: 'family',
      status: ctx.next() < 0.5 ? 'authorized' : 'denied',
      quick: true,
      subject: `Visita en caseta: ${ctx.pick(GATE_VISITORS)}`,
      date,
      transport,
      plates,
    };
  }
  // Needs at least one visitor: picking from an empty list gives undefined, and reading its `_id`
  // throws.
  const visitor = ctx.pick(visitors);
  return {
    kind: 'family',
    status,
    quick: false,
    subject: ctx.next() < 0.6 ? 'Visita familiar' : 'Visita de amigo',
    date,
    transport,
    plates,
    permanence,
    visitType: ctx.next() < 0.7 ? 'casual' : 'repeat',
    companions: 1 + Math.floor(ctx.next() * 4),
    validity: 1 + Math.floor(ctx.next() * 8),
    private: ctx.next() < 0.12,
    visitor: { _id: visitor._id, name: visitor.name },
  };
}

function plate(ctx: SeedContext): string {
  // Leaves out I, O and Q. A plate takes five draws and looks like KLM-07-42.
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  const letter = () => letters[Math.floor(ctx.next() * letters.length)];
  const digits = () => String(Math.floor(ctx.next() * 100)).padStart(2, '0');
  return `${letter()}${letter()}${letter()}-${digits()}-${digits()}`;
}

export async function seedVisits(
  ctx: SeedContext,
  houseId: string,
  visitors: VisitorJson[],
  fixed: Omit<NewVisit, 'houseId'>[],
  count: number,
): Promise<void> {
  // A count below the number of fixed visits cuts them short, and zero seeds none.
  const planned = fixed.slice(0, count);
  // The older visits spread back in time: about a day apart, closer when there are thousands,
  // so that thousands still cover a year.
  const spacing = count <= 100 ? 29 * HOUR : (365 * 24 * HOUR) / count;
  // Counting from here puts the first random visit 80 to 81 hours back however many fixed ones
  // precede it. With 56 visits the spacing is 29 hours, so the eleventh random one lies 370 to 371
  // hours back; 3000 visits are 2.92 hours apart.
  const first = planned.length;
  for (let i = first; i < count; i++) {
    const date = new Date(ctx.now - 80 * HOUR - (i - first) * spacing - ctx.next() * HOUR);
    planned.push(randomVisit(ctx, date, visitors));
  }
  const laneCameras = {
    auto: camerasOf(ctx.db, ctx.communityId).filter((camera) => camera.type === 'auto'),
    walk: camerasOf(ctx.db, ctx.communityId).filter((camera) => camera.type === 'walk'),
  };
  const drawn = { auto: [] as string[], walk: [] as string[] };
  // Only the inserts share the transaction. The media steps below need the stored id, plates and
  // folio, and one of them is awaited. Mapping keeps `stored[i]` paired with `planned[i]`.
  const stored = ctx.db.transaction(() =>
    planned.map((visit) => insertVisit(ctx.db, { ...visit, houseId }, ctx.now)),
  )();
  for (const [i, visit] of stored.entries()) {
    const plan = planned[i];
    if (passedGate(plan)) {
      const lane = laneOf(plan.transport);
      const templates = drawn[lane];
      // Each lane draws its first 30 visits and copies after that. Visit 95 then reuses template
      // 95 % 30 = 5 of its own lane, so a copy comes from the same kind of camera.
      if (templates.length < DRAWN_PHOTO_VISITS / 2) {
        ctx.media.writeGatePhotos(visit._id, laneCameras[lane], lane, plan.date, i, visit.plates);
        templates.push(visit._id);
      } else {
        ctx.media.copyGatePhotos(templates[i % templates.length], visit._id, laneCameras[lane]);
      }
    }
    if (plan.kind === 'family') await ctx.media.writeVisitQr(visit._id, visit.folio);
  }
}

export function seedEvents(ctx: SeedContext, houses: SeedHouses): void {
  // Hours of the community's clock, wherever the server runs.
  for (const { house, days, hour, guests, ...event } of EVENTS) {
    // The guest indices count within the chosen house's own visitor list; a `house` other than 1
    // means house 2.
    const [houseId, visitors] =
      house === 1 ? [houses.house1, houses.visitors1] : [houses.house2, houses.visitors2];
    createEvent(
      ctx.db,
      houseId,
      {
        ...event,
        date: localHour(new Date(ctx.now), days, hour, ctx.timeZone),
        guests: guests.map((i) => visitors[i]),
      },
      ctx.now,
    );
  }
}
