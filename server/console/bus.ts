/**
 * What happened in the store, told to the console as it happens. Routes and records publish on
 * the bus of the store they wrote to, so two backends in one process (tests) never hear each
 * other; with nobody listening a publication costs a map look-up.
 */
import { EventEmitter } from 'node:events';
import type { Db } from '../db/store';
import type { Channel } from '../records/chats';

export type StoreEvent =
  | { kind: 'visit'; visitId: string }
  | { kind: 'chat'; houseId: string; channel: Channel }
  | { kind: 'panic'; panicId: string }
  | { kind: 'ticket'; ticketId: string }
  | { kind: 'house'; houseId: string }
  | { kind: 'outbox' };

const buses = new WeakMap<Db, EventEmitter>();

export function publish(db: Db, event: StoreEvent): void {
  buses.get(db)?.emit('event', event);
}

/** Listens to the store's events until the returned function is called. */
export function subscribe(db: Db, listener: (event: StoreEvent) => void): () => void {
  let bus = buses.get(db);
  if (!bus) {
    bus = new EventEmitter();
    // Every open console page is one listener.
    bus.setMaxListeners(0);
    buses.set(db, bus);
  }
  const safe = (event: StoreEvent): void => {
    // A listener that fails must not fail the write that published.
    try {
      listener(event);
    } catch {
      /* the listener's own problem */
    }
  };
  bus.on('event', safe);
  return () => void bus.off('event', safe);
}
