// The Expo push transport against a local stand-in for the Expo push service: phones that signed
// in with an Expo push token get the house's notifications there, beside the devices of the
// development push service, and stop getting them once the service says they are gone.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { announce } from '../gate/announce';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';

type Json = Record<string, unknown>;
type Ticket = Json;

/** What the stand-in was sent and how it answers; `hold` keeps a send waiting that long. */
interface FakeExpo {
  url: string;
  sends: { authorization?: string; messages: Json[] }[];
  receiptAsks: string[][];
  /**
   * Tests replace `ticket` and `receipt` to script refusals; the request handler looks them up on
   * each request, so a change applies from the next one.
   */
  ticket: (message: Json) => Ticket;
  receipt: (id: string) => Json;
  holdMs: number;
  close(): Promise<void>;
}

const read = async (request: IncomingMessage): Promise<unknown> => {
  let text = '';
  for await (const chunk of request) text += chunk;
  return JSON.parse(text);
};

async function fakeExpo(): Promise<FakeExpo> {
  let tickets = 0;
  const fake: Omit<FakeExpo, 'url' | 'close'> = {
    sends: [],
    receiptAsks: [],
    // The counter gives each accepted message its own id, which the first test relies on to name
    // the receipt it expects.
    ticket: () => ({ status: 'ok', id: `ticket-${++tickets}` }),
    receipt: () => ({ status: 'ok' }),
    holdMs: 0,
  };
  const server = createServer(async (request, response) => {
    const body = await read(request);
    let answer: unknown;
    if (request.url === '/--/api/v2/push/send') {
      const messages = body as Json[];
      // Recorded before any hold, so a test can see what was sent while the answer is still
      // pending.
      fake.sends.push({ authorization: request.headers.authorization, messages });
      if (fake.holdMs) await new Promise((r) => setTimeout(r, fake.holdMs));
      // One ticket a message, in the order received: `sendBatch` pairs tickets with devices by
      // position.
      answer = { data: messages.map((m) => fake.ticket(m)) };
    } else if (request.url === '/--/api/v2/push/getReceipts') {
      const { ids } = body as { ids: string[] };
      fake.receiptAsks.push(ids);
      // Receipts come back keyed by ticket id, which is how `askReceipts` finds the device each
      // belongs to.
      answer = { data: Object.fromEntries(ids.map((id) => [id, fake.receipt(id)])) };
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // `Object.assign` returns `fake` itself, not a copy, so what a test assigns on the result is
  // what the handler reads. The URL ends in `send` because the transport resolves `getReceipts`
  // against it, replacing that last segment.
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when its connections have ended; a kept-alive connection
        // or an answer still on hold would otherwise delay the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/**
 * Polls every 10 ms for effects that come after the awaited call has returned, such as the receipt
 * request, which runs on a timer.
 */
async function until(check: () => boolean, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Has the form `isExpoToken` accepts: the prefix, then brackets around text without spaces or a
 * closing bracket.
 */
const ANA = 'ExponentPushToken[ana-phone]';
const ARRIVAL = {
  title: 'Visita en caseta',
  body: 'Cartero: te esperan en la entrada. Autoriza o niega el acceso.',
};

describe('notifications through the Expo push service', () => {
  let t: TestServer;
  let expo: FakeExpo;
  let luisWeb: TestDevice;
  let luis: string;
  before(async () => {
    // Started first because its URL, with the port the system picked, goes into the server's
    // settings.
    expo = await fakeExpo();
    t = await startTestServer({
      EXPO_PUSH_URL: expo.url,
      EXPO_ACCESS_TOKEN: 'expo-access-1',
      EXPO_RECEIPT_SECONDS: '0.1',
      PUSH_TIMEOUT_MS: '400',
    });
    // The socket registers before Luis signs in, since the login needs the id the push service
    // gives it.
    luisWeb = await connectDevice(t.settings.pushPort, null);
    await t.login('ana', ANA);
    luis = await t.login('luis', luisWeb.id);
  });
  after(async () => {
    luisWeb.close();
    await t.close();
    await expo.close();
  });

  // Searches the sends of all tests so far, so a count for one phone is meaningful only if its
  // token is used by a single test.
  const messagesTo = (device: string) =>
    expo.sends.flatMap((send) => send.messages).filter((m) => m.to === device);

  it('sends the announcement as the service expects it, with the access token, and asks for its receipt', async () => {
    const result = await announce(t.settings, { house: '1', subject: 'Cartero' });
    assert.deepEqual([result.devices, result.delivered], [2, 2]);
    assert.deepEqual(expo.sends.at(-1), {
      authorization: 'Bearer expo-access-1',
      messages: [{ to: ANA, ...ARRIVAL, sound: 'default', channelId: 'default', priority: 'high' }],
    });
    assert.deepEqual(await luisWeb.next('notification'), { type: 'notification', ...ARRIVAL });
    await until(() => expo.receiptAsks.length === 1, 'the receipt');
    // The ticket counter and the number of sends agree because each send so far carried one
    // message: after the first, the id is `ticket-1`.
    assert.deepEqual(expo.receiptAsks, [[`ticket-${expo.sends.length}`]]);
  });

  it("carries a chat push's custom data as `data`, and never a signal", async () => {
    // Counted before the request, so the wait below ends on a new send and not on one from the
    // previous test.
    const before = expo.sends.length;
    const sent = await t.api('POST', '/access-chat', {
      token: luis,
      body: { message: 'Llego tarde' },
    });
    assert.equal(sent.body.status, 'ok');
    await until(() => expo.sends.length > before, 'the chat push');
    const [message] = expo.sends.at(-1)!.messages;
    assert.equal(message.to, ANA);
    assert.equal(message.sound, 'default');
    const data = message.data as { kind: string; chat: { message: string } };
    assert.equal(data.kind, 'access');
    assert.equal(data.chat.message, 'Llego tarde');

    // Luis registers a visit: Ana's other devices would reload on a signal; her phone gets none.
    const count = expo.sends.length;
    const visit = await t.api('POST', '/visits', {
      token: luis,
      body: {
        kind: 'service',
        private: false,
        date: '2031-02-03 10:00',
        validity: 2,
        subject: 'Gas',
        service: 'Gas',
        details: 'Tanque',
      },
    });
    assert.equal(visit.body.status, 'ok', visit.text);
    // A later push proves the signal, had it gone this way, would have gone first.
    const later = await t.api('POST', '/access-chat', {
      token: luis,
      body: { message: 'Ya llegué' },
    });
    assert.equal(later.body.status, 'ok');
    await until(() => expo.sends.length > count, 'the later chat push');
    const since = expo.sends.slice(count).flatMap((send) => send.messages);
    // A message without a chat maps to `undefined`, so anything sent for the visit would add an
    // element and break the one-item list.
    assert.deepEqual(
      since.map((m) => (m.data as { chat?: { message: string } } | undefined)?.chat?.message),
      ['Ya llegué'],
    );
  });

  it('unbinds a phone the service no longer knows, by its ticket or by its receipt', async () => {
    // Each pass signs Ana in with a phone of its own, so the second does not depend on what the
    // first unbound.
    for (const stage of ['ticket', 'receipt'] as const) {
      const phone = `ExponentPushToken[gone-by-${stage}]`;
      await t.login('ana', phone);
      if (stage === 'ticket') {
        // Here the refusal comes in the send's own answer, and `sendBatch` unbinds the phone as it
        // reads the tickets.
        expo.ticket = (m) =>
          m.to === phone
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: `ticket-${m.to}` };
      } else {
        // The ticket is accepted this time, and its id contains the token, so the receipt function
        // below can tell which phone it is asked about.
        expo.ticket = (m) => ({ status: 'ok', id: `ticket-${m.to}` });
        expo.receipt = (id) =>
          id === `ticket-${phone}`
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
      }
      const asked = expo.receiptAsks.length;
      await announce(t.settings, { house: '1', subject: 'Cartero' });
      assert.equal(messagesTo(phone).length, 1);
      // Receipts are asked for in the `ticket` pass too, because Ana's first phone was accepted in
      // the same batch.
      await until(() => expo.receiptAsks.length > asked, 'the receipts');

      const again = await announce(t.settings, { house: '1', subject: 'Cartero' });
      // Still 1 after a second announcement: the only message to this phone is the one that
      // revealed it was gone.
      assert.equal(messagesTo(phone).length, 1, `${stage}: the phone was still sent to`);
      // Luis's socket device, and whichever of Ana's phones are still bound.
      assert.equal(again.devices, 2);
      // Each pass announced twice, so two notifications are read off Luis's socket; left there,
      // they would be taken for the next test's.
      await luisWeb.next('notification');
      await luisWeb.next('notification');
    }
  });

  it('does not hold the announcement on a slow service, and the other devices still get it', async () => {
    // Replaces the ticket function the previous test left behind, so every phone is accepted
    // again.
    expo.ticket = () => ({ status: 'ok', id: 'late' });
    const phone = 'ExponentPushToken[ana-slow]';
    await t.login('ana', phone);
    // The service holds its answer far past the 400 ms limit, so the bound below has room for a
    // loaded machine and still fails if the announcement waited for the service.
    expo.holdMs = 6000;
    const started = Date.now();
    // `notify` gives up at `PUSH_TIMEOUT_MS`, 400 here, while the request itself keeps running
    // under its longer limit for late tickets.
    await assert.rejects(
      announce(t.settings, { house: '1', subject: 'Cartero' }),
      /no se pudo avisar a la casa: The Expo push service did not answer within 400 ms/,
    );
    // 3000 lies between the 400 ms limit and the 6000 ms hold, so only an announcement that waited
    // for the answer should exceed it.
    assert.ok(Date.now() - started < 3000, `the announcement took ${Date.now() - started} ms`);
    assert.deepEqual(await luisWeb.next('notification'), { type: 'notification', ...ARRIVAL });
    expo.holdMs = 0;
  });
});
