import AsyncStorage from '@react-native-async-storage/async-storage';

import { onIds, onNotification, onReconnected } from './events';
import { pushSocket, type PushSocket } from './socket';

/** A WebSocket the test opens, answers and closes by hand. */
class FakeSocket {
  static made: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  sent: unknown[] = [];
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
  open() {
    this.onopen?.();
  }
  receive(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop() {
    this.onclose?.();
  }
}

const last = () => FakeSocket.made[FakeSocket.made.length - 1];

let client: PushSocket;
const events: string[] = [];
const offs: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.made = [];
  events.length = 0;
  offs.push(
    onReconnected(() => events.push('reconnected')),
    onIds((id) => events.push(`ids ${id}`)),
    onNotification('received', (p) => events.push(`received ${p.title} ${!!p.additionalData}`)),
  );
  client = pushSocket({ WebSocketImpl: FakeSocket as unknown as typeof WebSocket });
});

afterEach(() => {
  client.stop();
  offs.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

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

  it('raises "reconnected" on every connection after a loss, never on the first one', async () => {
    await started();
    last().open();
    last().receive({ type: 'ids', id: 'dev-1' });
    expect(events).toEqual(['ids dev-1']);

    last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made).toHaveLength(2);
    last().open();
    // The same id is asked for again, so that what the service kept for it is delivered.
    expect(last().sent).toEqual([{ type: 'register', id: 'dev-1' }]);
    expect(events).toEqual(['ids dev-1', 'reconnected']);

    last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    last().open();
    expect(events.filter((e) => e === 'reconnected')).toHaveLength(2);
  });

  it('a service down at start-up is tried again with a growing delay, and its first answer reloads', async () => {
    await started();
    last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    last().drop();
    await jest.advanceTimersByTimeAsync(1999);
    expect(FakeSocket.made).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(3);
    last().open();
    // The lists that failed while it was down load again.
    expect(events).toEqual(['reconnected']);
  });

  it('once stopped it makes no new connection; started again it reconnects and reloads', async () => {
    await started();
    last().open();
    client.stop();
    expect(last().closed).toBe(true);
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.made).toHaveLength(1);

    client.start();
    expect(FakeSocket.made).toHaveLength(2);
    last().open();
    expect(events).toEqual(['reconnected']);
  });
});
