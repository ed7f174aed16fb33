/**
 * What every process that writes to the store subscribes to its events: the push sender (what
 * the residents' devices are told) and the photo drawer (the announced visits' gate photos). The
 * server does it once at start; each command that plays the guard house or the administration
 * does it for its own store, so its writes push as the server's do.
 */
import type { Db } from './db/store';
import type { MediaStore } from './media/files';
import { startPhotoDrawer } from './media/gatePhotos';
import { startPushSender } from './push/sender';
import type { Settings } from './settings';

export interface WiringOptions {
  /** With the port the push service really listens on. */
  settings: Settings;
  now?: () => number;
  /** Told when a push could not be sent or photos could not be drawn (the write stands). */
  onFailure?: (reason: string, what: string) => void;
}

/** Subscribes the store's push sender and photo drawer until the returned function is called. */
export function wireStore(db: Db, media: MediaStore, options: WiringOptions): () => void {
  const stops = [
    startPushSender(db, {
      settings: options.settings,
      now: options.now,
      onFailure: (reason, event) => options.onFailure?.(reason, `push of ${event}`),
    }),
    startPhotoDrawer(db, media, (reason) => options.onFailure?.(reason, 'gate photos')),
  ];
  return () => stops.forEach((stop) => stop());
}
