/**
 * An upload thread of the photo encoder (see `PhotoEncoder`): it receives an uploaded file's
 * bytes and answers with the JPEG to store, or with the reason it is refused. It touches no file
 * and keeps nothing between photos, so a thread ended half way (its time or memory ran out)
 * leaves nothing behind.
 */
import { parentPort } from 'node:worker_threads';
import { NotAnImageError, reencodePhoto } from './reencode';

export interface EncodeRequest {
  id: number;
  bytes: Uint8Array;
}

export type EncodeAnswer =
  | { ready: true }
  | { id: number; jpeg: Uint8Array }
  | { id: number; refused: string }
  | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('uploadWorker runs only as a worker thread');

port.on('message', ({ id, bytes }: EncodeRequest) => {
  let answer: EncodeAnswer;
  try {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    answer = { id, jpeg: reencodePhoto(buffer) };
  } catch (error) {
    answer =
      error instanceof NotAnImageError
        ? { id, refused: error.message }
        : { id, error: error instanceof Error ? error.message : String(error) };
  }
  // Copied, not transferred: a small JPEG's bytes may share a pooled buffer with others.
  port.postMessage(answer);
});

// Loaded: photos may come, and their time starts now (not while the thread was starting).
port.postMessage({ ready: true } satisfies EncodeAnswer);
