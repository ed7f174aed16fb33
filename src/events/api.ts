import { isOk, requestAndDecode } from '../core/request';
import type { Visitor } from '../visitors/types';
import { Event, eventDecoder, eventsDecoder } from './types';

function segment(text: string): string {
  return encodeURIComponent(text);
}

/** GET /events: every event of the house at once. */
export function getEvents(signal?: AbortSignal): Promise<Event[]> {
  return requestAndDecode('GET', '/events', (answer) => eventsDecoder(answer.events, 'events'), {
    signal,
  });
}

/** GET /event/{_id} (singular): one event with its visitors. */
export function getEvent(_id: string, signal?: AbortSignal): Promise<Event> {
  return requestAndDecode(
    'GET',
    `/event/${segment(_id)}`,
    (answer) => eventDecoder(answer.event, 'event'),
    { signal },
  );
}

/** DELETE /events/{_id}: true when the backend answers "ok". */
export function deleteEvent(_id: string, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('DELETE', `/events/${segment(_id)}`, isOk, { signal });
}

export interface OpenEventBody {
  name: string;
  /** ISO 8601 in UTC with milliseconds and "Z". */
  date: string;
  cars: number;
  open: true;
}

export interface ClosedEventBody {
  name: string;
  date: string;
  /** The chosen records, as the catalogue sent them. */
  visitors: Visitor[];
  open: false;
}

/** POST /events: true when the backend answers "ok". */
export function postEvent(
  body: OpenEventBody | ClosedEventBody,
  signal?: AbortSignal,
): Promise<boolean> {
  return requestAndDecode('POST', '/events', isOk, { body, signal });
}
