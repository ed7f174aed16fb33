/**
 * The photo drawer's subscription: a visitor announced at the gate gets the photos of its lane's
 * cameras and its QR drawn once the announcement's push is out, so the drawing never holds the
 * push back (a detail opened meanwhile shows its placeholders until they exist).
 *
 * The visit was stored with its photos marked pending (`pending.ts`); the mark goes once they
 * are stored, and `redrawPendingPhotos` draws at start what a crash left marked, so a visit
 * announced just before a crash still gets its photos.
 */
import type { Db } from '../db/store';
import { subscribe } from '../domain/bus';
import { cameras, laneOf, visitExists, type Camera } from '../records/visits';
import type { MediaStore } from './files';
import { pendingPhotos, photosDrawn } from './pending';

interface ToDraw {
  _id: string;
  folio: string;
  transport: string;
  date: string;
  plates: string;
}

/** Draws and stores a visit's gate photos and QR, then clears its mark. */
async function drawVisitPhotos(
  db: Db,
  media: MediaStore,
  visit: ToDraw,
  laneCameras: readonly Camera[],
): Promise<void> {
  const lane = laneOf(visit.transport);
  const at = Date.parse(visit.date);
  await media.drawGatePhotos(visit._id, laneCameras, lane, new Date(at), at, visit.plates);
  await media.writeVisitQr(visit._id, visit.folio);
  if (!db.open) return;
  // Removed while its photos were drawn: they go too (its mark went with the record).
  if (!visitExists(db, visit._id)) media.removeVisit(visit._id);
  else photosDrawn(db, visit._id);
}

const laneCamerasOf = (db: Db, communityId: string, transport: string): Camera[] =>
  cameras(db, communityId).filter((camera) => camera.type === laneOf(transport));

export function startPhotoDrawer(
  db: Db,
  media: MediaStore,
  onFailure: (reason: string) => void = () => undefined,
): () => void {
  return subscribe(db, (event, delivery) => {
    if (event.type !== 'visit-announced') return undefined;
    const { visit } = event;
    // Read now: the store may be closing by the time the push is out.
    const laneCameras = laneCamerasOf(db, event.communityId, visit.transport);
    return delivery
      .then(() => drawVisitPhotos(db, media, visit, laneCameras))
      .catch((error: unknown) => {
        onFailure(error instanceof Error ? error.message : String(error));
        throw error;
      });
  });
}

/**
 * Draws the photos of every visit still marked pending (a crash came between the announcement
 * and its photos), one visit after another, off the event loop. Settles with how many were
 * drawn; a visit that fails is told and stays marked for the next start. Once `stop` is
 * aborted (the server is closing), no further visit is started.
 */
export async function redrawPendingPhotos(
  db: Db,
  media: MediaStore,
  onFailure: (reason: string) => void = () => undefined,
  stop?: AbortSignal,
): Promise<number> {
  // Read at once: the store may be closing before the last one is drawn.
  const visits = pendingPhotos(db).map((visit) => ({
    visit,
    laneCameras: laneCamerasOf(db, visit.communityId, visit.transport),
  }));
  let drawn = 0;
  for (const { visit, laneCameras } of visits) {
    if (!db.open || stop?.aborted) break;
    try {
      await drawVisitPhotos(db, media, visit, laneCameras);
      drawn++;
    } catch (error) {
      onFailure(error instanceof Error ? error.message : String(error));
    }
  }
  return drawn;
}
