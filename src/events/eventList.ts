import { reloadList } from '../core/query';

/** The event list's key: an event created or deleted anywhere reloads it. */
export const EVENTS = ['events'] as const;

export function reloadEvents(): void {
  reloadList(EVENTS);
}
