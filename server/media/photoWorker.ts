/**
 * The thread that draws gate photos and QR images for the media store (see `PhotoDrawer`): it
 * receives the photos' descriptions and the QR codes' contents, and answers with their JPEG and
 * PNG bytes, in that order, which the store writes into place. It touches no file, so a thread
 * that dies half way leaves nothing behind.
 */
import { parentPort } from 'node:worker_threads';
import type { GatePhoto } from './scene';
import { drawAll } from './pictures';

export interface DrawRequest {
  id: number;
  photos: GatePhoto[];
  qrs: string[];
}

export type DrawAnswer = { id: number; jpegs: Uint8Array[] } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('photoWorker runs only as a worker thread');

port.on('message', ({ id, photos, qrs }: DrawRequest) => {
  let answer: DrawAnswer;
  try {
    answer = { id, jpegs: drawAll(photos, qrs) };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
