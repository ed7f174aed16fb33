/**
 * The guard house registering a visitor at the gate for a house: a quick visit with the gate
 * photos, waiting for the residents' decision, and a push to the house's devices without custom
 * data (which makes the clients reload their visit lists). A house in resting mode receives no
 * visits: the visit is recorded as denied at once and nobody is disturbed.
 *
 * It runs beside the server, on the same store (SQLite in WAL mode takes both), and reaches the
 * push service over its POST /send with the shared push secret.
 */
import type { Settings } from '../settings';
import { openStore, type Db } from '../db/store';
import { MediaStore } from '../media/files';
import { notifyDevices } from '../push/notify';
import { PUSH_UNREACHED_HINT } from '../cli/command';
import { communityFor, houseFor } from '../cli/house';
import { houseDevices, type HouseJson } from '../records/residents';
import { recordVisit, cameras, insertVisit, laneOf, type VisitJson } from '../records/visits';

export const TRANSPORTS = ['car', 'walk', 'moto'] as const;
export type Transport = (typeof TRANSPORTS)[number];

export interface Announcement {
  /** The house's number, or its address. */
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

/** What the house's devices are told of a visitor at the gate (no custom data: lists reload). */
const arrivalPush = (subject: string) => ({
  title: 'Visita en caseta',
  body: `${subject}: te esperan en la entrada. Autoriza o niega el acceso.`,
});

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
 * The announcement at the gate, as one operation of the running backend: the visit is recorded,
 * the house is told, and only then are the photos of its lane drawn, so the drawing never holds
 * the push back (a detail opened meanwhile shows its placeholders until they exist). A house in
 * resting mode gets the visit denied at once and no push. A push that fails does not undo the
 * visit: the guard is told and the residents still find it in their list.
 */
export async function announceVisit(
  db: Db,
  media: MediaStore,
  settings: Settings,
  communityId: string,
  house: HouseJson,
  visitor: GateVisitor,
  now: number,
): Promise<GateAnnouncement> {
  const subject = visitor.subject?.trim() || 'Visita en caseta';
  const transport = visitor.transport ?? 'car';
  const vehicle = transport !== 'walk';
  const visit = insertVisit(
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
  );
  // Called once the push is out. The photos are drawn off the event loop, so the answer to the
  // guard and the residents' reloads are not held behind them; the QR is small and follows.
  const drawPhotos = async (): Promise<void> => {
    const lane = laneOf(transport);
    const laneCameras = cameras(db, communityId).filter((camera) => camera.type === lane);
    await media.drawGatePhotos(visit._id, laneCameras, lane, new Date(now), now);
    await media.writeVisitQr(visit._id, visit.folio);
  };
  const base = { visit, house, devices: 0, delivered: 0 };
  if (house.resting_time) return { ...base, denied: true, photos: drawPhotos() };
  const devices = houseDevices(db, house._id);
  try {
    const { delivered } = await notifyDevices(settings, devices, arrivalPush(subject));
    return { ...base, denied: false, devices: devices.length, delivered, photos: drawPhotos() };
  } catch (error) {
    const pushFailure = error instanceof Error ? error.message : String(error);
    return { ...base, denied: false, devices: devices.length, pushFailure, photos: drawPhotos() };
  }
}

/** The community's house with this number or address; the gate's commands all find it so. */
export function findHouse(db: Db, communityId: string, wanted: string): HouseJson {
  return houseFor(db, communityId, wanted, GateError);
}

export async function announce(
  settings: Settings,
  announcement: Announcement,
  now: number = Date.now(),
): Promise<AnnouncementResult> {
  const db = openStore(settings.dataDir);
  try {
    const communityId = communityFor(db, settings, announcement.community, GateError);
    const house = findHouse(db, communityId, announcement.house);
    const subject = announcement.subject?.trim() || 'Visita en caseta';
    const transport = announcement.transport ?? 'car';
    const visit = await recordVisit(
      db,
      new MediaStore(settings.dataDir, settings.timeZone),
      communityId,
      {
        houseId: house._id,
        kind: 'family',
        status: house.resting_time ? 'denied' : 'pending',
        quick: true,
        subject,
        date: new Date(now),
        transport,
      },
      now,
    );
    if (house.resting_time) return { visit, house, denied: true, devices: 0, delivered: 0 };
    const devices = houseDevices(db, house._id);
    if (devices.length === 0) return { visit, house, denied: false, devices: 0, delivered: 0 };
    try {
      const { delivered } = await notifyDevices(settings, devices, arrivalPush(subject));
      return { visit, house, denied: false, devices: devices.length, delivered };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new GateError(
        `La visita se registró (folio ${visit.folio}), pero no se pudo avisar a la casa: ${reason}. ` +
          PUSH_UNREACHED_HINT,
      );
    }
  } finally {
    db.close();
  }
}
