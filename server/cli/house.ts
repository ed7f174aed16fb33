/**
 * What the commands that play the other side (guard house, administration) share to name a
 * community and one of its houses on the command line.
 */
import type { Db } from '../db/store';
import type { Settings } from '../settings';
import { findCommunityId, listHouses, type HouseJson } from '../records/residents';

/** A mistake the operator can fix (an unknown house, a missing community): printed as it is. */
export class CommandError extends Error {}

/** The error a front throws for a mistake its operator can fix; `CommandError` unless told. */
export type Refusal = new (message: string) => Error;

/** The community a command works on: the one named by `--community`, else the demo's. */
export function communityFor(
  db: Db,
  settings: Settings,
  code: string | undefined,
  Refused: Refusal = CommandError,
): string {
  const wanted = code ?? settings.demoCommunity;
  const id = findCommunityId(db, wanted);
  if (!id) {
    throw new Refused(
      `No existe la comunidad "${wanted}": inicia el servidor una vez para crearla`,
    );
  }
  return id;
}

/** A house by its number or its address (case and surrounding blanks do not matter). */
export function houseFor(
  db: Db,
  communityId: string,
  wanted: string,
  Refused: Refusal = CommandError,
): HouseJson {
  const houses = listHouses(db, communityId);
  const key = wanted.trim().toLocaleLowerCase('es');
  const house =
    houses.find((h) => String(h.number) === key) ??
    houses.find((h) => h.address.toLocaleLowerCase('es') === key);
  if (!house) {
    const known = houses.map((h) => `${h.number} (${h.address})`).join(', ');
    throw new Refused(`No hay ninguna casa "${wanted}". Casas: ${known || 'ninguna'}`);
  }
  return house;
}
