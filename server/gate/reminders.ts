/**
 * Reminders of a visitor waiting at the gate: while a quick visit is pending, the house's
 * devices are told again (a visit notification, as the announcement) at each of the intervals
 * after it was announced. An answer, a step, the visit's removal or the house resting stops
 * them; before each reminder the store is read again, so a change written by another process
 * (which this bus never hears) stops it too.
 *
 * The schedule lives in the server process. A start arms again what the store still has pending
 * (the visit's date is its announcement), skipping the reminders whose moment passed while the
 * backend was down: a burst of late reminders after a restart would only confuse the house.
 *
 * It also keeps, for the guard's board, what the latest push of each pending visit reached.
 */
import type { Db } from '../db/store';
import { publish, subscribe, type Delivery } from '../domain/bus';
import type { DomainEvent } from '../domain/events';
import { getHouse } from '../records/residents';
import { findVisit } from '../records/visits';

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface ReminderOptions {
  /** Milliseconds after the announcement, ascending. */
  intervalsMs: readonly number[];
  now: () => number;
  timers?: Timers;
}

export interface Reminders {
  /** What the latest push for this pending visit reached; null when this process did not send it. */
  reach(visitId: string): Delivery | null;
  close(): void;
}

interface Schedule {
  houseId: string;
  handles: unknown[];
}

const running = new WeakMap<Db, Reminders>();

/** The reach of a pending visit's latest push, as the store's reminders keep it. */
export const reachOf = (db: Db, visitId: string): Delivery | null =>
  running.get(db)?.reach(visitId) ?? null;

interface PendingRow {
  id: string;
  house_id: string;
  date: string;
}

export function startReminders(db: Db, options: ReminderOptions): Reminders {
  const timers = options.timers ?? realTimers;
  const schedules = new Map<string, Schedule>();
  const reached = new Map<string, Delivery>();

  const keep = (visitId: string, delivery: Promise<Delivery>) => {
    void delivery.then((one) => {
      if (schedules.has(visitId) || reached.has(visitId)) reached.set(visitId, one);
    });
  };

  function stop(visitId: string): void {
    const schedule = schedules.get(visitId);
    schedule?.handles.forEach((handle) => timers.clear(handle));
    schedules.delete(visitId);
    reached.delete(visitId);
  }

  function remind(visitId: string, last: boolean): void {
    const schedule = schedules.get(visitId);
    const visit = schedule
      ? findVisit(db, { houseId: schedule.houseId, representative: true }, { id: visitId })
      : null;
    const waiting = visit?.status === 'pending' && visit.quick && !visit.employee;
    if (!schedule || !visit || !waiting || getHouse(db, schedule.houseId).resting_time) {
      return stop(visitId);
    }
    if (last) schedule.handles = [];
    keep(
      visitId,
      publish(db, { type: 'visit-reminded', houseId: schedule.houseId, visit }).delivery,
    );
  }

  function arm(visitId: string, houseId: string, announcedAt: number): void {
    const now = options.now();
    const left = options.intervalsMs.filter((ms) => announcedAt + ms > now);
    if (left.length === 0) return;
    const handles = left.map((ms, i) =>
      timers.set(() => remind(visitId, i === left.length - 1), announcedAt + ms - now),
    );
    schedules.set(visitId, { houseId, handles });
  }

  const heard = (event: DomainEvent, delivery: Promise<Delivery>): void => {
    switch (event.type) {
      case 'visit-announced':
        if (event.visit.status !== 'pending') return;
        arm(event.visit._id, event.houseId, options.now());
        keep(event.visit._id, delivery);
        return;
      case 'visit-decided':
      case 'visit-stepped':
        return stop(event.visit._id);
      case 'visit-deleted':
        return stop(event.visitId);
      case 'house-resting':
        if (!event.resting) return;
        for (const [visitId, schedule] of schedules) {
          if (schedule.houseId === event.houseId) stop(visitId);
        }
        return;
      default:
        return;
    }
  };
  const unsubscribe = subscribe(db, heard);

  // What a restart finds still waiting: the reminders still ahead of it.
  const longest = Math.max(0, ...options.intervalsMs);
  const pending = db
    .prepare(
      `SELECT v.id, v.house_id, v.date FROM visits v JOIN houses h ON h.id = v.house_id
        WHERE v.status = 'pending' AND v.quick = 1 AND v.employee = 0 AND h.resting_time = 0
          AND v.date > ?`,
    )
    .all(new Date(options.now() - longest).toISOString()) as PendingRow[];
  for (const row of pending) arm(row.id, row.house_id, Date.parse(row.date));

  const reminders: Reminders = {
    reach: (visitId) => reached.get(visitId) ?? null,
    close() {
      unsubscribe();
      for (const visitId of [...schedules.keys()]) stop(visitId);
      reached.clear();
      if (running.get(db) === reminders) running.delete(db);
    },
  };
  running.set(db, reminders);
  return reminders;
}
