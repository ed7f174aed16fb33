/** A test device on the push service: registers and collects what it is sent. */
import WebSocket from 'ws';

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
      const timer = setTimeout(() => reject(new Error(`No "${type}" message within ${ms} ms`)), ms);
      waiting.push({
        type,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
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
