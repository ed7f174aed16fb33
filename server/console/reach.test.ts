/*
 * Checks how many of a house's devices a gate visit reached, using a running test server and real
 * push clients. The tests of the first suite share one server, one guard session and a growing
 * list of devices, so they depend on running in the order written: the sign-out test needs the two
 * devices the earlier ones connected. The reminder suite starts a server of its own, because it
 * needs a much shorter reminder time.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';
import { consoleClient } from '../test/consoleClient';

type Row = { _id: string; reached: number | null };

describe('what an announcement reached, as the guard reads it', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  let guard: string;
  let house2: string;
  // Kept across the tests of this suite and closed together in `after`.
  const devices: TestDevice[] = [];
  before(async () => {
    t = await startTestServer();
    c = consoleClient(t);
    guard = await c.signIn('caseta');
    house2 = (await c.houses(guard)).find((h) => h.number === 2)!._id;
  });
  after(async () => {
    devices.forEach((device) => device.close());
    await t.close();
  });

  // House 2's only resident, marta, signed in on as many devices (none at first).
  for (const signedIn of [0, 1, 2]) {
    it(`counts ${signedIn} device(s) reached, in the answer and on the board`, async () => {
      // Adds only the devices still lacking: none for 0, one for 1, and one more for 2, as the
      // first is still connected.
      while (devices.length < signedIn) {
        // Connected before the sign-in, because the login needs the device's id to bind the
        // resident to it.
        const device = await connectDevice(t.settings.pushPort, null);
        await t.login('marta', device.id);
        devices.push(device);
      }
      const answer = await c.call('POST', '/api/gate/visits', {
        token: guard,
        body: { house: house2, subject: `Visita ${signedIn}`, transport: 'walk' },
      });
      assert.equal(answer.status, 200);
      const visit = answer.body.visit as Row;
      assert.deepEqual([answer.body.devices, answer.body.delivered], [signedIn, signedIn]);
      // Each signed-in device was told once.
      for (const device of devices) await device.next('notification');
      const board = (await c.call('GET', '/api/gate/visits', { token: guard })).body
        .visits as Row[];
      // Looked up by id, since the board may also hold the visits announced by the earlier rounds.
      assert.equal(board.find((v) => v._id === visit._id)?.reached, signedIn);
    });
  }

  it('a device signed out is no longer counted', async () => {
    const [first] = devices;
    // The loop kept no session tokens, so marta signs in again on the first device to get one that
    // can be signed out.
    const token = await t.login('marta', first.id);
    await t.api('POST', '/logout', { token });
    const answer = await c.call('POST', '/api/gate/visits', {
      token: guard,
      body: { house: house2, subject: 'Visita tras salir', transport: 'walk' },
    });
    // Two devices were signed in and one has left: 2 - 1 = 1.
    assert.equal(answer.body.delivered, 1);
  });
});

describe('a reminder, through the push service', () => {
  it('tells the house again as the announcement did, with no custom data', async () => {
    // One second between announcement and reminder, so the second notification comes well within
    // the 5000 ms allowed below.
    const t = await startTestServer({ REMINDER_SECONDS: '1' });
    const device = await connectDevice(t.settings.pushPort, null);
    try {
      const c = consoleClient(t);
      const guard = await c.signIn('caseta');
      await t.login('marta', device.id);
      const house = (await c.houses(guard)).find((h) => h.number === 2)!._id;
      await c.call('POST', '/api/gate/visits', {
        token: guard,
        body: { house, subject: 'Mensajero', transport: 'walk' },
      });
      const first = await device.next('notification');
      const again = await device.next('notification', 5000);
      // The whole notification is compared, so any field that differs in the reminder fails the
      // test.
      assert.deepEqual(again, first);
      assert.equal(again.title, 'Visita en caseta');
      // The key itself must be absent; one present with an undefined value would fail too.
      assert.equal('additionalData' in again, false);
    } finally {
      device.close();
      await t.close();
    }
  });
});
