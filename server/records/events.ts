/** A house's events: open ones with an approximate number of cars, closed ones with guests. */
import type { Db } from '../db/store';
import { flag, newId } from '../db/store';
import type { VisitorJson } from './visitors';
import { publish } from '../domain/bus';
import { listVersion } from './paging';
import type { Actor } from '../domain/events';
import type { EventJson } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { EventJson };

/** The house's other devices reload its event list. */
const eventsChanged = (db: Db, houseId: string, id: string, actor: Actor | null) =>
  publish(db, { type: 'catalogue-changed', houseId, what: 'events', id, actor });

/** A guest as the catalogue has it now (see `guestsOf`). */
export type EventGuest = VisitorJson;

interface EventRow {
  id: string;
  name: string;
  date: string;
  open: number;
  cars: number;
}

interface GuestRow {
  event_id: string;
  visitor_id: string;
  name: string;
  reference: string | null;
  status: number | null;
  frequently: number | null;
  frequently_code: string | null;
}

/**
 * Guests come with their current catalogue record; a guest since removed from the catalogue
 * keeps the name under which it was invited.
 */
function guestsOf(db: Db, eventIds: string[]): Map<string, EventGuest[]> {
  const byEvent = new Map<string, EventGuest[]>(eventIds.map((id) => [id, []]));
  if (eventIds.length === 0) return byEvent;
  const rows = db
    .prepare(
      `SELECT g.event_id, g.visitor_id, COALESCE(v.name, g.name) AS name, v.reference, v.status,
              v.frequently, v.frequently_code
         FROM event_visitors g LEFT JOIN visitors v ON v.id = g.visitor_id
        WHERE g.event_id IN (SELECT value FROM json_each(?))
        ORDER BY g.event_id, g.position`,
    )
    .all(JSON.stringify(eventIds)) as GuestRow[];
  for (const row of rows) {
    byEvent.get(row.event_id)?.push({
      _id: row.visitor_id,
      name: row.name,
      reference: row.reference,
      status: row.status === 1,
      frequently: row.frequently === 1,
      frequently_code: row.frequently_code ?? '',
    });
  }
  return byEvent;
}

function withGuests(db: Db, rows: EventRow[]): EventJson[] {
  const guests = guestsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    _id: row.id,
    name: row.name,
    date: row.date,
    open: row.open === 1,
    cars: row.cars,
    visitors: guests.get(row.id) ?? [],
  }));
}

/** Answers kept per store and house, with the list versions they were made at. */
const answers = new WeakMap<Db, Map<string, { version: string; text: string }>>();
/** Houses whose answer is kept at most; the least recently read go first. */
const MAX_ANSWERS = 2000;

/**
 * GET /events's answer as JSON text, made once per version of the house's events and of its
 * visitors (a guest shows the catalogue's current record): every other reader gets the same
 * text, until a write by any process moves one of the two versions.
 */
export function eventsAnswer(db: Db, houseId: string): string {
  let kept = answers.get(db);
  if (!kept) answers.set(db, (kept = new Map()));
  const cache = kept;
  return db.transaction(() => {
    const version = `${listVersion(db, 'events', houseId)}:${listVersion(db, 'visitors', houseId)}`;
    const known = cache.get(houseId);
    cache.delete(houseId);
    const text =
      known?.version === version
        ? known.text
        : JSON.stringify({ status: 'ok', events: listEvents(db, houseId) });
    cache.set(houseId, { version, text });
    if (cache.size > MAX_ANSWERS) cache.delete(cache.keys().next().value as string);
    return text;
  })();
}

export function listEvents(db: Db, houseId: string): EventJson[] {
  const rows = db
    .prepare('SELECT * FROM events WHERE house_id = ? ORDER BY date DESC, id')
    .all(houseId) as EventRow[];
  return withGuests(db, rows);
}

export function findEvent(db: Db, houseId: string, id: string): EventJson | null {
  const row = db.prepare('SELECT * FROM events WHERE id = ? AND house_id = ?').get(id, houseId) as
    EventRow | undefined;
  return row ? withGuests(db, [row])[0] : null;
}

export interface NewEvent {
  name: string;
  date: Date;
  open: boolean;
  cars: number;
  /** Catalogue records of the house, already checked. */
  guests: VisitorJson[];
}

export function createEvent(
  db: Db,
  houseId: string,
  event: NewEvent,
  now: number,
  actor: Actor | null = null,
): EventJson {
  const id = newId();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO events (id, house_id, name, date, open, cars, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, houseId, event.name, event.date.toISOString(), flag(event.open), event.cars, now);
    const guest = db.prepare(
      'INSERT INTO event_visitors (event_id, position, visitor_id, name) VALUES (?, ?, ?, ?)',
    );
    event.guests.forEach((visitor, position) => guest.run(id, position, visitor._id, visitor.name));
  })();
  eventsChanged(db, houseId, id, actor);
  return findEvent(db, houseId, id) as EventJson;
}

export function deleteEvent(db: Db, eventId: string, actor: Actor | null = null): void {
  const row = db.prepare('SELECT house_id FROM events WHERE id = ?').get(eventId) as
    { house_id: string } | undefined;
  db.prepare('DELETE FROM events WHERE id = ?').run(eventId);
  if (row) eventsChanged(db, row.house_id, eventId, actor);
}
