/**
 * The store's domain events, told to whoever listens in this process. Records publish on the bus
 * of the store they wrote to (one bus a store, so two backends in one process never hear each
 * other); with nobody listening a publication costs a map look-up.
 *
 * Two kinds of subscriber: the push sender, which turns an event into pushes and reports what
 * it reached (a `Delivery`), and listeners (the console's live stream, the photo drawer), which
 * are told each event with the promise of its delivery, so they can act once the pushes are out.
 * A publisher that must answer with what its write reached (the guard's announcement: devices,
 * delivered) runs the write inside `published`. No subscriber's failure fails the write.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';
import type { Db } from '../db/store';
import type { DomainEvent } from './events';

/** What the pushes of one or more events reached. */
export interface Delivery {
  /** Devices the pushes were addressed to. */
  devices: number;
  /** Of those, the ones connected to the push service then. */
  delivered: number;
  /** Why a push could not be sent (the write stands). */
  failure?: string;
}

export const NOTHING_SENT: Delivery = { devices: 0, delivered: 0 };

/** The push sender: the delivery of an event, or null when the event pushes nothing. */
export type Deliverer = (event: DomainEvent) => Promise<Delivery> | null;

/** Any other subscriber; work it returns is awaited by `published(…).settled`. */
export type Listener = (event: DomainEvent, delivery: Promise<Delivery>) => unknown;

export interface Published {
  delivery: Promise<Delivery>;
  /** Every subscriber's work for the event is over (the pushes sent, the photos drawn). */
  settled: Promise<void>;
}

interface Bus {
  deliverers: Set<Deliverer>;
  listeners: EventEmitter;
}

const buses = new WeakMap<Db, Bus>();
const collecting = new AsyncLocalStorage<Published[]>();

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The deliveries of several pushes as one: their counts added, the first failure kept. */
export function combine(deliveries: readonly Promise<Delivery>[]): Promise<Delivery> {
  return Promise.all(deliveries).then((all) =>
    all.reduce<Delivery>((sum, one) => {
      const failure = sum.failure ?? one.failure;
      return {
        devices: sum.devices + one.devices,
        delivered: sum.delivered + one.delivered,
        ...(failure === undefined ? {} : { failure }),
      };
    }, NOTHING_SENT),
  );
}

function busOf(db: Db): Bus {
  let bus = buses.get(db);
  if (!bus) {
    bus = { deliverers: new Set(), listeners: new EventEmitter() };
    // Every open console page is one listener.
    bus.listeners.setMaxListeners(0);
    buses.set(db, bus);
  }
  return bus;
}

export function publish(db: Db, event: DomainEvent): Published {
  const bus = buses.get(db);
  const deliveries: Promise<Delivery>[] = [];
  const work: unknown[] = [];
  for (const deliver of bus?.deliverers ?? []) {
    try {
      const delivery = deliver(event);
      if (delivery) {
        deliveries.push(
          delivery.catch((error: unknown) => ({ ...NOTHING_SENT, failure: reasonOf(error) })),
        );
      }
    } catch (error) {
      deliveries.push(Promise.resolve({ ...NOTHING_SENT, failure: reasonOf(error) }));
    }
  }
  const delivery = combine(deliveries);
  bus?.listeners.emit('event', event, delivery, work);
  const published: Published = {
    delivery,
    settled: Promise.allSettled([delivery, ...work]).then(() => undefined),
  };
  collecting.getStore()?.push(published);
  return published;
}

/** Sends the store's events to the push sender until the returned function is called. */
export function onDelivery(db: Db, deliverer: Deliverer): () => void {
  const { deliverers } = busOf(db);
  deliverers.add(deliverer);
  return () => void deliverers.delete(deliverer);
}

/** Listens to the store's events until the returned function is called. */
export function subscribe(db: Db, listener: Listener): () => void {
  const { listeners } = busOf(db);
  const safe = (event: DomainEvent, delivery: Promise<Delivery>, work: unknown[]): void => {
    // A listener that fails must not fail the write that published.
    try {
      const result = listener(event, delivery);
      if (result instanceof Promise) work.push(result);
    } catch {
      /* the listener's own problem */
    }
  };
  listeners.on('event', safe);
  return () => void listeners.off('event', safe);
}

/**
 * Runs a write and gathers what the subscribers did for the events it published: the delivery
 * of their pushes and the moment all their work is over. Nested calls are told to the outer one.
 */
export async function published<T>(work: () => T | Promise<T>): Promise<{ result: T } & Published> {
  const outer = collecting.getStore();
  const gathered: Published[] = [];
  try {
    const result = await collecting.run(gathered, work);
    return {
      result,
      delivery: combine(gathered.map((one) => one.delivery)),
      settled: Promise.all(gathered.map((one) => one.settled)).then(() => undefined),
    };
  } finally {
    outer?.push(...gathered);
  }
}
