/*
 * Drives the push socket client through a hand-operated WebSocket and jest's fake clock, so
 * connections, losses and retry waits happen exactly when a test says. Each test starts the
 * client, acts as the service through the newest fake socket, then reads what came out: the
 * messages sent, the events recorded by the listeners, the notifications handed to the option, and
 * the state in the connection store. The event listeners and that store live at module level, so
 * they outlast a test and the teardown has to undo them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isLive } from '../connection';
import { onIds, onNotification, onReconnected, onSignal } from './events';
import { retryOnWake } from './client.web';
import { pushSocket, retryDelay, type PushSocket } from './socket';

/** A WebSocket the test opens, answers and closes by hand. */
class FakeSocket {
  /**
   * One entry per connection attempt, oldest first, so its length is the number of attempts made
   * so far in the test.
   */
  static made: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  sent: unknown[] = [];
  /**
   * Set by the client's own close() and left false by drop(), which tells a deliberate stop from a
   * loss.
   */
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Runs onclose at once. When stop() closes the socket it has already let go of it, so the
   * client's handler returns early and schedules no retry.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
  open() {
    this.onopen?.();
  }
  /** Opens, and the service answers the registration with the id asked for (or a new one). */
  answer() {
    this.open();
    // Opening made the client send its registration, so the first message sent holds the id asked
    // for; a null id gets 'dev-new'.
    const asked = (this.sent[0] as { id: string | null } | undefined)?.id;
    this.receive({ type: 'ids', id: asked ?? 'dev-new' });
  }
  receive(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop() {
    this.onclose?.();
  }
}

/**
 * Undefined until the first attempt is made, so a test awaits started() before using it.
 */
const last = () => FakeSocket.made[FakeSocket.made.length - 1];

/** A browser page: its window's events and its document's visibility. */
class FakePage {
  private window = new EventTarget();
  private document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  asWindow(): Window {
    // The document is added to the same event target that dispatch() fires on, so listeners
    // registered through the returned window hear those events.
    return Object.assign(this.window, { document: this.document }) as unknown as Window;
  }
  dispatch(name: string) {
    this.window.dispatchEvent(new Event(name));
  }
  becomes(state: 'visible' | 'hidden') {
    // The state changes before the event fires, because a listener reads it while handling the
    // event.
    this.document.visibilityState = state;
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
}

let client: PushSocket;
const events: string[] = [];
const shown: string[] = [];
/**
 * Unsubscriptions of the current test. Left in place, its listeners would record every event of
 * the next test a second time.
 */
const offs: (() => void)[] = [];
// The jitter's draw of each attempt; 0.5 is none.
let draw = 0.5;

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.made = [];
  events.length = 0;
  offs.push(
    onReconnected(() => events.push('reconnected')),
    onIds((id) => events.push(`ids ${id}`)),
    onNotification('received', (p) => events.push(`received ${p.title} ${!!p.additionalData}`)),
    onSignal((s) => events.push(`signal ${JSON.stringify(s)}`)),
  );
  shown.length = 0;
  draw = 0.5;
  client = pushSocket({
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    // Notifications reach this list through the client's option and `events` through the
    // listeners, so a test can check the two routes separately.
    onNotification: (p) => shown.push(p.title ?? ''),
    // Reads `draw` at each retry, so a test can change the jitter after the client is built.
    random: () => draw,
  });
});

afterEach(() => {
  // Stopping comes before the real timers return, so that a pending retry is cleared on the clock
  // it was set on; it also reports 'none' to the shared connection store.
  client.stop();
  offs.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

/** The events raised, but the ids the service answered with. */
const besidesIds = () => events.filter((e) => !e.startsWith('ids '));

/**
 * start() connects only after two storage reads have settled. Advancing by 0 ms lets those
 * promises run without using up any retry time.
 */
async function started() {
  client.start();
  // The stored id is read first.
  await jest.advanceTimersByTimeAsync(0);
}

describe('the development push socket', () => {
  it('registers with the stored id, keeps the id it is given and raises each notification', async () => {
    await AsyncStorage.setItem('id_device', 'dev-7');
    await started();
    last().open();
    expect(last().url).toBe('ws://localhost:5005/');
    expect(last().sent).toEqual([{ type: 'register', id: 'dev-7' }]);
    last().receive({ type: 'ids', id: 'dev-8' });
    last().receive({ type: 'notification', title: 'Visita', body: 'En caseta' });
    last().receive({ type: 'notification', title: 'Aviso', additionalData: { kind: 'notice' } });
    expect(events).toEqual(['ids dev-8', 'received Visita false', 'received Aviso true']);
    expect(client.hasId()).toBe(true);
  });

  it('keeps the secret handed out with the id beside it and sends both back, after a restart too', async () => {
    await started();
    last().open();
    expect(last().sent).toEqual([{ type: 'register', id: null }]);
    last().receive({ type: 'ids', id: 'dev-5', secret: 'secreto-5' });
    // The client stores the secret itself, whereas the id is just raised to the onIds listeners.
    expect(await AsyncStorage.getItem('id_device_secret')).toBe('secreto-5');
    last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    last().open();
    expect(last().sent).toEqual([{ type: 'register', id: 'dev-5', secret: 'secreto-5' }]);

    // The app opened again: the id (stored by the start-up) and its secret come from storage.
    client.stop();
    await AsyncStorage.setItem('id_device', 'dev-5');
    // A new client holds no id or secret in memory, so start() has to read both from storage.
    client = pushSocket({ WebSocketImpl: FakeSocket as unknown as typeof WebSocket });
    await started();
    last().open();
    expect(last().sent).toEqual([{ type: 'register', id: 'dev-5', secret: 'secreto-5' }]);
  });

  it('raises "reconnected" on every connection after a loss, never on the first one', async () => {
    await started();
    last().open();
    last().receive({ type: 'ids', id: 'dev-1' });
    expect(events).toEqual(['ids dev-1']);

    last().drop();
    // Without jitter the first retry falls at 250 ms. The new socket then stays connecting, so the
    // rest of the second makes no third one.
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made).toHaveLength(2);
    last().open();
    // The same id is asked for again, so that what the service kept for it is delivered.
    expect(last().sent).toEqual([{ type: 'register', id: 'dev-1' }]);
    // Reconnected once the service has answered on the new connection.
    expect(events).toEqual(['ids dev-1']);
    last().receive({ type: 'ids', id: 'dev-1' });
    expect(events).toEqual(['ids dev-1', 'ids dev-1', 'reconnected']);

    last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    last().answer();
    expect(events.filter((e) => e === 'reconnected')).toHaveLength(2);
  });

  it('a service down at start-up is tried again at 250 ms doubling to 2 s, and its first answer reloads', async () => {
    await started();
    // Each wait from the failed attempt to the next one.
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const made = FakeSocket.made.length;
      // Dropped before it opens, each socket counts as one more failure in a row.
      last().drop();
      let waited = 0;
      while (FakeSocket.made.length === made) {
        // Steps of 10 ms measure the waits exactly, since with no jitter all of them are multiples
        // of 10.
        await jest.advanceTimersByTimeAsync(10);
        waited += 10;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([250, 500, 1000, 2000, 2000, 2000]);
    // This is the seventh attempt. "reconnected" depends on the attempt's number being above 1,
    // not on an earlier connection having worked.
    last().answer();
    // The lists that failed while it was down load again.
    expect(besidesIds()).toEqual(['reconnected']);

    // An open connection starts the back-off again.
    last().drop();
    await jest.advanceTimersByTimeAsync(250);
    // One first attempt, six retries and this one. Had the answer not reset the failures, the wait
    // would be 2000 ms and the count still 7.
    expect(FakeSocket.made).toHaveLength(8);
  });

  it.each([
    [0, 250],
    [1, 500],
    [2, 1000],
    [3, 2000],
    [4, 2000],
    [40, 2000],
  ])('after %i failures in a row the wait is %i ms ±20 %', (failures, base) => {
    // The draw scales the base from 0.8 up to just under 1.2: for 250 ms, 0 gives 200, 0.5 gives
    // 250, and 0.999999 gives 299.9999, rounded to 300. At 40 failures the doubling is huge, but
    // the cap is applied before the jitter.
    expect(retryDelay(failures, () => 0)).toBe(base * 0.8);
    expect(retryDelay(failures, () => 0.5)).toBe(base);
    expect(retryDelay(failures, () => 0.999999)).toBe(base * 1.2);
  });

  it('with the worst jitter a backend back up is reached within 3 s', async () => {
    draw = 0.999999;
    await started();
    for (let i = 0; i < 5; i++) {
      last().drop();
      // The waits are 300, 600, 1200, 2400 and 2400 ms, so 2400 ms covers each one and every round
      // makes exactly one new attempt.
      await jest.advanceTimersByTimeAsync(2400);
    }
    // Up again just after an attempt failed: the next one comes within 2.4 s.
    expect(FakeSocket.made).toHaveLength(6);
    last().drop();
    await jest.advanceTimersByTimeAsync(2399);
    expect(FakeSocket.made).toHaveLength(6);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(7);
  });

  it.each([
    ['the browser goes online', (page: FakePage) => page.dispatch('online')],
    ['the page becomes visible', (page: FakePage) => page.becomes('visible')],
  ])('%s: a lost connection is tried at once, and reloads when it opens', async (_name, wake) => {
    const page = new FakePage();
    retryOnWake(client, page.asWindow());
    await started();
    last().answer();
    // These four losses wait 250, 500, 1000 and 2000 ms, which leaves five sockets and the
    // back-off at its cap. The fifth loss then has 2000 ms to wait.
    for (let i = 0; i < 4; i++) {
      last().drop();
      await jest.advanceTimersByTimeAsync(2000);
    }
    last().drop();
    expect(FakeSocket.made).toHaveLength(5);
    // The clock does not move between the wake and the count, so the sixth socket can come only
    // from retryNow() connecting directly.
    wake(page);
    expect(FakeSocket.made).toHaveLength(6);
    last().answer();
    expect(besidesIds()).toEqual(['reconnected']);
    // No second connection was left behind by the wait that was cut short.
    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.made).toHaveLength(6);
  });

  it('an open or connecting socket, or a hidden page, makes no connection on waking', async () => {
    const page = new FakePage();
    retryOnWake(client, page.asWindow());
    await started();
    // Connecting.
    page.dispatch('online');
    last().answer();
    page.dispatch('online');
    page.becomes('visible');
    expect(FakeSocket.made).toHaveLength(1);
    last().drop();
    // A retry is pending now, so a call to retryNow() would connect at once; the count staying at
    // 1 shows that hiding the page makes no such call.
    page.becomes('hidden');
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('is live while connecting and open; lost, it is not until it opens again', async () => {
    await started();
    expect(isLive()).toBe(true);
    last().drop();
    expect(isLive()).toBe(false);
    // Past the 250 ms wait, so a second socket is connecting. A retry reports nothing by itself,
    // and the store keeps 'closed' until the service answers.
    await jest.advanceTimersByTimeAsync(300);
    // Trying again is not yet being back.
    expect(isLive()).toBe(false);
    last().answer();
    expect(isLive()).toBe(true);
    client.stop();
    // Stopped behind another app: there is no connection to miss.
    expect(isLive()).toBe(true);
  });

  it('a connection opened but never answered (a proxy before a service that is down) is not back', async () => {
    await started();
    last().answer();
    for (let i = 0; i < 5; i++) {
      const made = FakeSocket.made.length;
      last().drop();
      while (FakeSocket.made.length === made) await jest.advanceTimersByTimeAsync(10);
      // Opens without an answer: the registration goes out, but no id comes back, so the failures
      // are not reset.
      last().open();
      expect(isLive()).toBe(false);
    }
    // The back-off grows as for refused attempts, and nothing reloads against a dead service.
    last().drop();
    // Five unanswered attempts have brought the wait to its 2000 ms cap, so at 1990 ms the seventh
    // socket must not exist yet.
    await jest.advanceTimersByTimeAsync(1990);
    expect(FakeSocket.made).toHaveLength(6);
    await jest.advanceTimersByTimeAsync(10);
    expect(FakeSocket.made).toHaveLength(7);
    // The one answer so far came on the first attempt, which raises its id but no "reconnected".
    expect(besidesIds()).toEqual([]);
    last().answer();
    expect(isLive()).toBe(true);
    expect(besidesIds()).toEqual(['reconnected']);
  });

  it('raises signals on their own event: never "received", never shown; unknown ones are ignored', async () => {
    await started();
    last().answer();
    last().receive({ type: 'signal', name: 'session-ended' });
    last().receive({ type: 'signal', name: 'changed', what: 'tickets', id: 't1' });
    last().receive({ type: 'signal', name: 'changed', what: 'panics' });
    // 'fees' is not among the known lists. This message and the three after it lack a known name
    // or list, so signalOf() gives null and nothing is raised.
    last().receive({ type: 'signal', name: 'changed', what: 'fees' });
    last().receive({ type: 'signal', name: 'changed' });
    last().receive({ type: 'signal', name: 'renamed', what: 'visits' });
    last().receive({ type: 'signal', title: 'Visita', body: 'En caseta' });
    last().receive({ type: 'notification', title: 'Visita' });
    // Compared as JSON text, so the key order is the one signalOf() builds, and a signal without
    // an id has no `id` key at all.
    expect(besidesIds()).toEqual([
      'signal {"name":"session-ended"}',
      'signal {"name":"changed","what":"tickets","id":"t1"}',
      'signal {"name":"changed","what":"panics"}',
      'received Visita false',
    ]);
    expect(shown).toEqual(['Visita']);
  });

  it('once stopped it makes no new connection; started again it reconnects and reloads', async () => {
    await started();
    last().answer();
    client.stop();
    expect(last().closed).toBe(true);
    // Far beyond the longest wait of 2.4 s, so a retry left behind by stop() would show up here.
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.made).toHaveLength(1);

    client.start();
    // The id is already known from the first start, so start() connects at once, with no storage
    // read to wait for.
    expect(FakeSocket.made).toHaveLength(2);
    last().answer();
    // stop() does not reset the count of attempts, so this is attempt 2 and its answer raises
    // "reconnected".
    expect(besidesIds()).toEqual(['reconnected']);
  });
});
