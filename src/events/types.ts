import { arrayOf, bool, num, optional, record, str, withDefault } from '../core/decode';
import type { EventGuestJson, EventJson } from '../../contract';

/** An invited visitor as an event lists it: the client shows only the name (and counts them). */
export type EventGuest = Pick<EventGuestJson, 'name'> & Partial<Pick<EventGuestJson, '_id'>>;

/** A gathering at the house: open (a number of cars) or closed (a list of invited visitors). */
export type Event = Omit<EventJson, 'visitors'> & {
  /** Closed events: the invited visitors. */
  visitors: EventGuest[];
};

export const eventDecoder = record<Event>({
  _id: str,
  name: withDefault(str, ''),
  date: str,
  open: withDefault(bool, false),
  cars: withDefault(num, 0),
  // Guests may be stored copies of catalogue records: only the name matters here.
  visitors: withDefault(
    arrayOf(record<EventGuest>({ _id: optional(str), name: withDefault(str, '') })),
    [],
  ),
});

export const eventsDecoder = arrayOf(eventDecoder);
