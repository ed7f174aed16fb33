import { arrayOf, bool, num, optional, record, str, withDefault } from '../core/decode';

/** An invited visitor as an event lists it: the client shows only the name (and counts them). */
export interface EventGuest {
  _id?: string;
  name: string;
}

/** A gathering at the house: open (a number of cars) or closed (a list of invited visitors). */
export interface Event {
  _id: string;
  name: string;
  /** ISO 8601. */
  date: string;
  open: boolean;
  /** Open events: approximate number of vehicles. */
  cars: number;
  /** Closed events: the invited visitors. */
  visitors: EventGuest[];
}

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
