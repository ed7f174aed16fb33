/*
 * Tests announcing a visitor at three levels: the command's announce, which opens its own store;
 * announceVisit on a store wired inside the test; and the console's HTTP call on a running server.
 * The first suite follows one visit from the push on a connected device to the resident's
 * decision, then covers house lookup, resting mode and the command line. The second checks that
 * residents are answered before the photos are finished, and the third that closing the server
 * ends the drawing thread.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { startTestServer, type TestServer } from '../test/harness';
import { assertNothingCame, connectDevice, type TestDevice } from '../test/push-client';
import { cameras, type VisitJson } from '../records/visits';
import { openStore, type Db } from '../db/store';
import { MediaStore } from '../media/files';
import { drawingThreads } from '../media/drawer';
import { renderGatePhoto } from '../media/scene';
import { communityFor } from '../cli/house';
import { consoleClient } from '../test/consoleClient';
import { announce, announceVisit, findHouse, GateError } from './announce';
import { parseArgs } from '../gate';
import { wireStore } from '../wiring';

describe('gate announcement', () => {
  let t: TestServer;
  let device: TestDevice;
  let ana: string;
  // The device connects first because its id is needed at login, which ties it to ana and so makes
  // her house reachable by push.
  before(async () => {
    t = await startTestServer();
    device = await connectDevice(t.settings.pushPort, null);
    ana = await t.login('ana', device.id);
  });
  after(async () => {
    device.close();
    await t.close();
  });

  // Takes the first entry of page one, so it relies on the list being ordered newest first.
  const newest = async () =>
    ((await t.api('GET', '/visits?page=1', { token: ana })).body.visits as VisitJson[])[0];

  it('creates a quick pending visit with photos and pushes it without custom data', async () => {
    const result = await announce(t.settings, {
      house: '1',
      subject: 'Juan Pérez',
      transport: 'walk',
    });
    // Not denied, one device addressed and that one connected: the single device set up above.
    assert.deepEqual([result.denied, result.devices, result.delivered], [false, 1, 1]);
    const notification = await device.next('notification');
    assert.equal(notification.type, 'notification');
    assert.equal(typeof notification.title, 'string');
    // Checks that the key is absent altogether, not merely undefined.
    assert.equal('additionalData' in notification, false);

    const visit = await newest();
    assert.equal(visit._id, result.visit._id);
    assert.deepEqual(
      [visit.quick, visit.status, visit.subject, visit.transport],
      [true, 'pending', 'Juan Pérez', 'walk'],
    );
    // These are the two cameras expected for the walking lane. Their photos can be fetched
    // straight away because announce waits for them before it returns.
    for (const reference of ['peatonal-1', 'peatonal-2']) {
      const photo = await fetch(
        `${t.server.mediaUrl}/visits/${visit._id}/${visit._id}_${reference}.jpg`,
      );
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      await photo.arrayBuffer();
    }
    // Shows that the visit was left open to a decision by a resident of the house.
    const decided = await t.api('PUT', `/visit/authorize/${visit._id}`, {
      token: ana,
      body: { status: 'authorized' },
    });
    assert.equal(decided.body.status, 'ok');
  });

  it('finds the house by its address or its id too, as the console does', async () => {
    const { body } = await t.api('GET', '/my-house', { token: ana });
    const id = (body.house as { _id: string })._id;
    // The lower-case address goes through houseFor, while the id, 24 hexadecimal digits, takes the
    // other branch of findHouse.
    for (const house of ['av. de los álamos 12', id]) {
      const result = await announce(t.settings, { house });
      assert.equal(result.house.number, 1, house);
      // Each round's push is taken here, so none is left to disturb the later check that nothing
      // came.
      await device.next('notification');
    }
    // A well-formed id that belongs to no house fails with its own message and is not retried as a
    // number or address.
    await assert.rejects(
      announce(t.settings, { house: '0123456789abcdef01234567' }),
      /No hay ninguna casa con ese id/,
    );
  });

  it('denies the visit at once and pushes nothing while the house rests', async () => {
    // Nothing switches resting off again, so a test added after this one in the suite would find
    // the house still refusing visits.
    const resting = await t.api('PUT', '/houses/0/resting', {
      token: ana,
      body: { resting_time: true },
    });
    assert.equal(resting.body.status, 'ok');
    const result = await announce(t.settings, { house: '1', transport: 'car' });
    assert.deepEqual([result.denied, result.delivered], [true, 0]);
    assert.equal((await newest()).status, 'denied');
    await assertNothingCame([device], t.settings);
  });

  it('refuses an unknown house', async () => {
    await assert.rejects(announce(t.settings, { house: '99' }), /99/);
  });

  it('reads its command line', () => {
    assert.equal(parseArgs(['--help']), 'help');
    // Strict deep equality tells a missing key from an undefined one, so the options left out must
    // be present as undefined.
    assert.deepEqual(parseArgs(['announce', '--house', '2', '--transport', 'moto']), {
      house: '2',
      subject: undefined,
      transport: 'moto',
      community: undefined,
    });
    // In order: the required house is missing, an option lacks its value, the transport is outside
    // the accepted set, and the subcommand is unknown.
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

describe('gate announcement in the running backend', () => {
  let t: TestServer;
  let db: Db;
  let media: MediaStore;
  let communityId: string;
  let unwire: () => void;
  before(async () => {
    t = await startTestServer();
    // A backend process of its own on the same store: its push sender and photo drawer.
    db = openStore(t.settings.dataDir);
    media = new MediaStore(t.settings.dataDir, t.settings.timeZone);
    // Must precede any announcement on this store: the wiring attaches the push sender and the
    // photo drawer whose results announceVisit waits for or hands back.
    unwire = wireStore(db, media, { settings: t.settings });
    communityId = communityFor(db, t.settings, undefined, GateError);
  });
  // Undoes the setup in reverse: the wiring goes first, then the media store, and the database is
  // closed once neither needs it.
  after(async () => {
    unwire();
    await media.close();
    db.close();
    await t.close();
  });

  it('answers the residents while the photos are drawn, then settles with photos and QR stored whole', async () => {
    const ana = await t.login('ana');
    // Kept in a variable because the expected photos are drawn again below from this same instant.
    const now = Date.now();
    const house = findHouse(db, communityId, '1');
    const result = await announceVisit(
      db,
      communityId,
      house,
      { subject: 'Repartidor', transport: 'walk' },
      now,
    );
    let settledAt = Infinity;
    // The callback is attached before the list is requested, so the time is stamped when the
    // photos settle and not when the test gets round to awaiting them.
    const photos = result.photos.then(() => (settledAt = performance.now()));
    // The residents' clients reload their list on the push, while the photos are drawn.
    const list = await t.api('GET', '/visits?page=1', { token: ana });
    const answeredAt = performance.now();
    assert.equal((list.body.visits as VisitJson[])[0]._id, result.visit._id);
    // Past this point settledAt holds a real time, so the comparison below is between two readings
    // of the same monotonic clock.
    await photos;
    assert.ok(answeredAt < settledAt, 'the list waited for the photos');

    const folder = path.join(media.root, 'visits', result.visit._id);
    const walk = cameras(db, communityId).filter((camera) => camera.type === 'walk');
    // Without this, a community with no walking camera would let the loop pass having checked
    // nothing.
    assert.ok(walk.length > 0);
    for (const camera of walk) {
      const stored = fs.readFileSync(media.visitPhotoPath(result.visit._id, camera.reference));
      // Byte equality works because drawing depends on these inputs alone; the announcement's
      // instant serves as both the date and the variant.
      const drawn = renderGatePhoto({
        cameraName: camera.name,
        lane: 'walk',
        date: new Date(now),
        variant: now,
        timeZone: t.settings.timeZone,
      });
      assert.ok(stored.equals(drawn), camera.reference);
      assert.equal(jpeg.decode(stored).width, 480);
    }
    const qr = fs.readFileSync(path.join(folder, `${result.visit.folio}_qr.png`));
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    assert.equal(qr.subarray(1, 4).toString(), 'PNG');
    assert.deepEqual(
      fs.readdirSync(folder).filter((name) => name.endsWith('.part')),
      [],
    );
  });
});

describe('the backend closing', () => {
  it('ends the thread that drew the announced visits’ photos', async () => {
    const t = await startTestServer();
    try {
      const c = consoleClient(t);
      const guard = await c.signIn('caseta');
      // The call goes through the server, so the drawing happens in its own store's drawer and not
      // in one opened by the test.
      const { body } = await c.call('POST', '/api/gate/visits', {
        token: guard,
        body: { house: '1', transport: 'walk' },
      });
      const visit = body.visit as { _id: string; folio: string };
      // The QR is stored last, once the photos are.
      const qr = path.join(
        t.settings.dataDir,
        'media',
        'visits',
        visit._id,
        `${visit.folio}_qr.png`,
      );
      // The answer arrives before the photos are drawn, so the test polls for up to 100 × 50 ms,
      // about five seconds.
      for (let i = 0; i < 100 && !fs.existsSync(qr); i++)
        await new Promise((r) => setTimeout(r, 50));
      assert.ok(fs.existsSync(qr), 'the announced visit’s media were not stored');
      // The thread outlives its work: it is still there after the last file is stored, which gives
      // the close something to end.
      assert.equal(drawingThreads(), 1);
    } finally {
      // Closing in finally keeps a failed assertion from leaving the server running; the zero
      // below is checked once the close has been awaited.
      await t.close();
    }
    assert.equal(drawingThreads(), 0);
  });
});
