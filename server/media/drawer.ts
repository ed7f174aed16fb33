/**
 * Gate photos and visits' QR images drawn on a thread of their own, so that the server keeps
 * answering requests while they are drawn (a millisecond or two each, a few tens for a camera's
 * first). One thread, started with the first photos and kept for the next ones; it holds the process open only while it has photos to draw, and `close`
 * ends it. Should it fail to start or die, the photos are drawn on the calling thread from then
 * on (told once), those it had in hand included, so that no visit loses its photos.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { GatePhoto } from './scene';
import { drawAll } from './pictures';
import type { DrawAnswer, DrawRequest } from './photoWorker';

export interface DrawerOptions {
  /** The thread's module; the photo worker beside this file when absent. */
  workerFile?: string;
  /** Told, once, why the photos are drawn on the calling thread from now on. */
  onFallback?: (reason: string) => void;
  /** How long `close` lets photos being drawn finish before it ends the thread anyway. */
  closeGraceMs?: number;
}

interface Job {
  photos: GatePhoto[];
  /** Contents of QR images, drawn after the photos. */
  qrs: string[];
  resolve(images: Buffer[]): void;
  reject(error: Error): void;
}

// The same kind of module as this one: TypeScript under tsx, JavaScript if ever built.
const WORKER_FILE = path.join(__dirname, `photoWorker${path.extname(__filename)}`);
const CLOSE_GRACE_MS = 5_000;

/**
 * How the thread is started. Its module is TypeScript, as the server's are. A worker inherits the
 * server's flags, and tsx is among them however the server runs (`npm start` and the browser
 * tests' backend: the tsx command; tests and benchmarks: `node --import tsx`), but on Node 20
 * tsx's import hooks do not reach a worker's main module: a .ts one fails with "Unknown file
 * extension". So the thread starts from a line of JavaScript that registers tsx's require hook,
 * by its full address (whatever the working folder), and then requires the module. The inherited
 * flags are left alone: a worker refuses some flags given explicitly, never inherited ones.
 */
export function workerStart(file: string): { code: string; eval: boolean } {
  if (!file.endsWith('.ts')) return { code: file, eval: false };
  const tsx = require.resolve('tsx/cjs/api');
  return {
    code: `require(${JSON.stringify(tsx)}).register();\nrequire(${JSON.stringify(file)});\n`,
    eval: true,
  };
}

let threads = 0;

/** How many drawing threads of any drawer are running in this process now. */
export function drawingThreads(): number {
  return threads;
}

const explain = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class PhotoDrawer {
  private worker: Worker | null = null;
  /** The thread failed once: everything is drawn here from then on. */
  private broken = false;
  private closed = false;
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly options: DrawerOptions = {}) {}

  /** The JPEG bytes of each photo, in the same order. */
  draw(photos: readonly GatePhoto[]): Promise<Buffer[]> {
    return this.submit([...photos], []);
  }

  /** The PNG bytes of the QR image of `content`. */
  async drawQr(content: string): Promise<Buffer> {
    const [png] = await this.submit([], [content]);
    return png;
  }

  private submit(photos: GatePhoto[], qrs: string[]): Promise<Buffer[]> {
    const done = new Promise<Buffer[]>((resolve, reject) => {
      const job: Job = { photos, qrs, resolve, reject };
      const worker = this.thread();
      if (!worker) {
        this.drawHere(job);
        return;
      }
      const id = this.nextId++;
      this.jobs.set(id, job);
      worker.ref();
      worker.postMessage({ id, photos, qrs } satisfies DrawRequest);
    });
    this.inFlight.add(done);
    const forget = () => void this.inFlight.delete(done);
    done.then(forget, forget);
    return done;
  }

  /**
   * Lets the photos being drawn finish (for a few seconds at most: what is left then is drawn
   * here) and ends the thread. Photos asked for afterwards are drawn on the calling thread.
   */
  async close(): Promise<void> {
    this.closed = true;
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.options.closeGraceMs ?? CLOSE_GRACE_MS);
    });
    await Promise.race([Promise.allSettled([...this.inFlight]), grace]);
    clearTimeout(timer);
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
    await Promise.allSettled([...this.inFlight]);
  }

  private thread(): Worker | null {
    if (this.closed || this.broken) return null;
    this.worker ??= this.start();
    return this.worker;
  }

  private start(): Worker | null {
    const file = this.options.workerFile ?? WORKER_FILE;
    let worker: Worker;
    try {
      const start = workerStart(file);
      worker = new Worker(start.code, { eval: start.eval });
    } catch (error) {
      this.fallBack(`could not start: ${explain(error)}`);
      return null;
    }
    threads++;
    worker.once('exit', () => threads--);
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    let gone = false;
    const lost = (reason: string) => {
      if (gone) return;
      gone = true;
      if (this.worker === worker) this.worker = null;
      if (!this.closed) this.fallBack(reason);
      const orphans = [...this.jobs.values()];
      this.jobs.clear();
      // Drawn here once the thread is gone: whoever waits for them finds no thread left.
      void exited.then(() => {
        for (const job of orphans) this.drawHere(job);
      });
    };
    worker.on('message', (answer: DrawAnswer) => this.answered(worker, answer));
    worker.on('error', (error) => {
      lost(`failed: ${explain(error)}`);
      void worker.terminate().catch(() => undefined);
    });
    worker.on('exit', (code) => lost(`stopped with exit code ${code}`));
    return worker;
  }

  private answered(worker: Worker, answer: DrawAnswer): void {
    const job = this.jobs.get(answer.id);
    if (!job) return;
    this.jobs.delete(answer.id);
    // Idle, the thread must not keep the process alive.
    if (this.jobs.size === 0) worker.unref();
    if ('error' in answer) job.reject(new Error(answer.error));
    else job.resolve(answer.jpegs.map((b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)));
  }

  /** On this thread, on the next turn of the loop: whoever asked goes on first. */
  private drawHere(job: Job): void {
    setImmediate(() => {
      try {
        job.resolve(drawAll(job.photos, job.qrs));
      } catch (error) {
        job.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private fallBack(reason: string): void {
    if (this.broken) return;
    this.broken = true;
    const tell =
      this.options.onFallback ??
      ((why: string) =>
        console.warn(`Gate photos: their drawing thread ${why}; drawn on the main thread now.`));
    tell(reason);
  }
}
