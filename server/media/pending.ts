/**
 * Gate photos still to be drawn, as the store keeps them (`visit_photos_pending`): a row is
 * written with its announced visit, in the visit's transaction, and removed once the visit's
 * photos and QR are stored; what a crash left is drawn at the next start
 * (`redrawPendingPhotos` in `gatePhotos.ts`).
 */
import { prepared, type Db } from '../db/store';

/** Marks the visit's photos as still to be drawn; call it in the transaction storing the visit. */
export function markPhotosPending(db: Db, visitId: string, communityId: string, now: number): void {
  prepared(
    db,
    'INSERT OR IGNORE INTO visit_photos_pending (visit_id, community_id, created_at) VALUES (?, ?, ?)',
  ).run(visitId, communityId, now);
}

/** The visit's photos are stored. A store closed meanwhile keeps the row: drawn again at start. */
export function photosDrawn(db: Db, visitId: string): void {
  if (!db.open) return;
  prepared(db, 'DELETE FROM visit_photos_pending WHERE visit_id = ?').run(visitId);
}

export interface PendingVisit {
  _id: string;
  folio: string;
  kind: string;
  transport: string;
  date: string;
  plates: string;
  communityId: string;
}

/** The visits whose photos are still to be drawn, oldest first: every one, or the first `limit`. */
export function pendingPhotos(db: Db, limit = -1): PendingVisit[] {
  return prepared(
    db,
    `SELECT v.id AS _id, v.folio, v.kind, v.transport, v.date, v.plates, p.community_id AS communityId
       FROM visit_photos_pending p JOIN visits v ON v.id = p.visit_id
      ORDER BY p.created_at, p.visit_id LIMIT ?`,
  ).all(limit) as PendingVisit[];
}

/** Whether the visit's photos are still to be drawn. */
export function isPending(db: Db, visitId: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM visit_photos_pending WHERE visit_id = ?').get(visitId) !== undefined
  );
}
