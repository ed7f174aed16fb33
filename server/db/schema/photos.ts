/**
 * Gate photos still to be drawn. An announcement at the gate answers the guard before its
 * photos are drawn (off the event loop, once the push is out); the visit is stored with its row
 * here, in the same transaction, and the row goes once its photos and QR are stored. Whatever a
 * crash left here is drawn at the next start (`media/pending.ts`), so no visit stays without its
 * photos. A removed visit takes its row with it.
 */
export const pendingPhotosSchema = `
  CREATE TABLE visit_photos_pending (
    visit_id TEXT PRIMARY KEY REFERENCES visits(id) ON DELETE CASCADE,
    community_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`;
