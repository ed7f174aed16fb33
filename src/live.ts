/**
 * The live layer: what each notification and signal refreshes, in one table, followed for the
 * life of the process from the signed-in root's first load (before it no list is loaded). Screens hold no subscriptions of their own for this: a list
 * shown later loads fresh anyway, and one on screen reloads here. The badges (core/badges.ts), the
 * open chat conversations (a pushed message added without a request) and the end of a revoked
 * session (core/sessionEnd.ts) follow the same events on their own; ending a session clears every
 * query, so it refreshes nothing here.
 */
import type { QueryKey } from '@tanstack/react-query';

import { TICKET_LISTS } from './administration/ListTickets';
import { NOTICE_LISTS } from './administration/ListNotices';
import { notificationKind, type NotificationKind } from './core/notifications';
import {
  onNotification,
  onReconnected,
  onSignal,
  type ChangedList,
  type PushPayload,
} from './core/push/events';
import { reloadList, reloadQueries } from './core/query';
import { EMPLOYEE_LISTS } from './employees/employeeList';
import { EVENTS } from './events/eventList';
import { RESIDENT_LISTS } from './residents/residentList';
import { PANICS_KEY } from './security/ListPanicAlerts';
import { VISITOR_LISTS } from './visitors/visitorList';
import { CAMERAS_KEY, VISIT_LISTS } from './visits/visitLists';

const TICKET_CONVERSATION = ['ticket-conversation'] as const;

/**
 * What happened: a notification ("received" or "opened") by what it is about, the push connection
 * back after a loss, or a `changed` signal by the list it names.
 */
export type LiveEvent =
  `notification:${NotificationKind}` | 'reconnected' | `changed:${ChangedList}`;

export interface Refresh {
  /**
   * `list`: every list under `key` starts again at page 1, keeping the filter its key holds;
   * `queries`: the queries under `key` load again, showing what they held meanwhile.
   */
  how: 'list' | 'queries';
  key: QueryKey;
  /** The signal's record id ends the key (one conversation); without an id, all under `key`. */
  byId?: true;
}

const list = (key: QueryKey): Refresh => ({ how: 'list', key });
const oneById = (key: QueryKey): Refresh => ({ how: 'queries', key, byId: true });

/** Each event and what it refreshes. */
export const LIVE_TABLE: Readonly<Record<LiveEvent, readonly Refresh[]>> = {
  // No custom data: a visit at the gate, announced or decided.
  'notification:visit': [list(VISIT_LISTS), list(CAMERAS_KEY)],
  'notification:notice': [list(NOTICE_LISTS)],
  // The open conversation adds the pushed message itself; the badge counts it.
  'notification:access': [],
  'notification:administration': [],
  'notification:other': [],
  // A visitor may have been announced while the connection was down.
  reconnected: [list(VISIT_LISTS), list(CAMERAS_KEY)],
  'changed:visits': [list(VISIT_LISTS)],
  'changed:panics': [list(PANICS_KEY)],
  'changed:tickets': [list(TICKET_LISTS), oneById(TICKET_CONVERSATION)],
  'changed:visitors': [list(VISITOR_LISTS)],
  'changed:employees': [list(EMPLOYEE_LISTS)],
  'changed:residents': [list(RESIDENT_LISTS)],
  'changed:events': [list(EVENTS)],
};

/** Runs what `event` refreshes; `id` is the record a signal named. */
export function refreshFor(event: LiveEvent, id?: string): void {
  for (const refresh of LIVE_TABLE[event]) {
    const key = refresh.byId && id !== undefined ? [...refresh.key, id] : refresh.key;
    if (refresh.how === 'list') reloadList(key);
    else reloadQueries(key);
  }
}

let following = false;

/** Subscribes the table to the push events, once, for the life of the process. */
export function followLiveTable(): void {
  if (following) return;
  following = true;
  const onPayload = (payload: PushPayload) =>
    refreshFor(`notification:${notificationKind(payload)}`);
  onNotification('received', onPayload);
  onNotification('opened', onPayload);
  onReconnected(() => refreshFor('reconnected'));
  onSignal((signal) => {
    if (signal.name === 'changed') refreshFor(`changed:${signal.what}`, signal.id);
  });
}
