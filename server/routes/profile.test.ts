/*
 * Runs the profile routes against one test server shared by the whole suite: reading the resident
 * and the house, switching resting mode, and the ways a session or a device binding ends. The
 * nested group opens a fresh push device for each test, announces a visit to house 1 and checks
 * whether the device hears of it. Server state carries over from one test to the next, so the
 * resting test switches the mode off again before it ends.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { assertNothingCame, connectDevice, type TestDevice } from '../test/push-client';
import { announce } from '../gate/announce';

describe('profile, resting mode and signing out', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('answers the resident record and the house', async () => {
    const ana = await t.login('ana');
    const resident = (await t.api('GET', '/resident', { token: ana })).body;
    assert.equal(resident.username, 'ana');
    assert.equal((resident.house as { address: string }).address, 'Av. de los Álamos 12');
    assert.equal(typeof resident.access_notifications, 'boolean');
    assert.equal('password_hash' in resident, false);
    const house = (await t.api('GET', '/my-house', { token: ana })).body;
    assert.deepEqual(
      [house.status, (house.house as { resting_time: boolean }).resting_time],
      ['ok', false],
    );
  });

  it('switches resting mode of the caller house only', async () => {
    const [ana, marta] = [await t.login('ana'), await t.login('marta')];
    // Reads the mode back through /my-house with the given token, so the assertions see what a
    // resident of that house is told rather than what the PUT answered.
    const resting = (token: string) =>
      t
        .api('GET', '/my-house', { token })
        .then((a) => (a.body.house as { resting_time: boolean }).resting_time);
    const put = (token: string, house: string, body: unknown) =>
      t.api('PUT', `/houses/${house}/resting`, { token, body });

    assert.equal((await put(ana, '0', { resting_time: true })).body.status, 'ok');
    assert.deepEqual([await resting(ana), await resting(marta)], [true, false]);

    // The real id of ana's house. With it marta names that house directly instead of using "0",
    // and the route answers 404 before it writes anything.
    const anaHouse = (
      (await t.api('GET', '/my-house', { token: ana })).body.house as { _id: string }
    )._id;
    const other = await put(marta, anaHouse, { resting_time: false });
    assert.equal(other.status, 404);
    assert.equal(await resting(ana), true, "another house's resting mode is not changed");

    // The text 'false' must be refused, not turned into a boolean: a converted value would have
    // switched the mode off and broken the rule unnoticed.
    assert.equal((await put(ana, '0', { resting_time: 'false' })).status, 400);
    assert.equal(
      (await put(undefined as unknown as string, '0', { resting_time: false })).status,
      401,
    );
    assert.equal((await put(ana, '0', { resting_time: false })).body.status, 'ok');
    assert.equal(await resting(ana), false);
  });

  describe('pushes after signing out', () => {
    let device: TestDevice;
    beforeEach(async () => {
      device?.close();
      device = await connectDevice(t.settings.pushPort, null);
    });
    after(() => device?.close());

    const announceHouse1 = () => announce(t.settings, { house: '1', subject: 'Juan Pérez' });

    it('logout ends the session and the device gets no more visit pushes', async () => {
      const luis = await t.login('luis', device.id);
      // Other devices bound to house 1 may be counted too, so the test asks for at least one; the
      // wait that follows proves that this device is among them.
      assert.equal((await announceHouse1()).devices >= 1, true);
      // This first push must arrive before signing out. Otherwise the silence checked at the end
      // could simply mean that the device was never bound.
      await device.next('notification');

      const out = await t.api('POST', '/logout', { token: luis, body: { id_device: device.id } });
      assert.deepEqual(out.body, { status: 'ok' });
      assert.equal((await t.api('GET', '/resident', { token: luis })).status, 401);
      await announceHouse1();
      await assertNothingCame([device], t.settings);
    });

    it('logout keeps the pushes of the device the account is signed in with elsewhere', async () => {
      const phone = await connectDevice(t.settings.pushPort, null);
      try {
        // One account with two devices: the logout below carries the token and the device id of
        // the first sign-in, so the binding of the phone has to survive it.
        const onWeb = await t.login('luis', device.id);
        await t.login('luis', phone.id);
        await t.api('POST', '/logout', { token: onWeb, body: { id_device: device.id } });
        await announceHouse1();
        await phone.next('notification');
      } finally {
        phone.close();
      }
    });

    it('logout without a body still ends the session', async () => {
      const luis = await t.login('luis');
      assert.equal((await t.api('POST', '/logout', { token: luis })).body.status, 'ok');
      assert.equal((await t.api('GET', '/my-house', { token: luis })).status, 401);
      // The session is gone by now, so a second logout with the same token is refused like any
      // other request.
      assert.equal((await t.api('POST', '/logout', { token: luis })).status, 401);
    });

    it('a password change unbinds the devices of the account', async () => {
      const luis = await t.login('luis', device.id);
      // The body sends the demo password from the settings, so the account still has that password
      // once this test is over.
      const changed = await t.api('POST', '/resident/password', {
        token: luis,
        body: { password: t.settings.demoPassword },
      });
      assert.equal(changed.body.status, 'ok');
      await announceHouse1();
      await assertNothingCame([device], t.settings);
    });
  });
});
