/*
 * Exercises a running push service from outside: devices register over WebSocket, sends are posted
 * to `/send`, and the answer's `delivered` count is compared with what reaches the sockets. One
 * server and its secret are set up before the first test and shared by the suite, so issued ids
 * accumulate and each test connects devices of its own. Two tables generate the refusal cases,
 * which also check that refused content does not reach a connected device.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { assertNothingCame, connectDevice } from '../test/push-client';
import { loadPushSecret } from './secret';
import { signalDevices } from './notify';

describe('push service', () => {
  let t: TestServer;
  let secret: string;
  // The server must start first, because the secret is loaded with the data directory from its
  // settings.
  before(async () => {
    t = await startTestServer();
    secret = loadPushSecret(t.settings.dataDir, undefined);
  });
  after(() => t.close());

  // Takes any body, so malformed requests can be posted too. An undefined `authorization` leaves
  // the header out altogether, which differs from sending a wrong one. `fetch` resolves on 4xx
  // answers, so callers check the status themselves.
  const send = (body: unknown, authorization?: string) =>
    fetch(`${t.server.pushUrl}/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(authorization === undefined ? {} : { authorization }),
      },
      body: JSON.stringify(body),
    });

  it('gives a new id to a device that holds none or an unknown one', async () => {
    const first = await connectDevice(t.settings.pushPort, null);
    const second = await connectDevice(t.settings.pushPort, 'never-issued');
    // An id is 16 random bytes written in hex, hence 32 characters.
    assert.match(first.id, /^[0-9a-f]{32}$/);
    assert.notEqual(second.id, 'never-issued');
    assert.notEqual(second.id, first.id);
    first.close();
    second.close();
  });

  it('keeps the id across reconnections', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    device.close();
    // The whole device is passed, not just its id: the service rebinds an id only when the secret
    // issued with it comes along, and otherwise gives a new one.
    const again = await connectDevice(t.settings.pushPort, device);
    assert.equal(again.id, device.id);
    again.close();
  });

  it('delivers to connected devices only, with the payload as sent', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    const gone = await connectDevice(t.settings.pushPort, null);
    gone.close();
    // The service drops a socket when its own close event fires, some time after the client's
    // `close()`. Without the pause `gone` could still count as connected and `delivered` could be
    // 2.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const response = await send(
      {
        to: [device.id, gone.id, 'never-issued'],
        title: 'Aviso',
        body: 'Hola',
        additionalData: { kind: 'notice' },
      },
      secret,
    );
    // Of the three ids only `device` counts: `gone` is known but absent, so its copy is held, and
    // the id never issued is dropped.
    assert.deepEqual(await response.json(), { status: 'ok', delivered: 1 });
    assert.deepEqual(await device.next('notification'), {
      type: 'notification',
      title: 'Aviso',
      body: 'Hola',
      additionalData: { kind: 'notice' },
    });
    await send({ to: [device.id], title: 'Visita', body: 'En caseta' }, secret);
    const visit = await device.next('notification');
    // Without additional data the key itself must be missing, not present with an empty value.
    assert.equal('additionalData' in visit, false);
    device.close();
  });

  // Each case addresses a connected device, which must receive nothing.
  const refused: [string, string | undefined, (id: string) => unknown, number][] = [
    ['no authorization', undefined, (id) => ({ to: [id], title: 't', body: 'b' }), 401],
    ['a wrong secret', 'wrong', (id) => ({ to: [id], title: 't', body: 'b' }), 401],
    ['recipients that are not a list', 'SECRET', (id) => ({ to: id, title: 't', body: 'b' }), 400],
    ['no title', 'SECRET', (id) => ({ to: [id], body: 'b' }), 400],
  ];
  // The first two rows carry valid bodies, so only the authorization can cause their 401; the
  // other two carry the right secret, so only the body can cause their 400.
  for (const [name, authorization, body, code] of refused) {
    it(`refuses a send with ${name}`, async () => {
      const device = await connectDevice(t.settings.pushPort, null);
      // The table is built while `describe` runs, before the hook has set `secret`, so its rows
      // hold the marker 'SECRET', exchanged here for the real value. The body is a function for
      // the same reason: the id exists only once the device has connected.
      const response = await send(
        body(device.id),
        authorization === 'SECRET' ? secret : authorization,
      );
      assert.equal(response.status, code);
      await assertNothingCame([device], t.settings);
      device.close();
    });
  }

  it('delivers signals apart from notifications, as sent, to connected devices', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    const signals = [
      { name: 'session-ended' },
      { name: 'changed', what: 'tickets', id: '0123456789abcdef01234567' },
      { name: 'changed', what: 'visits' },
    ];
    for (const signal of signals) {
      const response = await send({ to: [device.id, 'never-issued'], signal }, secret);
      assert.deepEqual(await response.json(), { status: 'ok', delivered: 1 });
    }
    // All three signals are sent before the first is read, so this checks their order as well as
    // their content.
    for (const signal of signals) {
      assert.deepEqual(await device.next('signal'), { type: 'signal', ...signal });
    }
    assert.equal(
      device.messages.some((m) => m.type === 'notification'),
      false,
    );
    device.close();
  });

  // Each refused signal is followed by a good one, which must be the first signal to arrive.
  const refusedSignals: [string, unknown][] = [
    ['an unknown name', { name: 'reload' }],
    ['a list nobody reloads', { name: 'changed', what: 'notices' }],
    ['no list', { name: 'changed' }],
    ['an id that is not a text', { name: 'changed', what: 'panics', id: 7 }],
    ['an empty id', { name: 'changed', what: 'panics', id: '' }],
    ['keys a signal does not take', { name: 'session-ended', what: 'visits' }],
    ['a signal that is not an object', 'session-ended'],
  ];
  for (const [name, signal] of refusedSignals) {
    it(`refuses a signal with ${name}`, async () => {
      const device = await connectDevice(t.settings.pushPort, null);
      const response = await send({ to: [device.id], signal }, secret);
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { status: string }).status, 'error');
      // A socket keeps the order of its messages, so a refused signal that had slipped through
      // would arrive before this one and fail the comparison, with no need to wait for silence.
      await send({ to: [device.id], signal: { name: 'changed', what: 'events' } }, secret);
      assert.deepEqual(await device.next('signal'), {
        type: 'signal',
        name: 'changed',
        what: 'events',
      });
      device.close();
    });
  }

  it('refuses a send that is both a notification and a signal', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    // Either half would be accepted alone, so the 400 can only come from combining them.
    const both = { to: [device.id], title: 't', body: 'b', signal: { name: 'session-ended' } };
    assert.equal((await send(both, secret)).status, 400);
    await send({ to: [device.id], title: 'Después', body: 'b' }, secret);
    assert.equal((await device.next('notification')).title, 'Después');
    // With the later notification taken, nothing may remain: neither half of the refused send was
    // delivered.
    assert.equal(device.messages.length, 0);
    device.close();
  });

  it('sends signals from another process with the shared secret', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    // The call is given the settings but not `secret`, so a delivered count of 1 shows that it
    // obtained a secret the service accepts.
    const result = await signalDevices(t.settings, [device.id], {
      name: 'changed',
      what: 'residents',
    });
    assert.deepEqual(result, { delivered: 1 });
    assert.deepEqual(await device.next('signal'), {
      type: 'signal',
      name: 'changed',
      what: 'residents',
    });
    // An empty list of recipients is no error; it simply delivers to 0 devices.
    assert.deepEqual(await signalDevices(t.settings, [], { name: 'session-ended' }), {
      delivered: 0,
    });
    device.close();
  });

  it('refuses WebSocket connections from origins other than the web app', async () => {
    // The service answers the upgrade with 403 before any WebSocket opens, so the connection
    // attempt itself rejects. Origins are compared as whole strings, scheme and port included.
    await assert.rejects(connectDevice(t.settings.pushPort, null, 'http://evil.example'));
    const allowed = await connectDevice(t.settings.pushPort, null, 'http://localhost:8081');
    allowed.close();
  });
});
