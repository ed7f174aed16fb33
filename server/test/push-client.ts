/** A test device on the push service: registers and collects what it is sent. */
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import type { Settings } from '../settings';
import { notifyDevices } from '../push/notify';

export interface TestDevice {
  id: string;
  /** The secret the service handed out with the id: re-binding the id needs it. */
  secret: string;
  messages: Record<string, unknown>[];
  /** Resolves with the next message of the given type, or rejects after `ms`. */
  next(type: string, ms?: number): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Connects and registers: with nothing held (null), with a device's id and secret (as its own
 * client again), or with a bare id (as a stranger who learnt it).
 */
export async function connectDevice(
  pushPort: number,
  held: TestDevice | string | null,
  origin?: string,
): Promise<TestDevice> {
  const ws = new WebSocket(`ws://127.0.0.1:${pushPort}/`, origin ? { origin } : {});
  const messages: Record<string, unknown>[] = [];
  const waiting: { type: string; resolve: (m: Record<string, unknown>) => void }[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    const index = waiting.findIndex((w) => w.type === message.type);
    if (index >= 0) waiting.splice(index, 1)[0].resolve(message);
    else messages.push(message);
  });
  const next = (type: string, ms = 2000) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const index = messages.findIndex((m) => m.type === type);
      if (index >= 0) return resolve(messages.splice(index, 1)[0]);
      const waiter = {
        type,
        resolve: (m: Record<string, unknown>) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
      // A waiter that gave up is gone: it must not take a later message from the next one.
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(waiter), 1);
        reject(new Error(`No "${type}" message within ${ms} ms`));
      }, ms);
      waiting.push(waiter);
    });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const id = typeof held === 'object' && held !== null ? held.id : held;
  const secret = typeof held === 'object' && held !== null ? held.secret : undefined;
  ws.send(JSON.stringify({ type: 'register', id, ...(secret === undefined ? {} : { secret }) }));
  const ids = await next('ids');
  return {
    id: ids.id as string,
    secret: ids.secret as string,
    messages,
    next,
    close: () => ws.close(),
  };
}

/** Sends a notification to devices, straight to a push service of the test's own. */
export type SendMarker = (to: string[], notification: { title: string; body: string }) => unknown;

let markers = 0;

/**
 * Proves that the devices were sent no notification so far (with `type: 'any'`, no message at
 * all): a marker sent now comes after whatever was sent before it, since one socket keeps the
 * order, so each device's next notification must be the marker, with nothing else before it.
 * What the test did before must have sent its pushes by then (an awaited delivery).
 */
export async function assertNothingCame(
  devices: readonly TestDevice[],
  via: Settings | SendMarker,
  type: 'notification' | 'any' = 'notification',
): Promise<void> {
  const title = `Marca ${++markers}`;
  const to = devices.map((d) => d.id);
  // Through the backend's push service as its own processes send (POST /send), or straight.
  await (typeof via === 'function'
    ? via(to, { title, body: '' })
    : notifyDevices(via, to, { title, body: '' }));
  for (const device of devices) {
    const next = await device.next('notification');
    assert.equal(next.title, title, `came before the marker: ${JSON.stringify(next)}`);
    if (type === 'any') assert.deepEqual(device.messages, [], 'came before the marker');
  }
}
