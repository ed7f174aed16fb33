/*
 * Maps the names navigation goes by, such as the `EventsDetail` that the event list pushes, to
 * their components.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { AddEvent } from './AddEvent';
import { EventsDetail } from './EventsDetail';
import { ListEvents } from './ListEvents';

export const eventsScreens: ScreenTable = {
  ListEvents: { component: ListEvents },
  EventsDetail: { component: EventsDetail },
  AddEvent: { component: AddEvent },
};
