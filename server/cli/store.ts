/**
 * The store as a command that plays the guard house or the administration opens it: beside the
 * running server (WAL lets both write), with its own push sender and photo drawer subscribed, so
 * what the command writes is pushed as the server's own writes are.
 */
import { openStore, type Db } from '../db/store';
import { MediaStore } from '../media/files';
import type { Settings } from '../settings';
import { wireStore } from '../wiring';

export interface CommandStore {
  db: Db;
  media: MediaStore;
}

/** Runs `work` on the store and closes it after, once the photos being drawn are stored. */
export async function withCommandStore<T>(
  settings: Settings,
  work: (store: CommandStore) => Promise<T> | T,
): Promise<T> {
  const db = openStore(settings.dataDir);
  const media = new MediaStore(settings.dataDir, settings.timeZone);
  const unwire = wireStore(db, media, { settings });
  try {
    return await work({ db, media });
  } finally {
    unwire();
    await media.close();
    db.close();
  }
}
