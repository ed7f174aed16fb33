import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';
import type { VisitJson } from '../records/visits';
import { announce } from './announce';
import { parseArgs } from '../gate';

describe('gate announcement', () => {
  let t: TestServer;
  let device: TestDevice;
  let ana: string;
  before(async () => {
    t = await startTestServer();
    device = await connectDevice(t.settings.pushPort, null);
    ana = await t.login('ana', device.id);
  });
  after(async () => {
    device.close();
    await t.close();
  });

  const newest = async () =>
    ((await t.api('GET', '/visits?page=1', { token: ana })).body.visits as VisitJson[])[0];

  it('creates a quick pending visit with photos and pushes it without custom data', async () => {
    const result = await announce(t.settings, {
      house: '1',
      subject: 'Juan Pérez',
      transport: 'walk',
    });
    assert.deepEqual([result.denied, result.devices, result.delivered], [false, 1, 1]);
    const notification = await device.next('notification');
    assert.equal(notification.type, 'notification');
    assert.equal(typeof notification.title, 'string');
    assert.equal('additionalData' in notification, false);

    const visit = await newest();
    assert.equal(visit._id, result.visit._id);
    assert.deepEqual(
      [visit.quick, visit.status, visit.subject, visit.transport],
      [true, 'pending', 'Juan Pérez', 'walk'],
    );
    for (const reference of ['peatonal-1', 'peatonal-2']) {
      const photo = await fetch(
        `${t.server.mediaUrl}/visits/${visit._id}/${visit._id}_${reference}.jpg`,
      );
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      await photo.arrayBuffer();
    }
    const decided = await t.api('PUT', `/visit/authorize/${visit._id}`, {
      token: ana,
      body: { status: 'authorized' },
    });
    assert.equal(decided.body.status, 'ok');
  });

  it('finds the house by its address too', async () => {
    const result = await announce(t.settings, { house: 'av. de los álamos 12' });
    assert.equal(result.house.number, 1);
    await device.next('notification');
  });

  it('denies the visit at once and pushes nothing while the house rests', async () => {
    const resting = await t.api('PUT', '/houses/0/resting', {
      token: ana,
      body: { resting_time: true },
    });
    assert.equal(resting.body.status, 'ok');
    const result = await announce(t.settings, { house: '1', transport: 'car' });
    assert.deepEqual([result.denied, result.delivered], [true, 0]);
    assert.equal((await newest()).status, 'denied');
    await assert.rejects(device.next('notification', 300));
  });

  it('refuses an unknown house', async () => {
    await assert.rejects(announce(t.settings, { house: '99' }), /99/);
  });

  it('reads its command line', () => {
    assert.equal(parseArgs(['--help']), 'help');
    assert.deepEqual(parseArgs(['announce', '--house', '2', '--transport', 'moto']), {
      house: '2',
      subject: undefined,
      transport: 'moto',
      community: undefined,
    });
    for (const args of [
      ['announce'],
      ['announce', '--house'],
      ['announce', '--house', '1', '--transport', 'bus'],
      ['wave'],
    ]) {
      assert.throws(() => parseArgs(args), args.join(' '));
    }
  });
});
