/**
 * The guard house registering a visitor at the gate for a house: a quick visit waiting for the
 * residents' decision, pushed to the house's devices without custom data (which makes the
 * clients reload their visit lists), then photographed by the lane's cameras. A house in resting
 * mode receives no visits: the visit is recorded as denied at once and nobody is disturbed.
 *
 * The console's guard and the gate command announce alike; the command runs beside the server,
 * on the same store (SQLite in WAL mode takes both), with its own push sender and photo drawer.
 */
import type { Settings } from '../settings';
import type { Db } from '../db/store';
import { published } from '../domain/bus';
import { PUSH_UNREACHED_HINT } from '../cli/command';
import { communityFor, houseFor } from '../cli/house';
import { withCommandStore } from '../cli/store';
import { listHouses, type HouseJson } from '../records/residents';
import { insertVisit, type VisitJson } from '../records/visits';

export const TRANSPORTS = ['car', 'walk', 'moto'] as const;
export type Transport = (typeof TRANSPORTS)[number];

export interface Announcement {
  /** The house's id, number or address. */
  house: string;
  subject?: string;
  transport?: Transport;
  /** Community code; the demo community when absent. */
  community?: string;
}

export interface AnnouncementResult {
  visit: VisitJson;
  house: HouseJson;
  /** The house is resting: the visit was denied and no push was sent. */
  denied: boolean;
  /** Devices of the house's residents the push was addressed to. */
  devices: number;
  /** Of those, the ones connected to the push service at that moment. */
  delivered: number;
}

export class GateError extends Error {}

/** A visitor at the gate, as the guard registers it for a house already found. */
export interface GateVisitor {
  subject?: string;
  transport?: Transport;
  /** Licence plates read at the gate (vehicles). */
  plates?: string;
  /** A theft report found for those plates. */
  report?: string;
}

export interface GateAnnouncement extends AnnouncementResult {
  /** The visit is recorded but the house could not be told: why. */
  pushFailure?: string;
  /** Settles once the gate photos of the visit are drawn and stored. */
  photos: Promise<void>;
}

/**
 * The announcement at the gate, as one operation of a backend process: the visit is recorded,
 * the push sender of the process's store tells the house, and only then does its photo drawer
 * draw the photos of the lane (off the event loop), so the answer to the guard and the
 * residents' reloads are not held behind them. A push that fails does not undo the visit: the
 * guard is told and the residents still find it in their list.
 */
export async function announceVisit(
  db: Db,
  communityId: string,
  house: HouseJson,
  visitor: GateVisitor,
  now: number,
): Promise<GateAnnouncement> {
  const subject = visitor.subject?.trim() || 'Visita en caseta';
  const transport = visitor.transport ?? 'car';
  const vehicle = transport !== 'walk';
  const {
    result: visit,
    delivery,
    settled,
  } = await published(() =>
    insertVisit(
      db,
      {
        houseId: house._id,
        kind: 'family',
        status: house.resting_time ? 'denied' : 'pending',
        quick: true,
        subject,
        date: new Date(now),
        transport,
        plates: vehicle ? (visitor.plates?.trim() ?? '') : '',
        report: vehicle ? (visitor.report?.trim() ?? '') : '',
      },
      now,
      undefined,
      { by: 'gate', communityId },
    ),
  );
  const { devices, delivered, failure } = await delivery;
  return {
    visit,
    house,
    denied: house.resting_time,
    devices,
    delivered,
    ...(failure === undefined ? {} : { pushFailure: failure }),
    photos: settled,
  };
}

/**
 * The community's house a guard names: by its id (as the console's board sends it), or by its
 * number or address (as the gate's commands and the guard type it).
 */
export function findHouse(db: Db, communityId: string, wanted: string): HouseJson {
  if (!/^[0-9a-f]{24}$/.test(wanted)) return houseFor(db, communityId, wanted, GateError);
  const house = listHouses(db, communityId).find((h) => h._id === wanted);
  if (!house) throw new GateError('No hay ninguna casa con ese id');
  return house;
}

/**
 * The gate command's announcement: the same operation as the console's (`announceVisit`, the
 * house found by `findHouse`), in a process that ends once the photos are stored; a push that
 * failed is told then, as the command's error.
 */
export async function announce(
  settings: Settings,
  announcement: Announcement,
  now: number = Date.now(),
): Promise<AnnouncementResult> {
  return withCommandStore(settings, async ({ db }) => {
    const communityId = communityFor(db, settings, announcement.community, GateError);
    const house = findHouse(db, communityId, announcement.house);
    const { photos, pushFailure, ...result } = await announceVisit(
      db,
      communityId,
      house,
      announcement,
      now,
    );
    // The command ends once the photos are stored, as a visit's files must be.
    await photos;
    if (pushFailure !== undefined) {
      throw new GateError(
        `La visita se registró (folio ${result.visit.folio}), pero no se pudo avisar a la casa: ` +
          `${pushFailure}. ${PUSH_UNREACHED_HINT}`,
      );
    }
    return result;
  });
}
