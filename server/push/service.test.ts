import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice } from '../test/push-client';
import { loadPushSecret } from './secret';

describe('push service', () => {
  let t: TestServer;
  let secret: string;
  before(async () => {
    t = await startTestServer();
    secret = loadPushSecret(t.settings.dataDir, undefined);
  });
  after(() => t.close());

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
    assert.match(first.id, /^[0-9a-f]{32}$/);
    assert.notEqual(second.id, 'never-issued');
    assert.notEqual(second.id, first.id);
    first.close();
    second.close();
  });

  it('keeps the id across reconnections', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    device.close();
    const again = await connectDevice(t.settings.pushPort, device.id);
    assert.equal(again.id, device.id);
    again.close();
  });

  it('delivers to connected devices only, with the payload as sent', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    const gone = await connectDevice(t.settings.pushPort, null);
    gone.close();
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
    assert.deepEqual(await response.json(), { status: 'ok', delivered: 1 });
    assert.deepEqual(await device.next('notification'), {
      type: 'notification',
      title: 'Aviso',
      body: 'Hola',
      additionalData: { kind: 'notice' },
    });
    await send({ to: [device.id], title: 'Visita', body: 'En caseta' }, secret);
    const visit = await device.next('notification');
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
  for (const [name, authorization, body, code] of refused) {
    it(`refuses a send with ${name}`, async () => {
      const device = await connectDevice(t.settings.pushPort, null);
      const response = await send(
        body(device.id),
        authorization === 'SECRET' ? secret : authorization,
      );
      assert.equal(response.status, code);
      await assert.rejects(device.next('notification', 200));
      device.close();
    });
  }

  it('refuses WebSocket connections from origins other than the web app', async () => {
    await assert.rejects(connectDevice(t.settings.pushPort, null, 'http://evil.example'));
    const allowed = await connectDevice(t.settings.pushPort, null, 'http://localhost:8081');
    allowed.close();
  });
});
