/**
 * The thread that draws gate photos for the media store (see `PhotoDrawer`): it receives the
 * photos' descriptions and answers with their JPEG bytes, which the store writes into place. It
 * touches no file, so a thread that dies half way leaves nothing behind.
 */
import { parentPort } from 'node:worker_threads';
import { renderGatePhoto, type GatePhoto } from './scene';

export interface DrawRequest {
  id: number;
  photos: GatePhoto[];
}

export type DrawAnswer = { id: number; jpegs: Uint8Array[] } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('photoWorker runs only as a worker thread');

port.on('message', ({ id, photos }: DrawRequest) => {
  let answer: DrawAnswer;
  try {
    answer = { id, jpegs: photos.map((photo) => renderGatePhoto(photo)) };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
