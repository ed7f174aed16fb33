/**
 * Uploaded photos are decoded and encoded again (`reencodePhoto`) on threads of their own, so
 * that the server goes on answering while they are (about 2 s a 12 MP JPEG). A bounded pool:
 * `threads` threads at most, started with the first uploads and kept for the next ones (idle,
 * they do not hold the process open), one photo a thread at a time, and at most `queueLimit`
 * photos waiting for one; more are refused at once (`EncoderBusyError`) rather than queued.
 *
 * Each photo has a time limit, and each thread a limit on its JavaScript heap: a photo that
 * runs past either ends its thread (the next photo gets a fresh one) and is refused as too
 * heavy. The pixels themselves live in buffers outside that heap, which `resourceLimits` does
 * not count: what bounds them is the size check of `reencode.ts` (MAX_PIXELS, read from the
 * headers before anything is inflated) and the decoder's own memory budget, so a thread peaks at
 * a few hundred MB, and the pool at `threads` times that.
 */
import path from 'node:path';
import { Worker, type ResourceLimits } from 'node:worker_threads';
import { workerStart } from './drawer';
import { NotAnImageError } from './reencode';
import type { EncodeAnswer, EncodeRequest } from './uploadWorker';

export interface EncoderOptions {
  /** Threads at most (2 when absent). */
  threads?: number;
  /** Photos that may wait for a thread (8 when absent). */
  queueLimit?: number;
  /** How long one photo may take on its thread, in ms (15 s when absent). */
  timeLimitMs?: number;
  resourceLimits?: ResourceLimits;
  /** The thread's module; the upload worker beside this file when absent. */
  workerFile?: string;
}

/** Too many photos are waiting already: the upload is refused, to be sent again shortly. */
export class EncoderBusyError extends Error {
  constructor() {
    super('El servidor está procesando muchas fotografías. Inténtalo de nuevo en un momento.');
  }
}

export const TOO_SLOW = 'La imagen tarda demasiado en procesarse; prueba con una más pequeña';
export const TOO_HEAVY = 'La imagen necesita demasiada memoria; prueba con una más pequeña';

const WORKER_FILE = path.join(__dirname, `uploadWorker${path.extname(__filename)}`);
const THREADS = 2;
const QUEUE_LIMIT = 8;
const TIME_LIMIT_MS = 15_000;
const START_LIMIT_MS = 30_000;
const NOT_STARTED = 'The upload thread did not start';
const RESOURCE_LIMITS: ResourceLimits = {
  maxOldGenerationSizeMb: 128,
  maxYoungGenerationSizeMb: 32,
  stackSizeMb: 4,
};

interface Job {
  id: number;
  bytes: Buffer;
  resolve(jpeg: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  timer?: NodeJS.Timeout;
  /** The thread has loaded its module: a photo's time limit starts when it is handed over. */
  ready: boolean;
  gone: boolean;
}

const explain = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class PhotoEncoder {
  private readonly slots = new Set<Slot>();
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: EncoderOptions = {}) {}

  /** Threads running now (busy or idle). */
  get threads(): number {
    return this.slots.size;
  }

  /**
   * The stored form of an uploaded photo, made on an upload thread. Rejects with
   * NotAnImageError (refused: not an image, too large, too slow, too heavy), EncoderBusyError
   * (too many waiting) or another error (the thread could not run).
   */
  encode(bytes: Buffer): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The photo encoder is closed'));
    if (this.waiting.length >= (this.options.queueLimit ?? QUEUE_LIMIT)) {
      return Promise.reject(new EncoderBusyError());
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, bytes, resolve, reject });
      this.pump();
    });
  }

  /** Ends every thread; photos still waiting or being made are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('The photo encoder closed'));
    await Promise.all([...this.slots].map((slot) => this.end(slot, new Error('closed'))));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      let slot = [...this.slots].find((s) => !s.job && !s.gone);
      if (!slot) {
        if (this.slots.size >= (this.options.threads ?? THREADS)) return;
        const job = this.waiting[0];
        const started = this.start();
        if (!started) {
          this.waiting.shift();
          job.reject(new Error('Could not start an upload thread'));
          continue;
        }
        slot = started;
      }
      this.assign(slot, this.waiting.shift() as Job);
    }
  }

  private start(): Slot | null {
    const file = this.options.workerFile ?? WORKER_FILE;
    let worker: Worker;
    try {
      const start = workerStart(file);
      worker = new Worker(start.code, {
        eval: start.eval,
        resourceLimits: this.options.resourceLimits ?? RESOURCE_LIMITS,
      });
    } catch {
      return null;
    }
    const slot: Slot = { worker, job: null, ready: false, gone: false };
    this.slots.add(slot);
    worker.on('message', (answer: EncodeAnswer) => this.answered(slot, answer));
    worker.on('error', (error: Error & { code?: string }) => {
      const heavy = error.code === 'ERR_WORKER_OUT_OF_MEMORY';
      void this.end(slot, heavy ? new NotAnImageError(TOO_HEAVY) : error);
    });
    worker.on('exit', (code) => void this.end(slot, new Error(`upload thread exited (${code})`)));
    worker.unref();
    return slot;
  }

  private assign(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.ref();
    if (slot.ready) this.handOver(slot, job);
    // A thread that never loads must not hold its photo forever either.
    else slot.timer = setTimeout(() => void this.end(slot, new Error(NOT_STARTED)), START_LIMIT_MS);
  }

  private handOver(slot: Slot, job: Job): void {
    clearTimeout(slot.timer);
    slot.timer = setTimeout(() => void this.end(slot, new NotAnImageError(TOO_SLOW)), this.limit);
    slot.worker.postMessage({ id: job.id, bytes: job.bytes } satisfies EncodeRequest);
  }

  private get limit(): number {
    return this.options.timeLimitMs ?? TIME_LIMIT_MS;
  }

  private answered(slot: Slot, answer: EncodeAnswer): void {
    if ('ready' in answer) {
      slot.ready = true;
      if (slot.job) this.handOver(slot, slot.job);
      return;
    }
    const job = slot.job;
    if (!job || job.id !== answer.id) return;
    clearTimeout(slot.timer);
    slot.job = null;
    // Idle, the thread must not keep the process alive.
    slot.worker.unref();
    if ('jpeg' in answer) {
      job.resolve(Buffer.from(answer.jpeg.buffer, answer.jpeg.byteOffset, answer.jpeg.byteLength));
    } else if ('refused' in answer) job.reject(new NotAnImageError(answer.refused));
    else job.reject(new Error(`The upload thread failed: ${explain(answer.error)}`));
    this.pump();
  }

  /** Ends a thread (its time ran out, it failed or stopped): its photo gets `reason`. */
  private async end(slot: Slot, reason: Error): Promise<void> {
    if (slot.gone) return;
    slot.gone = true;
    clearTimeout(slot.timer);
    this.slots.delete(slot);
    const job = slot.job;
    slot.job = null;
    job?.reject(reason);
    if (!this.closed) this.pump();
    await slot.worker.terminate().catch(() => undefined);
  }
}
