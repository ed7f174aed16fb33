/*
 * Runs a real push service on a loopback port and checks, through WebSocket clients, what it holds
 * for absent devices, how it ties an id to its secret, when it forgets ids and where its limits
 * cut in. Each test starts its own service and hands its `close` to `stop`, which `afterEach`
 * awaits, so a failed assertion still frees the port. Long spans are simulated with `advance`,
 * while socket events need real time and are waited for with `settle` or a `closed` promise.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { assertNothingCame, connectDevice } from '../test/push-client';
import { CLOSE_FLOOD, CLOSE_TRY_LATER, PushService, type PushServiceOptions } from './service';
import { memoryRegistry } from './registry';

/** A push service of its own, with a registry in memory and a clock the test moves. */
async function startService(options: Partial<PushServiceOptions> = {}) {
  let offset = 0;
  // The registry and the service read the same `offset`, so one `advance` ages the stored ids and
  // the held pushes together.
  const { registry, ids: known } = memoryRegistry(() => Date.now() + offset);
  const service = new PushService({
    registry,
    secret: 'a-secret-of-sixteen-chars',
    webOrigins: [],
    holdMs: 10 * 60_000,
    now: () => Date.now() + offset,
    ...options,
  });
  // Port 0 lets the system pick a free port, so services of different tests cannot collide.
  const port = await service.listen(0, '127.0.0.1');
  return { service, port, known, advance: (ms: number) => void (offset += ms) };
}

/** A raw socket: its messages, and how it was closed. */
async function openSocket(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
  const messages: Record<string, unknown>[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(data.toString()) as Record<string, unknown>));
  // Listened for before the socket opens, so a close that follows at once is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // A refused connection rejects here instead of leaving the test waiting for `open`.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, messages, closed };
}

/**
 * Real time, untouched by `advance`: it gives the service a moment to notice a close or to answer
 * what was sent.
 */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

describe('push service delivery and its limits', () => {
  let stop: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // Still undefined when `startService` itself failed; clearing it afterwards keeps a later
    // failed start from closing the previous service again.
    await stop?.();
    stop = undefined;
  });

  it('keeps what a known device missed and delivers it, in order, on its next registration', async () => {
    const { service, port } = await startService();
    stop = () => service.close();
    const device = await connectDevice(port, null);
    device.close();
    // Without this pause the service could still count the socket as open, and the send below
    // would return 1 instead of 0.
    await settle();
    assert.equal(service.send([device.id], { title: 'Visita', body: 'En caseta' }), 0);
    service.send([device.id], { title: 'Aviso', body: 'Agua', additionalData: { kind: 'notice' } });
    service.send(['never-issued'], { title: 'Nadie', body: 'x' });

    const again = await connectDevice(port, device);
    assert.deepEqual(
      [await again.next('notification'), await again.next('notification')],
      [
        { type: 'notification', title: 'Visita', body: 'En caseta' },
        { type: 'notification', title: 'Aviso', body: 'Agua', additionalData: { kind: 'notice' } },
      ],
    );
    // Closed and settled before the third registration, so that one starts from an absent device,
    // as the second did.
    again.close();
    await settle();
    // Delivered once: a further registration gets nothing more, and nothing is kept for the
    // id never issued.
    const third = await connectDevice(port, device);
    await assertNothingCame([third], (to, n) => service.send(to, n));
    third.close();
    assert.equal(service.sizes().held, 0);
  });

  it("binds an id to its secret: a stranger who names it gets a new id, and none of the device's pushes", async () => {
    const { service, port, known } = await startService();
    stop = () => service.close();
    const device = await connectDevice(port, null);
    // 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take without
    // padding.
    assert.match(device.secret, /^[A-Za-z0-9_-]{43}$/);
    // Only the secret's hash is kept.
    assert.equal(known.get(device.id)?.secretHash.includes(device.secret), false);
    // The id with no secret, with a wrong one, and with the right one plus a character; the last
    // would get through a check that compared only the beginning.
    const strangers = [
      await connectDevice(port, device.id),
      await connectDevice(port, { ...device, secret: 'not-the-secret' }),
      await connectDevice(port, { ...device, secret: `${device.secret}x` }),
    ];
    for (const stranger of strangers) {
      assert.notEqual(stranger.id, device.id);
      assert.notEqual(stranger.secret, device.secret);
    }
    // The result counts the sockets reached: 1 is the device's own, although three others have
    // named its id.
    assert.equal(service.send([device.id], { title: 'Solo mía', body: 'x' }), 1);
    assert.equal((await device.next('notification')).title, 'Solo mía');
    // Each stranger's own id still works: the push sent to it arrives, after nothing else.
    for (const stranger of strangers) {
      service.send([stranger.id], { title: 'Suya', body: 'y' });
      assert.equal((await stranger.next('notification')).title, 'Suya');
      stranger.close();
    }
    // Its own client, with the secret, binds the id again, from another socket too.
    const again = await connectDevice(port, device);
    // The first socket is still open here, so the same id and secret must be accepted while
    // another connection holds them.
    assert.deepEqual([again.id, again.secret], [device.id, device.secret]);
    again.close();
    device.close();
  });

  it('forgets ids unused for a week, but those of connected sockets', async () => {
    const { service, port, known, advance } = await startService();
    stop = () => service.close();
    const gone = await connectDevice(port, null);
    gone.close();
    const kept = await connectDevice(port, null);
    const used = await connectDevice(port, null);
    used.close();
    // After six days `used` registers again, and two more days follow. At the pruning `gone` is 8
    // days old and goes, `used` was seen 2 days ago, and `kept` is also 8 days old but its socket
    // is open.
    advance(6 * 24 * 3_600_000);
    (await connectDevice(port, used)).close();
    advance(2 * 24 * 3_600_000);
    assert.equal(service.pruneIds(), 1);
    // Both sides are sorted because only the set of remaining ids matters, not the order of the
    // map.
    assert.deepEqual([...known.keys()].sort(), [kept.id, used.id].sort());
    // A forgotten id, secret and all, is a new device.
    const back = await connectDevice(port, gone);
    assert.notEqual(back.id, gone.id);
    back.close();
    kept.close();
  });

  it('holds signals like notifications, once each, and never lets newer pushes crowd out a revoked session', async () => {
    const { service, port } = await startService();
    stop = () => service.close();
    const device = await connectDevice(port, null);
    device.close();
    await settle();
    assert.equal(service.signal([device.id], { name: 'session-ended' }), 0);
    // With the signal before these and the one after, 62 items compete for 50 places. The 12 that
    // go are `Aviso 0` to `Aviso 11`, which leaves 48 notifications, from 12 to 59, between the
    // two signals.
    for (let i = 0; i < 60; i++) service.send([device.id], { title: `Aviso ${i}`, body: 'x' });
    // The same list changed three times is one reload.
    for (let i = 0; i < 3; i++) service.signal([device.id], { name: 'changed', what: 'visits' });

    const again = await connectDevice(port, device);
    assert.deepEqual(await again.next('signal'), { type: 'signal', name: 'session-ended' });
    const titles: unknown[] = [];
    for (let i = 0; i < 48; i++) titles.push((await again.next('notification')).title);
    // 50 wait at most: the revoked session stays, the oldest notifications went.
    assert.deepEqual(
      titles,
      Array.from({ length: 48 }, (_, i) => `Aviso ${i + 12}`),
    );
    assert.deepEqual(await again.next('signal'), {
      type: 'signal',
      name: 'changed',
      what: 'visits',
    });
    // Sent while the device is connected, so this one shows the direct path, with the optional
    // `id` passed through.
    service.signal([device.id], { name: 'changed', what: 'panics', id: 'a1' });
    // Had the repeated `visits` signal been held more than once, a spare copy would be read here
    // first and fail the comparison.
    assert.deepEqual(await again.next('signal'), {
      type: 'signal',
      name: 'changed',
      what: 'panics',
      id: 'a1',
    });
    assert.equal(again.messages.length, 0);
    again.close();
  });

  it('drops what waited longer than the hold time', async () => {
    const { service, port, advance } = await startService({ holdMs: 60_000 });
    stop = () => service.close();
    const device = await connectDevice(port, null);
    device.close();
    await settle();
    service.send([device.id], { title: 'Vieja', body: 'x' });
    // Passes the 60-second hold by one second: `Vieja` is 61 seconds old when the device returns,
    // `Nueva` was sent after the jump.
    advance(61_000);
    service.send([device.id], { title: 'Nueva', body: 'y' });
    const again = await connectDevice(port, device);
    assert.equal((await again.next('notification')).title, 'Nueva');
    await assertNothingCame([again], (to, n) => service.send(to, n));
    again.close();
  });

  it('lets one socket hold one id: a second registration replaces the first', async () => {
    const { service, port, known } = await startService();
    stop = () => service.close();
    const other = await connectDevice(port, null);
    other.close();
    const socket = await openSocket(port);
    socket.ws.send(JSON.stringify({ type: 'register', id: null }));
    // Sent without waiting for the first answer, so both requests reach the service back to back
    // on one socket.
    socket.ws.send(JSON.stringify({ type: 'register', id: null }));
    await settle();
    const [first, second] = socket.messages.map((m) => m.id);
    // Asking again for a new id keeps the one the socket holds: no new row.
    assert.equal(second, first);
    // One row for `other` and one for this socket; a second new id would have made three.
    assert.equal(known.size, 2);

    socket.ws.send(JSON.stringify({ type: 'register', id: other.id, secret: other.secret }));
    await settle();
    assert.equal(socket.messages[2].id, other.id);
    // Moving the socket to `other.id` releases `first`, so a push to it reaches no one, while the
    // same push to `other.id` reaches one socket.
    assert.equal(service.send([first as string], { title: 'a', body: 'b' }), 0);
    assert.equal(service.send([other.id], { title: 'a', body: 'b' }), 1);
    socket.ws.close();
    await socket.closed;
    await settle();
    // Zero after the close means neither the replaced id nor the current one is still tied to the
    // socket.
    assert.deepEqual(service.sizes().ids, 0);
  });

  it('limits the new ids of one address and closes a socket that floods', async () => {
    // Limits low enough to be reached with a handful of sockets and messages.
    const { service, port, known, advance } = await startService({
      newIdsPerMinute: 3,
      messagesPerTenSeconds: 5,
    });
    stop = () => service.close();
    const devices = [];
    // Uses up the whole minute's allowance of 3 new ids, all from the same loopback address.
    for (let i = 0; i < 3; i++) devices.push(await connectDevice(port, null));
    for (const device of devices) device.close();
    const refused = await openSocket(port);
    refused.ws.send(JSON.stringify({ type: 'register', id: null }));
    assert.equal(await refused.closed, CLOSE_TRY_LATER);
    // The refusal is the close code alone: no message was sent and no fourth row was written.
    assert.deepEqual([refused.messages, known.size], [[], 3]);
    // A known id still registers, and a minute later new ones are given again.
    const knownAgain = await connectDevice(port, devices[0]);
    knownAgain.close();
    // One second past the minute, so the allowance is open again and the fourth id is issued: 3 +
    // 1 = 4.
    advance(61_000);
    (await connectDevice(port, null)).close();
    assert.equal(known.size, 4);

    const flood = await openSocket(port);
    for (let i = 0; i < 50; i++) flood.ws.send(JSON.stringify({ type: 'register', id: 'x' }));
    assert.equal(await flood.closed, CLOSE_FLOOD);
    // Four ids existed before, and a socket keeps the new id it holds when it asks again, so the
    // flood may add one at most.
    assert.ok(known.size <= 5, `${known.size} ids after a flood`);
  });

  it('leaves no map entry behind for sockets that are gone', async () => {
    // All 40 sockets share one address, so the allowance is raised well above the number of new
    // ids they ask for.
    const { service, port } = await startService({ newIdsPerMinute: 1000 });
    stop = () => service.close();
    const sockets = await Promise.all(Array.from({ length: 40 }, () => openSocket(port)));
    for (const { ws } of sockets) ws.send(JSON.stringify({ type: 'register', id: null }));
    await settle(200);
    // Checked before closing, so the zero at the end shows entries removed rather than entries
    // never made.
    assert.equal(service.sizes().ids, 40);
    for (const { ws } of sockets) ws.close();
    await Promise.all(sockets.map((s) => s.closed));
    await settle();
    assert.equal(service.sizes().ids, 0);
  });
});
