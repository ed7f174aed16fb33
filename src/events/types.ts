import { arrayOf, bool, num, record, str, withDefault } from '../core/decode';
import { visitorDecoder, type Visitor } from '../visitors/types';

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
  visitors: Visitor[];
}

export const eventDecoder = record<Event>({
  _id: str,
  name: withDefault(str, ''),
  date: str,
  open: withDefault(bool, false),
  cars: withDefault(num, 0),
  visitors: withDefault(arrayOf(visitorDecoder), []),
});

export const eventsDecoder = arrayOf(eventDecoder);
