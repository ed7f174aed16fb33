/*
 * Checks which devices receive pushes and session-ended signals as sessions are created, revoked
 * and signed out. Each test connects fresh devices, signs residents in on them, acts through the
 * API or the console, and reads the messages that arrive. It ends with a marker push that shows
 * nothing else came. The server and its accounts are shared by the tests in order, so a test that
 * changes the password of luis has to leave the demo one in place.
 */
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';
import { consoleClient } from '../test/consoleClient';
import { announce } from '../gate/announce';
import { notifyDevices } from '../push/notify';

describe("sessions' devices", () => {
  let t: TestServer;
  let devices: TestDevice[] = [];
  before(async () => {
    t = await startTestServer();
  });
  afterEach(() => {
    for (const device of devices) device.close();
    devices = [];
  });
  after(() => t.close());

  // Remembered in `devices`, so afterEach closes the connection even when the test fails halfway.
  const device = async () => {
    const connected = await connectDevice(t.settings.pushPort, null);
    devices.push(connected);
    return connected;
  };
  const password = (token: string, value: string) =>
    t.api('POST', '/resident/password', { token, body: { password: value } });
  // Takes the password as an argument, for signing in after a test has changed it.
  const signIn = async (username: string, secret: string, id: string | null) => {
    const { body } = await t.api('POST', '/login', {
      body: { username, password: secret, id_device: id, schema: 'demo' },
    });
    assert.equal(body.status, 'ok');
    return body.token as string;
  };
  /**
   * A push sent after everything else: a device whose next message is this one was told nothing
   * in between.
   */
  const mark = async (...to: TestDevice[]) => {
    // Addressed by device id, not through sessions, so it also reaches devices whose session has
    // ended.
    await notifyDevices(
      t.settings,
      to.map((d) => d.id),
      { title: 'Marca', body: '' },
    );
    for (const d of to) {
      assert.deepEqual(await d.next('notification'), {
        type: 'notification',
        title: 'Marca',
        body: '',
      });
      // What came before it and nobody took is still here.
      assert.deepEqual(d.messages, []);
    }
  };

  it('an announcement reaches every device of the house once, both of one resident among them', async () => {
    const [luisPhone, luisWeb, anaPhone] = [await device(), await device(), await device()];
    await t.login('luis', luisPhone.id);
    await t.login('luis', luisWeb.id);
    // Signed in twice on one device: still one push there.
    await t.login('ana', anaPhone.id);
    await t.login('ana', anaPhone.id);
    const result = await announce(t.settings, { house: '1', subject: 'Dos teléfonos' });
    // Four sign-ins but three devices: the two sessions of ana share one id, which counts once.
    assert.deepEqual([result.devices, result.delivered], [3, 3]);
    for (const d of [luisPhone, luisWeb, anaPhone]) {
      assert.equal((await d.next('notification')).title, 'Visita en caseta');
    }
    await mark(luisPhone, luisWeb, anaPhone);
  });

  it('a password change ends the other devices’ sessions at once, not the one that changed it', async () => {
    const [changing, other, anaPhone] = [await device(), await device(), await device()];
    const luis = await t.login('luis', changing.id);
    const elsewhere = await t.login('luis', other.id);
    await t.login('ana', anaPhone.id);
    assert.equal((await password(luis, 'otra-clave')).body.status, 'ok');
    assert.deepEqual(await other.next('signal'), { type: 'signal', name: 'session-ended' });
    assert.equal((await t.api('GET', '/resident', { token: elsewhere })).status, 401);
    // The changing device got no signal, since revokeSessions leaves out `changedOn`; ana is
    // another account.
    await mark(changing, other, anaPhone);

    // Neither device of the old sessions gets the house's pushes any more.
    await announce(t.settings, { house: '1', subject: 'Después del cambio' });
    // ana is in the same house, so her push proves the announcement went out and the silence of
    // the other two means something.
    assert.equal((await anaPhone.next('notification')).title, 'Visita en caseta');
    await mark(changing, other, anaPhone);
    // revokeSessions deletes every session of the resident, the changing device's included, so a
    // new token is needed to put the demo password back for the later tests.
    const again = await signIn('luis', 'otra-clave', changing.id);
    assert.equal((await password(again, t.settings.demoPassword)).body.status, 'ok');
    await mark(changing);
  });

  it('a reset by a recovery link ends every session of the account on every device', async () => {
    const [phone, web] = [await device(), await device()];
    await t.login('luis', phone.id);
    // Signs in with a direct call because the answer's email is needed to ask for the recovery.
    const login = await t.api('POST', '/login', {
      body: {
        username: 'luis',
        password: t.settings.demoPassword,
        id_device: web.id,
        schema: 'demo',
      },
    });
    const recovered = await t.api('POST', '/resident/recovery-password', {
      body: { email: login.body.email, tenant: 'demo' },
    });
    assert.equal(recovered.body.status, 'ok');
    const c = consoleClient(t);
    const admin = await c.signIn('admin');
    const [mail] = (await c.call('GET', '/api/outbox', { token: admin })).body.mails as {
      link: string;
    }[];
    // The token sits in the link's fragment: what follows "#" is parsed like a query, so
    // "#token=abc" would give "abc".
    const token = new URLSearchParams(mail.link.split('#')[1]).get('token');
    // Resets to the same demo password: the sessions must end even so, and later tests can still
    // sign in.
    const reset = await c.call('POST', '/api/recovery/reset', {
      body: { token, password: t.settings.demoPassword },
    });
    assert.equal(reset.status, 200);
    // No signed-in device made this change, so none is spared the signal.
    for (const d of [phone, web]) {
      assert.deepEqual(await d.next('signal'), { type: 'signal', name: 'session-ended' });
    }
    await mark(phone, web);
  });

  it('signing out unbinds that device only, and tells no device anything', async () => {
    const [leaving, staying] = [await device(), await device()];
    const luis = await t.login('luis', leaving.id);
    // An older session on the same device, signed in again without signing out.
    await t.login('luis', leaving.id);
    await t.login('luis', staying.id);
    // Uses the older token: signOut deletes that session and unbinds the second one on `leaving`,
    // while the session on `staying` keeps its device.
    const out = await t.api('POST', '/logout', { token: luis, body: { id_device: leaving.id } });
    assert.deepEqual(out.body, { status: 'ok' });
    await announce(t.settings, { house: '1', subject: 'Tras la salida' });
    assert.equal((await staying.next('notification')).title, 'Visita en caseta');
    await mark(leaving, staying);
  });

  it('a device signed in as someone else stops receiving the earlier account’s pushes', async () => {
    const shared = await device();
    await t.login('luis', shared.id);
    await t.login('marta', shared.id);
    // House one is announced first on purpose: were the device still bound to luis, this text
    // would be read before the one for house two.
    await announce(t.settings, { house: '1', subject: 'Para la casa uno' });
    await announce(t.settings, { house: '2', subject: 'Para la casa dos' });
    assert.equal(
      (await shared.next('notification')).body,
      'Para la casa dos: te esperan en la entrada. Autoriza o niega el acceso.',
    );
    await mark(shared);
  });
});
