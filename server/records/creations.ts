/**
 * How much one house may create in an hour. Every resident's list is answered whole or paged
 * from the house's rows, so a house that creates thousands of them in seconds would make its
 * lists heavy for every reader of the backend; past the limit a creation is refused, with a
 * reason the resident can read, until the hour's oldest ones age out. Counted per process over
 * what the residents create through the REST interface (the seed and the gate's commands are
 * not residents); creations under way count too.
 */
import type { Db } from '../db/store';

export interface CreationLimit {
  /** What is counted, apart from other limits. */
  name: 'events' | 'visits';
  refusal: (max: number) => string;
}

const HOUR_MS = 3_600_000;
/** Houses counted at most; the least recently active go first. */
const MAX_HOUSES = 10_000;

export const EVENT_CREATIONS: CreationLimit = {
  name: 'events',
  refusal: (max) =>
    `Tu casa ya creó ${max} eventos en la última hora. Espera un rato para crear otro.`,
};

export const VISIT_CREATIONS: CreationLimit = {
  name: 'visits',
  refusal: (max) =>
    `Tu casa ya registró ${max} visitas en la última hora. Espera un rato para registrar otra.`,
};

/** When each house's creations started, within the last hour, per store and limit. */
const counted = new WeakMap<Db, Map<string, number[]>>();

/**
 * Room for one creation of the house: its refusal when the house has reached the limit within
 * the last hour, else the function to call if the creation failed after all (it then does not
 * count).
 */
export function reserveCreation(
  db: Db,
  limit: CreationLimit,
  houseId: string,
  max: number,
  now: number,
): { refusal: string } | { failed: () => void } {
  let houses = counted.get(db);
  if (!houses) counted.set(db, (houses = new Map()));
  const key = `${limit.name}\n${houseId}`;
  const times = (houses.get(key) ?? []).filter((time) => time > now - HOUR_MS);
  houses.delete(key);
  if (times.length >= max) {
    houses.set(key, times);
    return { refusal: limit.refusal(max) };
  }
  times.push(now);
  houses.set(key, times);
  if (houses.size > MAX_HOUSES) houses.delete(houses.keys().next().value as string);
  let open = true;
  return {
    failed: () => {
      if (!open) return;
      open = false;
      const index = times.indexOf(now);
      if (index >= 0) times.splice(index, 1);
    },
  };
}
