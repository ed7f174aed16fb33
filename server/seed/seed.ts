/**
 * The demo community, created on the first start with an empty store: two houses, their
 * accounts, the gate cameras, and enough visits, visitors and events to use every screen.
 * The content is drawn from a fixed pseudo-random sequence, so every fresh store looks the same
 * (dates are relative to the moment of seeding).
 */
import type { Db } from '../db/store';
import { flag, newId } from '../db/store';
import type { MediaStore } from '../media/files';
import { DEFAULT_DEMO_PASSWORD, type Settings } from '../settings';
import { hashPassword } from '../auth/passwords';
import { localHour } from '../api/zone';
import { createVisitor, type VisitorJson } from '../records/visitors';
import { createEvent } from '../records/events';
import {
  cameras as camerasOf,
  insertVisit,
  laneOf,
  passedGate,
  type NewVisit,
  type VisitStatus,
} from '../records/visits';
import { seedAdministration } from './administration';
import { seedEmployees } from './employees';
import { seedMessaging } from './messaging';
import { seedSecurity } from './security';
import {
  CAMERAS,
  COMMUNITY_NAME,
  EMPLOYEES,
  GATE_VISITORS,
  HOUSES,
  RESIDENTS,
  SERVICE_DETAILS,
  SERVICES,
  VISITORS_HOUSE_1,
  VISITORS_HOUSE_2,
} from './catalogue';

/** The two demo houses and their catalogues, for the seeds of each area. */
export interface SeedHouses {
  house1: string;
  house2: string;
  visitors1: VisitorJson[];
  visitors2: VisitorJson[];
}

const HOUR = 60 * 60 * 1000;
const DEFAULT_VISITS_HOUSE_1 = 56;
/** Past this many, further gate photos are copies: drawing thousands would take minutes. */
const DRAWN_PHOTO_VISITS = 60;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM communities LIMIT 1').get();
}

export interface SeedContext {
  db: Db;
  media: MediaStore;
  communityId: string;
  now: number;
  next: () => number;
  pick: <T>(items: readonly T[]) => T;
  /** The community's zone: seeded hours are hours of its clock. */
  timeZone: string;
}

/** Seeds the demo community when the store is empty; true when it did. */
export async function seedIfEmpty(
  db: Db,
  media: MediaStore,
  settings: Settings,
  now: number,
): Promise<boolean> {
  if (!isEmpty(db)) return false;
  const next = random(20240611);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const communityId = newId();
  // One hash per account, each with its own salt: equal passwords must not look equal.
  const passwordHashes = await Promise.all(
    RESIDENTS.map(() => hashPassword(settings.demoPassword)),
  );
  const houseIds = new Map<number, string>();

  db.transaction(() => {
    db.prepare('INSERT INTO communities (id, code, name) VALUES (?, ?, ?)').run(
      communityId,
      settings.demoCommunity,
      COMMUNITY_NAME,
    );
    for (const house of HOUSES) {
      const id = newId();
      houseIds.set(house.number, id);
      db.prepare(
        'INSERT INTO houses (id, community_id, number, address, resting_time) VALUES (?, ?, ?, ?, 0)',
      ).run(id, communityId, house.number, house.address);
    }
    CAMERAS.forEach((camera, position) =>
      db
        .prepare(
          'INSERT INTO cameras (id, community_id, position, name, type, reference) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(newId(), communityId, position, camera.name, camera.type, camera.reference),
    );
    RESIDENTS.forEach((resident, index) => {
      db.prepare(
        `INSERT INTO residents (id, community_id, house_id, username, email, representative,
           status, password_hash) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        newId(),
        communityId,
        houseIds.get(resident.house),
        resident.username,
        resident.email,
        flag(resident.representative),
        passwordHashes[index],
      );
    });
  })();

  const ctx: SeedContext = {
    db,
    media,
    communityId,
    now,
    next,
    pick,
    timeZone: settings.timeZone,
  };
  const house1 = houseIds.get(1) as string;
  const house2 = houseIds.get(2) as string;
  const visitors1 = await seedVisitors(ctx, house1, VISITORS_HOUSE_1);
  const visitors2 = await seedVisitors(ctx, house2, VISITORS_HOUSE_2);
  const fixed = fixedVisits(now, visitors1);
  await seedVisits(ctx, house1, visitors1, fixed, settings.seedVisits ?? DEFAULT_VISITS_HOUSE_1);
  await seedVisits(ctx, house2, visitors2, [], 6);
  seedEvents(ctx, house1, visitors1, house2, visitors2);
  const houses: SeedHouses = { house1, house2, visitors1, visitors2 };
  await seedSecurity(ctx, houses);
  await seedMessaging(ctx, houses);
  await seedAdministration(ctx, houses);
  await seedEmployees(ctx, houses);
  return true;
}

async function seedVisitors(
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

/**
 * The visits that every demo has, so each status, kind, transport and flag appears. None lies in
 * the future: a visit registered or announced now comes first in the lists.
 */
function fixedVisits(now: number, visitors: VisitorJson[]): Omit<NewVisit, 'houseId'>[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR);
  const guest = (i: number) => ({ _id: visitors[i]._id, name: visitors[i].name });
  const family = { kind: 'family', visitType: 'casual', companions: 1, validity: 4 };
  return [
    {
      kind: 'family',
      status: 'pending',
      quick: true,
      subject: 'Visita en caseta: Juan Pérez',
      date: at(0.1),
      transport: 'car',
      plates: 'PRZ-41-27',
    },
    {
      kind: 'service',
      status: 'pending',
      quick: true,
      subject: 'Entrega de paquetería',
      date: at(0.5),
      transport: 'moto',
      plates: '',
    },
    {
      ...family,
      status: 'pending',
      quick: false,
      subject: 'Visita familiar',
      date: at(1.5),
      transport: 'car',
      visitor: guest(0),
      companions: 2,
    },
    {
      kind: 'service',
      status: 'pending',
      quick: false,
      subject: 'Visita de Agua',
      date: at(1),
      transport: 'car',
      service: 'Agua',
      details: 'Dos garrafones',
      validity: 3,
    },
    {
      kind: 'family',
      status: 'pending',
      quick: true,
      subject: 'Visita en caseta: Mariana Flores',
      date: at(2),
      transport: 'walk',
    },
    {
      ...family,
      status: 'authorized',
      quick: false,
      subject: 'Visita de amigo',
      date: at(3),
      transport: 'walk',
      visitor: guest(3),
      visitType: 'repeat',
    },
    {
      ...family,
      status: 'enter',
      quick: false,
      subject: 'Visita familiar',
      date: at(5),
      transport: 'car',
      visitor: guest(1),
      plates: 'JGL-20-11',
      companions: 3,
    },
    {
      kind: '',
      status: 'enter',
      quick: false,
      subject: `Entrada de empleado: ${EMPLOYEES[0]}`,
      date: at(7),
      transport: 'walk',
      employee: true,
    },
    {
      kind: 'service',
      status: 'leave',
      quick: false,
      subject: 'Visita de Gas',
      date: at(20),
      transport: 'car',
      service: 'Gas',
      details: 'Cilindro de 30 kg',
      plates: 'GAS-77-10',
      report: 'Reporte de robo vigente desde el 2 de marzo',
      permanence: 18,
    },
    {
      kind: 'family',
      status: 'denied',
      quick: true,
      subject: 'Visita en caseta: Ernesto Vega',
      date: at(28),
      transport: 'moto',
      plates: '',
    },
    {
      ...family,
      status: 'leave',
      quick: false,
      subject: 'Visita de amigo',
      date: at(30),
      transport: 'moto',
      visitor: guest(5),
      permanence: 12.5,
      plates: 'MTR-03-9',
    },
    {
      kind: 'service',
      status: 'arrive',
      quick: false,
      subject: 'Visita de Internet',
      date: at(44),
      transport: 'car',
      service: 'Internet',
      details: '',
    },
    {
      kind: '',
      status: 'leave',
      quick: false,
      subject: `Salida de empleado: ${EMPLOYEES[1]}`,
      date: at(50),
      transport: 'moto',
      employee: true,
      permanence: 480,
    },
    {
      ...family,
      status: 'authorized',
      quick: false,
      private: true,
      subject: 'Visita familiar',
      date: at(4),
      transport: 'car',
      visitor: guest(2),
    },
    {
      ...family,
      status: 'leave',
      quick: false,
      private: true,
      subject: 'Visita de amigo',
      date: at(60),
      transport: 'walk',
      visitor: guest(8),
      permanence: 95,
    },
    {
      kind: 'provider',
      status: 'leave',
      quick: false,
      subject: 'Proveedor de jardinería',
      date: at(70),
      transport: 'car',
      details: 'Poda del jardín trasero',
      permanence: 130,
    },
    {
      kind: 'family',
      status: 'authorized',
      quick: true,
      subject: 'Visita en caseta: Adriana Lozano',
      date: at(75),
      transport: 'car',
      plates: '',
    },
  ] as Omit<NewVisit, 'houseId'>[];
}

/** A varied visit of the past. */
function randomVisit(
  ctx: SeedContext,
  date: Date,
  visitors: VisitorJson[],
): Omit<NewVisit, 'houseId'> {
  const roll = ctx.next();
  const transport = ctx.pick(['car', 'car', 'walk', 'moto'] as const);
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
  const status = ctx.pick<VisitStatus>(['leave', 'leave', 'leave', 'enter', 'denied', 'arrive']);
  const permanence = status === 'leave' ? Math.round(ctx.next() * 2400) / 10 : 0;
  if (roll < 0.45) {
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
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  const letter = () => letters[Math.floor(ctx.next() * letters.length)];
  const digits = () => String(Math.floor(ctx.next() * 100)).padStart(2, '0');
  return `${letter()}${letter()}${letter()}-${digits()}-${digits()}`;
}

async function seedVisits(
  ctx: SeedContext,
  houseId: string,
  visitors: VisitorJson[],
  fixed: Omit<NewVisit, 'houseId'>[],
  count: number,
): Promise<void> {
  const planned = fixed.slice(0, count);
  // The older visits spread back in time: about a day apart, closer when there are thousands,
  // so that thousands still cover a year.
  const spacing = count <= 100 ? 29 * HOUR : (365 * 24 * HOUR) / count;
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
  const stored = ctx.db.transaction(() =>
    planned.map((visit) => insertVisit(ctx.db, { ...visit, houseId }, ctx.now)),
  )();
  for (const [i, visit] of stored.entries()) {
    const plan = planned[i];
    if (passedGate(plan)) {
      const lane = laneOf(plan.transport);
      const templates = drawn[lane];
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

function seedEvents(
  ctx: SeedContext,
  house1: string,
  visitors1: VisitorJson[],
  house2: string,
  visitors2: VisitorJson[],
): void {
  // Hours of the community's clock, wherever the server runs.
  const at = (days: number, hour: number) => localHour(new Date(ctx.now), days, hour, ctx.timeZone);
  const events = [
    {
      houseId: house1,
      name: 'Cumpleaños de Sofía',
      date: at(6, 17),
      open: false,
      cars: 0,
      guests: [visitors1[0], visitors1[1], visitors1[2], visitors1[10]],
    },
    {
      houseId: house1,
      name: 'Posada de fin de año',
      date: at(20, 19),
      open: true,
      cars: 12,
      guests: [],
    },
    {
      houseId: house1,
      name: 'Comida familiar',
      date: at(-9, 14),
      open: false,
      cars: 0,
      guests: [visitors1[16], visitors1[19]],
    },
    {
      houseId: house1,
      name: 'Reunión de vecinos',
      date: at(-30, 20),
      open: true,
      cars: 5,
      guests: [],
    },
    {
      houseId: house2,
      name: 'Carne asada',
      date: at(3, 15),
      open: false,
      cars: 0,
      guests: [visitors2[0], visitors2[1]],
    },
  ];
  for (const { houseId, ...event } of events) createEvent(ctx.db, houseId, event, ctx.now);
}

/** How to sign in to the demo, for the start-up banner. */
export function signInHelp(db: Db, settings: Settings): string[] {
  const accounts = db
    .prepare(
      `SELECT r.username, r.representative, h.number, h.address
         FROM residents r JOIN houses h ON h.id = r.house_id
         JOIN communities c ON c.id = r.community_id
        WHERE c.code = ? ORDER BY h.number, r.representative DESC, r.username`,
    )
    .all(settings.demoCommunity) as {
    username: string;
    representative: number;
    number: number;
    address: string;
  }[];
  if (accounts.length === 0) return [];
  return [
    `Residencial: ${settings.demoCommunity}`,
    ...accounts.map(
      (a) =>
        `  Usuario: ${a.username.padEnd(8)} casa ${a.number} (${a.address})` +
        (a.representative ? ', representante' : ''),
    ),
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `Contraseña: ${DEFAULT_DEMO_PASSWORD} (la de demostración; ajuste DEMO_PASSWORD)`
      : 'Contraseña: la del ajuste DEMO_PASSWORD',
  ];
}
