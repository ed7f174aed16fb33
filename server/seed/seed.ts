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
import type { SeedContext, SeedHouses } from './context';
import { seedAdministration } from './administration';
import { seedEmployees } from './employees';
import { seedMessaging } from './messaging';
import { seedSecurity } from './security';
import { fixedVisits, seedEvents, seedVisitors, seedVisits } from './visits';
import {
  CAMERAS,
  COMMUNITY_NAME,
  HOUSES,
  RESIDENTS,
  VISITORS_HOUSE_1,
  VISITORS_HOUSE_2,
} from './catalogue';

const DEFAULT_VISITS_HOUSE_1 = 56;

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
  const houses: SeedHouses = { house1, house2, visitors1, visitors2 };
  seedEvents(ctx, houses);
  await seedSecurity(ctx, houses);
  await seedMessaging(ctx, houses);
  await seedAdministration(ctx, houses);
  await seedEmployees(ctx, houses);
  return true;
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
