/*
 * Checks which cached queries each push event refreshes. `followLiveTable` subscribes the table
 * once, every test starts with data under each key of `HELD`, and `refreshed` reads from the
 * shared query client what an event did to them. The first suite raises the events directly; the
 * second sends messages through a push socket built over `FakeSocket`, so reading and dispatching
 * them is covered as well. No screen is mounted, so no query loads again and the marks left in the
 * cache can be read at leisure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryKey } from '@tanstack/react-query';

import './core/badges';
import {
  onNotification,
  raiseNotification,
  raiseReconnected,
  raiseSignal,
  type PushPayload,
  type PushSignal,
} from './core/push/events';
import { pushSocket } from './core/push/socket';
import { queryClient } from './core/query';
import { followLiveTable } from './live';

/** What the cache holds when the push comes: lists with their filter and page, details, the rest. */
const HELD: QueryKey[] = [
  ['visits', 'visits', { start: '2026-03-01', end: '2026-03-02', employee: false }],
  ['visits', 'private', null],
  ['cameras', 'visits'],
  ['cameras', 'private'],
  ['panics'],
  ['tickets', 3],
  ['ticket-conversation', 't1'],
  ['ticket-conversation', 't2'],
  ['visitors', 'catalogue'],
  ['employees'],
  ['residents'],
  ['events'],
  ['notices', 5],
  ['balances', 2],
  ['profile', 'resident'],
  ['chat', 'access', 1],
];

const VISITS = ['visits|visits', 'visits|private'];
const CAMERAS = ['cameras|visits', 'cameras|private'];

/**
 * `typeof null` is 'object' too, so filters and nulls both drop out: ['visits', 'private', null]
 * becomes 'visits|private', while ['tickets', 3] keeps its number as 'tickets|3'.
 */
const name = (key: QueryKey) => key.filter((part) => typeof part !== 'object').join('|');

/** The queries the event started again ("page 1") and those it loads again (kept meanwhile). */
function refreshed() {
  const reset: string[] = [];
  const invalidated: string[] = [];
  for (const query of queryClient.getQueryCache().getAll()) {
    // A reset query goes back to its initial state, without data, whereas an invalidated one keeps
    // its data and gets a flag. Every key was filled beforehand, so missing data can only mean a
    // reset.
    if (query.state.data === undefined) reset.push(name(query.queryKey));
    else if (query.state.isInvalidated) invalidated.push(name(query.queryKey));
  }
  return { reset: reset.sort(), invalidated: invalidated.sort() };
}

/**
 * Without `additionalData` a payload counts as a visit; the others are told apart by `kind`, and
 * one the app does not know falls under "other".
 */
const visit: PushPayload = { title: 'Visita en caseta', body: 'Juan Pérez' };
const notice: PushPayload = { title: 'Aviso', additionalData: { kind: 'notice' } };
const access: PushPayload = { additionalData: { kind: 'access', chat: { _id: 'm1' } } };
const administration: PushPayload = { additionalData: { kind: 'administration', chat: {} } };
const other: PushPayload = { additionalData: { kind: 'otra-cosa' } };
/**
 * With no id the property is left out altogether, as in a signal that names no record. The cast
 * lets `what` be any string, so the compiler does not catch a misspelt list here.
 */
const changed = (what: string, id?: string) =>
  ({ name: 'changed', what, ...(id ? { id } : {}) }) as PushSignal;

// Once is enough: the subscriptions last for the life of the process and a second call would
// return at once.
beforeAll(() => followLiveTable());

// Writing the data again also clears the invalidated flag, so nothing a previous test refreshed
// shows up in the next.
beforeEach(() => {
  for (const key of HELD) queryClient.setQueryData(key, { held: true });
});

describe('the live table', () => {
  // Each row holds the title, the event to raise, the names expected to be reset and the names
  // expected to be invalidated.
  it.each<[string, () => void, string[], string[]]>([
    [
      'a visit notification received',
      () => raiseNotification('received', visit),
      [...VISITS, ...CAMERAS],
      [],
    ],
    [
      'a visit notification opened',
      () => raiseNotification('opened', visit),
      [...VISITS, ...CAMERAS],
      [],
    ],
    ['a notice received', () => raiseNotification('received', notice), ['notices|5'], []],
    ['a notice opened', () => raiseNotification('opened', notice), ['notices|5'], []],
    ['a guard-house chat message', () => raiseNotification('received', access), [], []],
    ['an administration chat message', () => raiseNotification('received', administration), [], []],
    ['custom data of any other kind', () => raiseNotification('received', other), [], []],
    ['the push connection back', raiseReconnected, [...VISITS, ...CAMERAS], []],
    ['changed visits', () => raiseSignal(changed('visits')), VISITS, []],
    ['changed panics', () => raiseSignal(changed('panics')), ['panics'], []],
    [
      'changed tickets, one answered',
      () => raiseSignal(changed('tickets', 't1')),
      ['tickets|3'],
      ['ticket-conversation|t1'],
    ],
    [
      'changed tickets, none named',
      () => raiseSignal(changed('tickets')),
      ['tickets|3'],
      ['ticket-conversation|t1', 'ticket-conversation|t2'],
    ],
    ['changed visitors', () => raiseSignal(changed('visitors', 'v1')), ['visitors|catalogue'], []],
    ['changed employees', () => raiseSignal(changed('employees')), ['employees'], []],
    ['changed residents', () => raiseSignal(changed('residents')), ['residents'], []],
    ['changed events', () => raiseSignal(changed('events', 'e1')), ['events'], []],
    // Ending a session is the session's own road; without a session stored it does nothing.
    ['session ended', () => raiseSignal({ name: 'session-ended' }), [], []],
  ])('%s refreshes what it concerns and nothing else', (_name, event, reset, invalidated) => {
    // The table's handlers run synchronously, so the cache can be read right after the event
    // without waiting.
    event();
    expect(refreshed()).toEqual({ reset: [...reset].sort(), invalidated: [...invalidated].sort() });
  });
});

/** A WebSocket that opens when made and hands over what the test sends it. */
class FakeSocket {
  /**
   * `pushSocket` makes its own instance from the class it is given; this is how the test gets hold
   * of it.
   */
  static last: FakeSocket;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor() {
    FakeSocket.last = this;
  }
  send() {}
  close() {}
  receive(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe('signals over the push connection', () => {
  it('reload their lists but never raise a badge, "received" or a tray notification', async () => {
    const tray: PushPayload[] = [];
    const socket = pushSocket({
      WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
      onNotification: (p) => tray.push(p),
    });
    socket.start();
    // Gives `start` a turn to make its socket before `FakeSocket.last` is read.
    await new Promise((r) => setTimeout(r, 0));
    // The constructor calls no handler, so the test announces the opening itself.
    FakeSocket.last.onopen?.();
    const received = jest.fn();
    const off = onNotification('received', received);
    try {
      FakeSocket.last.receive({ type: 'signal', name: 'changed', what: 'panics' });
      FakeSocket.last.receive({ type: 'signal', name: 'changed', what: 'tickets', id: 't2' });
      FakeSocket.last.receive({ type: 'signal', name: 'session-ended' });
      // A notice after them: its count proves the signals' would have been stored by now.
      FakeSocket.last.receive({
        type: 'notification',
        title: 'Aviso',
        additionalData: { kind: 'notice' },
      });
      // The badge count is written to storage asynchronously and needs a turn to land.
      await new Promise((r) => setTimeout(r, 0));

      // The ticket signal names t2, so t1's conversation stays untouched; `notices|5` comes from
      // the notice sent last.
      expect(refreshed()).toEqual({
        reset: ['notices|5', 'panics', 'tickets|3'],
        invalidated: ['ticket-conversation|t2'],
      });
      expect(received).toHaveBeenCalledTimes(1);
      expect(tray.map((p) => p.title)).toEqual(['Aviso']);
      expect(await AsyncStorage.getItem('alerts')).toBe('1');
      expect(await AsyncStorage.getItem('accessChatAlerts')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so neither the listener nor the socket outlives the
      // test.
      off();
      socket.stop();
    }
  });
});
