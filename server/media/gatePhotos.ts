/**
 * The photo drawer's subscription: a visitor announced at the gate gets the photos of its lane's
 * cameras and its QR drawn once the announcement's push is out, so the drawing never holds the
 * push back (a detail opened meanwhile shows its placeholders until they exist).
 *
 * The visit was stored with its photos marked pending (`pending.ts`); the mark goes once they
 * are stored, and `redrawPendingPhotos` draws at start what a crash or a stop left marked, so a
 * visit announced just before either still gets its photos. The mark is also what bounds the
 * queue: a visit past the bound waits in the store, not in memory.
 */
import type { Db } from '../db/store';
import { subscribe } from '../domain/bus';
import { cameras, laneOf, visitExists, type Camera } from '../records/visits';
import type { MediaStore } from './files';
import { isPending, pendingPhotos, photosDrawn } from './pending';

interface ToDraw {
  _id: string;
  folio: string;
  transport: string;
  date: string;
  plates: string;
}

/** Draws and stores a visit's gate photos and QR, then clears its mark. */
async function drawVisitPhotos(
  db: Db,
  media: MediaStore,
  visit: ToDraw,
  laneCameras: readonly Camera[],
): Promise<void> {
  const lane = laneOf(visit.transport);
  const at = Date.parse(visit.date);
  await media.drawGatePhotos(visit._id, laneCameras, lane, new Date(at), at, visit.plates);
  await media.writeVisitQr(visit._id, visit.folio);
  if (!db.open) return;
  // Removed while its photos were drawn: they go too (its mark went with the record).
  if (!visitExists(db, visit._id)) media.removeVisit(visit._id);
  else photosDrawn(db, visit._id);
}

const laneCamerasOf = (db: Db, communityId: string, transport: string): Camera[] =>
  cameras(db, communityId).filter((camera) => camera.type === laneOf(transport));

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** At most this many visits wait in memory to be drawn; the rest wait in the store, marked. */
export const MAX_QUEUED_VISITS = 64;
/** Visits drawn at once: the next one is drawn on the thread while one's files are written. */
const DRAWING_AT_ONCE = 2;

interface Entry {
  visit: ToDraw & { communityId?: string };
  /** Read at the announcement; a visit taken from the store reads them when drawn. */
  laneCameras: readonly Camera[] | null;
  /** Its push: drawn once it is out, so the drawing never holds it back. */
  delivery: Promise<unknown>;
  fromStore: boolean;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

export interface PhotoQueueOptions {
  /** How many visits may wait in memory (`MAX_QUEUED_VISITS` when absent). */
  maxQueued?: number;
}

/**
 * The visits whose photos are to be drawn, one queue a store. Under a burst of announcements
 * only `maxQueued` wait in memory; the others are already marked pending in the store (in their
 * visit's transaction), so they are taken from there, oldest first, as the queue empties. On
 * close, what has not started stays marked for the next start instead of holding the stop.
 */
class GatePhotoQueue {
  private readonly queued: Entry[] = [];
  /** Visits queued or being drawn. */
  private readonly known = new Set<string>();
  /** Failed in this run: left marked for the next start, not tried again and again. */
  private readonly failed = new Set<string>();
  /** Whoever waits for a visit's photos (the announcement's `settled`). */
  private readonly waiters = new Map<string, Waiter[]>();
  private readonly idle: (() => void)[] = [];
  private drawing = 0;
  /** The store holds marked visits that are not queued here. */
  private inStore = false;
  private closed = false;
  peakQueued = 0;
  drawnFromStore = 0;

  constructor(
    private readonly db: Db,
    private readonly media: MediaStore,
    private readonly onFailure: (reason: string) => void,
    readonly maxQueued: number,
  ) {}

  get length(): number {
    return this.queued.length;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Settles once the visit's photos are stored, or once the queue closes with them pending. */
  announced(
    visit: ToDraw,
    laneCameras: readonly Camera[],
    delivery: Promise<unknown>,
  ): Promise<void> {
    // Closed, or its drawing failed already (taken from the store before this): nothing to wait for.
    if (this.closed || this.failed.has(visit._id)) return Promise.resolve();
    const waiting = this.waitFor(visit._id);
    if (!this.known.has(visit._id)) {
      if (this.queued.length < this.maxQueued) {
        this.enqueue({ visit, laneCameras, delivery, fromStore: false });
      } else {
        this.inStore = true;
      }
    }
    this.pump();
    return waiting;
  }

  /** Draws every visit marked in the store; settles once none is left (or on close). */
  drainStore(): Promise<void> {
    this.inStore = true;
    const done = new Promise<void>((resolve) => this.idle.push(resolve));
    this.pump();
    return done;
  }

  /** Leaves what has not started marked in the store; what is being drawn is finished. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queued.length = 0;
    for (const list of this.waiters.values()) for (const waiter of list) waiter.resolve();
    this.waiters.clear();
    this.settleIdle();
  }

  private waitFor(visitId: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const list = this.waiters.get(visitId);
      if (list) list.push({ resolve, reject });
      else this.waiters.set(visitId, [{ resolve, reject }]);
    });
  }

  private settle(visitId: string, error?: Error): void {
    const list = this.waiters.get(visitId) ?? [];
    this.waiters.delete(visitId);
    for (const waiter of list) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }

  private enqueue(entry: Entry): void {
    this.queued.push(entry);
    this.known.add(entry.visit._id);
    this.peakQueued = Math.max(this.peakQueued, this.queued.length);
  }

  private pump(): void {
    if (this.closed) return;
    if (this.queued.length === 0 && this.inStore) this.refill();
    while (this.drawing < DRAWING_AT_ONCE && this.queued.length > 0) {
      const entry = this.queued.shift() as Entry;
      this.drawing++;
      void this.drawOne(entry).finally(() => {
        this.drawing--;
        this.known.delete(entry.visit._id);
        this.pump();
      });
    }
    if (this.drawing === 0 && this.queued.length === 0 && !this.inStore) this.settleIdle();
  }

  private settleIdle(): void {
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /** Queues the oldest marked visits not queued yet, up to the bound. */
  private refill(): void {
    if (!this.db.open) {
      this.inStore = false;
      return;
    }
    // Enough rows to find `maxQueued` new ones past those queued, drawing or failed.
    const limit = this.maxQueued + this.known.size + this.failed.size;
    const rows = pendingPhotos(this.db, limit);
    this.inStore = rows.length === limit;
    const ready = Promise.resolve();
    for (const visit of rows) {
      if (this.known.has(visit._id) || this.failed.has(visit._id)) continue;
      if (this.queued.length >= this.maxQueued) {
        this.inStore = true;
        break;
      }
      this.enqueue({ visit, laneCameras: null, delivery: ready, fromStore: true });
    }
  }

  private async drawOne(entry: Entry): Promise<void> {
    const { visit } = entry;
    await entry.delivery.catch(() => undefined);
    // Closed meanwhile: not started, so left marked for the next start.
    if (this.closed || !this.db.open) return;
    // Drawn meanwhile (taken from the store by another start), or removed: nothing to do.
    if (!isPending(this.db, visit._id)) {
      this.settle(visit._id);
      return;
    }
    try {
      const laneCameras =
        entry.laneCameras ?? laneCamerasOf(this.db, visit.communityId as string, visit.transport);
      await drawVisitPhotos(this.db, this.media, visit, laneCameras);
      if (entry.fromStore) this.drawnFromStore++;
      this.settle(visit._id);
    } catch (error) {
      this.failed.add(visit._id);
      this.onFailure(reasonOf(error));
      this.settle(visit._id, error instanceof Error ? error : new Error(String(error)));
    }
  }
}

const queues = new WeakMap<Db, GatePhotoQueue>();

/** How the store's photo queue stands: visits waiting in memory now and at most so far. */
export function photoQueueState(db: Db): { queued: number; peakQueued: number } | null {
  const queue = queues.get(db);
  return queue ? { queued: queue.length, peakQueued: queue.peakQueued } : null;
}

export function startPhotoDrawer(
  db: Db,
  media: MediaStore,
  onFailure: (reason: string) => void = () => undefined,
  options: PhotoQueueOptions = {},
): () => void {
  const queue = new GatePhotoQueue(db, media, onFailure, options.maxQueued ?? MAX_QUEUED_VISITS);
  queues.set(db, queue);
  const unsubscribe = subscribe(db, (event, delivery) => {
    if (event.type !== 'visit-announced') return undefined;
    const { visit } = event;
    // Read now: the store may be closing by the time the push is out.
    const laneCameras = laneCamerasOf(db, event.communityId, visit.transport);
    return queue.announced(visit, laneCameras, delivery);
  });
  return () => {
    unsubscribe();
    queue.close();
    if (queues.get(db) === queue) queues.delete(db);
  };
}

/**
 * Draws the photos of every visit still marked pending (a crash or a stop came between the
 * announcement and its photos), through the store's photo queue, so that memory stays bounded
 * and no visit is drawn twice. Settles with how many were drawn; a visit that fails is told and
 * stays marked for the next start. Once `stop` is aborted (the server is closing), no further
 * visit is started. Without a photo drawer on the store, it uses a queue of its own.
 */
export async function redrawPendingPhotos(
  db: Db,
  media: MediaStore,
  onFailure: (reason: string) => void = () => undefined,
  stop?: AbortSignal,
  options: PhotoQueueOptions = {},
): Promise<number> {
  const shared = queues.get(db);
  const queue =
    shared && !shared.isClosed
      ? shared
      : new GatePhotoQueue(db, media, onFailure, options.maxQueued ?? MAX_QUEUED_VISITS);
  const before = queue.drawnFromStore;
  const aborted = new Promise<void>((resolve) => {
    if (stop?.aborted) resolve();
    stop?.addEventListener('abort', () => resolve(), { once: true });
  });
  await Promise.race([queue.drainStore(), aborted]);
  if (queue !== shared) queue.close();
  return queue.drawnFromStore - before;
}
