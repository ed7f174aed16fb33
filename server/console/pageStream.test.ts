/*
 * Runs the page's `liveStream` with its fetch, clock and retry schedule replaced, so no server is
 * needed and a retry waits for nothing. Tests write Server-Sent Events text into the connections
 * the stream opens, its callbacks add lines to one log, and the log is then compared in order,
 * where an extra line fails as a missing one does. Before comparing, a test awaits `done`, which
 * settles after `stop()` or a refusal.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createParser } from 'eventsource-parser';
import { liveStream, type LiveMessage } from './public/live.js';

/** One request of the page to the events route, as the stand-in below answers it. */
type Connection = {
  authorization: string;
  send(text: string | Uint8Array): void;
  end(): void;
};

/**
 * The page's live stream against a stand-in for the events route: each fetch is answered with
 * the next of `statuses` (200 when they run out), its body a stream the test writes to. What the
 * page was told is kept in `log`, in order; `until` waits for a line of it.
 */
function harness({
  statuses = [] as number[],
  quietMs = 60_000,
  onMessage = undefined as ((message: LiveMessage) => unknown) | undefined,
} = {}) {
  const log: string[] = [];
  const connections: Connection[] = [];
  // Wakes the one pending `until`. A second wait begun meanwhile would replace the first one's
  // resolver and leave it hanging.
  let changed: () => void = () => {};
  const tell = (line: string) => {
    log.push(line);
    changed();
  };
  const settled = () => new Promise<void>((resolve) => (changed = resolve));
  async function until(test: () => boolean): Promise<void> {
    // Checked before waiting, so a line logged earlier is not missed, and again after each `tell`.
    while (!test()) await settled();
  }
  let clock = 1000;
  const stream = liveStream({
    url: '/api/events',
    token: 'the-token',
    createParser,
    quietMs,
    retry: { reset: () => tell('reset'), wait: async () => tell('wait') },
    onMessage: onMessage ?? ((message) => tell(`message ${JSON.stringify(message)}`)),
    onLive: (lostAt) => tell(`live since ${lostAt}`),
    onLost: () => tell('lost'),
    onRefused: () => tell('refused'),
    // Moves on by 1000 at each reading, and `liveStream` reads it only for a loss that has no
    // earlier time to keep: the first reads 2000.
    now: () => (clock += 1000),
    fetch: async (url, init) => {
      assert.equal(url, '/api/events');
      const status = statuses.shift() ?? 200;
      let body!: ReadableStreamDefaultController<Uint8Array>;
      // `start` runs inside the constructor, so `body` is set before `connections` offers it to a
      // test.
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => void (body = controller),
      });
      // A real fetch fails its body on abort. Without this the pending read would never settle,
      // and neither `stop()` nor the quiet limit could end the connection.
      init.signal.addEventListener('abort', () => body.error(new Error('aborted')));
      connections.push({
        authorization: init.headers.Authorization,
        send: (text) =>
          body.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text),
        end: () => body.close(),
      });
      // Wakes a waiting `connection` too, since only a `tell` has its condition checked again.
      tell(`fetch ${status}`);
      return new Response(status === 200 ? stream : null, { status });
    },
  });
  // Counts from zero and includes attempts answered with an error.
  const connection = async (n: number) => {
    await until(() => connections.length > n);
    return connections[n];
  };
  return { log, until, connection, stream };
}

const seen = (log: string[], line: string) => () => log.includes(line);

describe('the console page’s live stream', { timeout: 10_000 }, () => {
  it('hands over each event whole, however the chunks split it, skipping comments and empty data', async () => {
    const { log, until, connection, stream } = harness();
    const first = await connection(0);
    assert.equal(first.authorization, 'Bearer the-token');
    first.send('data: {"type":"rea');
    first.send('dy"}\n\n: alive\n\n');
    first.send('data: {"type":"visit",');
    first.send('"id":"v1"}\n');
    // The blank line that completes the event comes in a chunk of its own.
    first.send('\n');
    // Parsing an empty string as JSON would throw and lose the connection, which would show in the
    // log as 'lost' and a second fetch.
    first.send('data:\n\n');
    // A letter of two bytes split between two chunks.
    const name = new TextEncoder().encode('data: {"type":"chat","house":"Peña"}\n\n');
    // In UTF-8 "ñ" is 0xC3 0xB1: one chunk ends with the first byte and the next starts with the
    // second, so decoding each chunk alone would garble the letter.
    const cut = name.indexOf(0xc3) + 1;
    first.send(name.slice(0, cut));
    first.send(name.slice(cut));
    await until(seen(log, 'message {"type":"chat","house":"Peña"}'));
    stream.stop();
    await stream.done;
    assert.deepEqual(log, [
      'fetch 200',
      'reset',
      'live since null',
      'message {"type":"visit","id":"v1"}',
      'message {"type":"chat","house":"Peña"}',
    ]);
  });

  it('after a stream that ends or an answer other than 200, tries again, and its next "ready" says since when events were missed', async () => {
    const { log, until, connection, stream } = harness({ statuses: [200, 503, 200] });
    const first = await connection(0);
    first.send('data: {"type":"ready"}\n\n');
    await until(seen(log, 'live since null'));
    first.end();
    const third = await connection(2);
    third.send('data: {"type":"ready"}\n\n');
    // Lost at the first ending (2000), not at the refused attempt after it.
    await until(seen(log, 'live since 2000'));
    stream.stop();
    await stream.done;
    // No 'reset' follows the 503, because the retry schedule starts over at a "ready" and not at a
    // mere attempt.
    assert.deepEqual(log, [
      'fetch 200',
      'reset',
      'live since null',
      'lost',
      'wait',
      'fetch 503',
      'lost',
      'wait',
      'fetch 200',
      'reset',
      'live since 2000',
    ]);
  });

  it('takes a stream quiet for too long as lost and opens another', async () => {
    const { log, until, connection, stream } = harness({ quietMs: 50 });
    (await connection(0)).send('data: {"type":"ready"}\n\n');
    // This second connection exists only after the first went 50 ms without a chunk and was
    // aborted.
    (await connection(1)).send('data: {"type":"ready"}\n\n');
    await until(seen(log, 'live since 2000'));
    stream.stop();
    await stream.done;
    // Compared up to the second fetch; the wait above already proved that its "ready" arrived.
    assert.deepEqual(log.slice(0, 6), [
      'fetch 200',
      'reset',
      'live since null',
      'lost',
      'wait',
      'fetch 200',
    ]);
  });

  it('ends at a 401 without trying again', async () => {
    const { log, stream } = harness({ statuses: [401] });
    await stream.done;
    assert.deepEqual(log, ['fetch 401', 'refused']);
  });

  it('ends when stopped: no loss is told and nothing more is asked', async () => {
    const { log, until, connection, stream } = harness();
    const first = await connection(0);
    first.send('data: {"type":"ready"}\n\n');
    await until(seen(log, 'live since null'));
    stream.stop();
    await stream.done;
    assert.deepEqual(log, ['fetch 200', 'reset', 'live since null']);
  });

  it('hands over the next event only once the last one was handled', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started: () => void = () => {};
    const firstStarted = new Promise<void>((resolve) => (started = resolve));
    const { connection, stream } = harness({
      onMessage: async (message) => {
        order.push(`start ${message.id}`);
        if (message.id === 'a') {
          started();
          await gate;
        }
        order.push(`end ${message.id}`);
      },
    });
    // Both events come in one chunk, so "b" is already parsed while "a" is held at the gate. A
    // stream that did not await the handler would log 'start b' before 'end a'.
    (await connection(0)).send(
      'data: {"type":"visit","id":"a"}\n\ndata: {"type":"visit","id":"b"}\n\n',
    );
    await firstStarted;
    release();
    // This handler writes to `order` without `tell`, so `until` would not be woken; the loop looks
    // again on each turn of the event loop.
    while (order.length < 4) await new Promise((resolve) => setImmediate(resolve));
    stream.stop();
    await stream.done;
    assert.deepEqual(order, ['start a', 'end a', 'start b', 'end b']);
  });
});
