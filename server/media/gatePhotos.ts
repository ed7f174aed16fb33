/**
 * The photo drawer's subscription: a visitor announced at the gate gets the photos of its lane's
 * cameras and its QR drawn once the announcement's push is out, so the drawing never holds the
 * push back (a detail opened meanwhile shows its placeholders until they exist).
 */
import type { Db } from '../db/store';
import { subscribe } from '../domain/bus';
import { cameras, laneOf } from '../records/visits';
import type { MediaStore } from './files';

export function startPhotoDrawer(
  db: Db,
  media: MediaStore,
  onFailure: (reason: string) => void = () => undefined,
): () => void {
  return subscribe(db, (event, delivery) => {
    if (event.type !== 'visit-announced') return undefined;
    const { visit } = event;
    const lane = laneOf(visit.transport);
    // Read now: the store may be closing by the time the push is out.
    const laneCameras = cameras(db, event.communityId).filter((camera) => camera.type === lane);
    const at = Date.parse(visit.date);
    return delivery
      .then(async () => {
        await media.drawGatePhotos(visit._id, laneCameras, lane, new Date(at), at);
        await media.writeVisitQr(visit._id, visit.folio);
      })
      .catch((error: unknown) => {
        onFailure(error instanceof Error ? error.message : String(error));
        throw error;
      });
  });
}
