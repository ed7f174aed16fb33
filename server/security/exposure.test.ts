/**
 * What an attack on who reaches the backend found, each kept mended: the defaults (loopback, no
 * demo passwords on the network, hosts that are not ours), accounts locked by guesses from many
 * addresses, password hashing that anyone could flood (the reset link checked after the hash),
 * one house's creations slowing everyone, and the smaller ones (staff sessions across a change
 * of password, the console's body parser, control characters printed by chat-log, impossible
 * dates, answer headers, a push service that hangs).
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { freshDataDir, startTestServer, type TestServer } from '../test/harness';
import { rawRequest } from '../test/raw';
import { connectDevice } from '../test/push-client';
import { consoleClient } from '../test/consoleClient';
import { loadSettings } from '../settings';
import { hashing } from '../auth/passwords';
import { TOO_MANY_ATTEMPTS } from '../auth/throttle';
import { loadPushSecret } from '../push/secret';
import { openStore } from '../db/store';
import { MediaStore } from '../media/files';
import { wireStore } from '../wiring';
import { announceVisit, findHouse } from '../gate/announce';
import { createEvent } from '../records/events';
import { withCommandStore } from '../cli/store';
import { chatLogCommand } from '../messaging/chatCommands';
import type { VisitJson } from '../records/visits';

/**
 * One value of its own for each of the three settings that the refusals below name, none equal to
 * the demo password. With these in place, a refused start must have another cause.
 */
const OWN_PASSWORDS = {
  DEMO_PASSWORD: 'propia-de-demo-1',
  CONSOLE_GUARD_PASSWORD: 'propia-de-caseta-2',
  CONSOLE_ADMIN_PASSWORD: 'propia-de-admin-3',
};

describe('the defaults', () => {
  // An empty environment is passed in place of the process's own, so what the machine has set
  // cannot change the defaults seen here.
  it('listen on loopback and show no working reset links, unless told', () => {
    const settings = loadSettings({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.development, false);
    assert.deepEqual(settings.allowedHosts, []);
  });

  // Each entry holds the end of the title, the settings added to an open HOST, and the message
  // expected. In the second, the pattern has the administration's setting follow directly after
  // "but", so a message naming another setting before it would not match.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['every demo password', {}, /DEMO_PASSWORD, CONSOLE_GUARD_PASSWORD, CONSOLE_ADMIN_PASSWORD/],
    [
      'the administration still on the demo password',
      { DEMO_PASSWORD: 'otra-clave-1', CONSOLE_ADMIN_PASSWORD: 'demo1234' },
      /but CONSOLE_ADMIN_PASSWORD is still the demo password/,
    ],
  ];
  for (const [name, env, message] of refusals) {
    it(`refuse to leave loopback with ${name}, naming the settings, before anything is made`, async () => {
      const dataDir = freshDataDir();
      // Both attempts use the same folder and each is matched with one pattern: the first looks
      // for the passwords to change, the second for the HOST setting that made them matter.
      await assert.rejects(startTestServer({ HOST: '0.0.0.0', ...env }, dataDir), message);
      await assert.rejects(
        startTestServer({ HOST: '0.0.0.0', ...env }, dataDir),
        /HOST=0\.0\.0\.0/,
      );
    });
  }

  // The first start, on loopback, creates the accounts with the demo password, and keepData leaves
  // them for the next one. New passwords in the settings do not alter what those accounts already
  // have, so the start must look into the store too.
  it('refuse to leave loopback with a store whose demo accounts kept the demo password', async () => {
    const seeded = await startTestServer();
    const dataDir = seeded.settings.dataDir;
    await seeded.close({ keepData: true });
    const refused = startTestServer({ HOST: '0.0.0.0', ...OWN_PASSWORDS }, dataDir);
    // The message has to name each of the three accounts and also the way out, a fresh data
    // folder. One missing word makes the check fail.
    await assert.rejects(refused, (error: Error) =>
      ['ana', 'luis', 'marta', 'fresh DATA_DIR'].every((word) => error.message.includes(word)),
    );
    // The same folder still starts on loopback, so the refusal depends on where the backend
    // listens and has not spoiled the store.
    const again = await startTestServer({}, dataDir);
    await again.close();
  });

  it('start off loopback with passwords of their own, and still answer only our hosts', async () => {
    const t = await startTestServer({
      HOST: '0.0.0.0',
      ALLOWED_HOSTS: 'residencial.lan',
      ...OWN_PASSWORDS,
    });
    try {
      const ana = await t.login('ana');
      const visits = `${t.server.apiUrl}/visits?page=1`;
      const headers = { authorization: ana };
      // The connection goes to the same address each time and only the Host header differs. Status
      // 421 is HTTP's Misdirected Request, for a host the server does not answer for.
      for (const [host, status] of [
        [`residencial.lan:${t.server.apiPort}`, 200],
        [`127.0.0.1:${t.server.apiPort}`, 200],
        [`rebind.example:${t.server.apiPort}`, 421],
      ] as const) {
        assert.equal((await rawRequest(visits, { host, headers })).status, status, host);
      }
    } finally {
      await t.close();
    }
  });
});

describe('hosts that are not ours', () => {
  let t: TestServer;
  let ana: string;
  let admin: string;
  let secret: string;
  let qr: string;
  // Everything needed for a request that succeeds is gathered first: a resident's token, an
  // administrator's, the push secret and the address of a real image. A refusal further down can
  // then come only from the host name.
  before(async () => {
    t = await startTestServer({ ALLOWED_HOSTS: 'caseta.lan' });
    ana = await t.login('ana');
    admin = await consoleClient(t).signIn('admin');
    secret = loadPushSecret(t.settings.dataDir, undefined);
    const visits = (await t.api('GET', '/visits?page=1', { token: ana })).body
      .visits as VisitJson[];
    // A family visit that is not quick is picked because the media address below needs its QR
    // image, which is named after the folio.
    const visit = visits.find((v) => v.kind === 'family' && !v.quick) as VisitJson;
    qr = `${t.server.mediaUrl}/visits/${visit._id}/${visit.folio}_qr.png`;
  });
  after(() => t.close());

  it('are refused by the REST, media, push and console servers, whatever the request carries', async () => {
    const device = await connectDevice(t.settings.pushPort, null);
    // Each entry is a server's name, its port, an address and the options of a request it would
    // accept. The same request is sent under foreign and own names, so only the Host header
    // separates 421 from 200.
    const servers: [string, number, string, Parameters<typeof rawRequest>[1]][] = [
      [
        'REST',
        t.server.apiPort,
        `${t.server.apiUrl}/resident`,
        { headers: { authorization: ana } },
      ],
      ['media', t.server.mediaPort, qr, {}],
      [
        'push',
        t.server.pushPort,
        `${t.server.pushUrl}/send`,
        {
          method: 'POST',
          headers: { authorization: secret },
          body: { to: [device.id], title: 'Por otro nombre', body: 'x' },
        },
      ],
      [
        'console',
        t.server.consolePort,
        `${t.server.consoleUrl}/api/session`,
        { headers: { authorization: `Bearer ${admin}` } },
      ],
    ];
    for (const [name, port, url, options] of servers) {
      // The name is tried with and without a port, and the last one merely begins with a loopback
      // address: it is still a name, so a check of the prefix alone would let it through.
      for (const host of [`rebind.example:${port}`, 'rebind.example', `127.0.0.1.nip.io:${port}`]) {
        const answer = await rawRequest(url, { ...options, host });
        assert.equal(answer.status, 421, `${name} as ${host}`);
      }
      // Our names, and any address: the Android emulator reaches this machine as 10.0.2.2.
      for (const host of [
        `caseta.lan:${port}`,
        `localhost:${port}`,
        `[::1]:${port}`,
        `10.0.2.2:${port}`,
      ]) {
        const answer = await rawRequest(url, { ...options, host });
        assert.equal(answer.status, 200, `${name} as ${host}`);
      }
    }
    // Of the pushes, only those sent under our names arrived.
    for (let i = 0; i < 4; i++) {
      assert.equal((await device.next('notification')).title, 'Por otro nombre');
    }
    assert.equal(device.messages.length, 0);
    device.close();
  });

  it('get no push socket', async () => {
    const url = `ws://127.0.0.1:${t.server.pushPort}/`;
    // Turns the outcome of a handshake into a number: 101 when the socket opens, the HTTP status
    // when the upgrade is refused, 0 for another error. Events after the first do not matter,
    // since the promise is already settled.
    const status = (host: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(url, { headers: { host } });
        ws.once('open', () => {
          ws.close();
          resolve(101);
        });
        ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        ws.once('error', () => resolve(0));
      });
    assert.equal(await status('rebind.example:5005'), 421);
    assert.equal(await status(`caseta.lan:${t.server.pushPort}`), 101);
  });
});

describe('an account guessed at from many addresses', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Each entry has a title, a path, a function that builds the body for a password, and a test for
  // success. The test differs because the REST login says ok in its status field while the console
  // hands out a token.
  const accounts: [string, string, (password: string) => unknown, (answer: unknown) => boolean][] =
    [
      [
        'a resident',
        '/api/v1/login',
        (password) => ({ username: 'luis', password, schema: 'demo' }),
        (body) => (body as { status: string }).status === 'ok',
      ],
      [
        'the administration (admin)',
        '/api/session',
        (password) => ({ username: 'admin', password }),
        (body) => typeof (body as { token?: string }).token === 'string',
      ],
      [
        'the guard (caseta)',
        '/api/session',
        (password) => ({ username: 'caseta', password }),
        (body) => typeof (body as { token?: string }).token === 'string',
      ],
    ];
  // The index gives each account source addresses of its own, so failures counted against an
  // address for one account cannot affect the next.
  for (const [index, [who, path, body, signedIn]] of accounts.entries()) {
    it(`lets ${who} in with the right password from another address after 60 wrong ones, within seconds`, async () => {
      // The resident's path already contains the interface's prefix, so the base here is only host
      // and port.
      const base = path.startsWith('/api/v1')
        ? `http://127.0.0.1:${t.server.apiPort}`
        : t.server.consoleUrl;
      // The whole 127 block is loopback, so binding the client's end to different addresses in it
      // makes one machine look like many clients.
      const attempt = (from: string, password: string) =>
        rawRequest(base + path, { method: 'POST', localAddress: from, body: body(password) });
      // In this test the name is a text prefix and hides the imported module. Index 1 gives a
      // third octet of 11 and last octets 1 to 60, one guess from each address.
      const net = `127.0.${10 + index}`;
      const wrong = await Promise.all(
        Array.from({ length: 60 }, (_, i) => attempt(`${net}.${i + 1}`, `equivocada-${i}`)),
      );
      assert.equal(wrong.filter((answer) => signedIn(answer.body)).length, 0);
      const started = Date.now();
      // This address has made no attempt yet, so any wait it meets comes from the guesses against
      // the account. The right password may be delayed, but has to get through within 20 seconds.
      const right = await attempt(`127.0.${20 + index}.1`, t.settings.demoPassword);
      const took = Date.now() - started;
      assert.equal(signedIn(right.body), true, `${right.status} ${right.text}`);
      assert.ok(took < 20_000, `${took} ms`);
      // Guessing goes on, slowly: every further guess waits the capped delay.
      const guessed = Date.now();
      // Again an address without failures of its own: the wait of at least 2.5 seconds is tied to
      // the account, and the successful sign-in just before has not removed it for wrong
      // passwords.
      const slow = await attempt(`127.0.${20 + index}.2`, 'otra-equivocada');
      assert.equal(signedIn(slow.body), false);
      assert.ok(Date.now() - guessed >= 2500, `a guess answered after ${Date.now() - guessed} ms`);
      console.log(
        `lock-out: ${who}, 60 wrong passwords from 60 addresses; the right one from another ` +
          `signed in after ${took} ms; a further guess waited ${Date.now() - guessed} ms`,
      );
    });
  }

  it('still refuses one address that keeps guessing, the right password included', async () => {
    // An address and an account that the tests above do not use, so the counts start from nothing.
    const from = '127.0.30.1';
    const login = (password: string) =>
      rawRequest(`${t.server.apiUrl}/login`, {
        method: 'POST',
        localAddress: from,
        body: { username: 'marta', password, schema: 'demo' },
      });
    // Eight at once: the checks under way count, so only five are checked.
    const wrong = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`mal-${i}`)));
    // Of the eight, five are checked and found wrong, and the remaining three are turned away with
    // 429 without waiting for those results.
    assert.equal(wrong.filter((answer) => answer.status === 429).length, 3);
    // The right password gets the same refusal as a guess would, so the answer does not reveal
    // that it was right.
    assert.deepEqual((await login(t.settings.demoPassword)).body, {
      status: 'error',
      msg: TOO_MANY_ATTEMPTS,
    });
  });
});

/** GET requests one after another from another thread until stopped: each one's time in ms. */
const SAMPLER = `
const { parentPort, workerData } = require('node:worker_threads');
let stopping = false;
parentPort.once('message', () => (stopping = true));
(async () => {
  const samples = Object.fromEntries(workerData.targets.map(([name]) => [name, []]));
  while (!stopping) {
    for (const [name, url, token] of workerData.targets) {
      const started = performance.now();
      try {
        const answer = await fetch(url, { headers: token ? { authorization: token } : {} });
        await answer.arrayBuffer();
      } catch {}
      samples[name].push(performance.now() - started);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  parentPort.postMessage(samples);
})();`;

/**
 * The requests are timed in a thread of their own, because the backend and the flood share this
 * one and would delay the client's clock as well. Returns a function that stops the sampling and
 * gives the times by target name.
 */
function sampling(targets: [string, string, string | undefined][]) {
  const worker = new Worker(SAMPLER, { eval: true, workerData: { targets } });
  return async (): Promise<Record<string, number[]>> => {
    // The listener is attached before the stop message goes out so that the reply cannot be
    // missed. The worker finishes its current pass first, so each target ends with the same number
    // of samples.
    const samples = new Promise<Record<string, number[]>>((resolve) =>
      worker.once('message', resolve),
    );
    worker.postMessage('stop');
    const result = await samples;
    await worker.terminate();
    return result;
  };
}

/**
 * Picks values by position in the sorted list. With 10 samples the median is at index 5 and p95 at
 * index 9, which is also the maximum. An empty list gives NaN, and NaN fails the comparison with
 * the limit.
 */
function summary(samples: number[]): { median: number; p95: number; max: number; n: number } {
  // Sorting works in place, so a copy is sorted. The comparison function is needed because the
  // default order is that of text, which puts 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
  return {
    median: at(0.5),
    p95: at(0.95),
    max: Math.round(sorted[sorted.length - 1]),
    n: sorted.length,
  };
}

describe('password hashing', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  before(async () => {
    t = await startTestServer();
    c = consoleClient(t);
  });
  after(() => t.close());

  // The new password is the same in each call and is accepted with a real link, so a 400 for a
  // guess is about the token.
  const reset = (from: string, token: string) =>
    rawRequest(`${t.server.consoleUrl}/api/recovery/reset`, {
      method: 'POST',
      localAddress: from,
      body: { token, password: 'una-clave-nueva' },
    });

  it('checks a reset link before hashing the password, and holds back an address that keeps guessing', async () => {
    // This counter grows with each hash begun in this process, so an unchanged value after the
    // guesses shows that not one of them cost a hash.
    const before = hashing.load.started;
    const guesses = [];
    // Sent one after another so that each failure is counted before the next guess: ten are
    // answered with 400 and the eleventh with 429.
    for (let i = 0; i < 11; i++)
      guesses.push(await reset('127.0.40.1', `adivinado${i}x`.repeat(4)));
    assert.equal(hashing.load.started, before, 'a wrong link was hashed for');
    assert.deepEqual(
      guesses.map((answer) => answer.status),
      [...Array(10).fill(400), 429],
    );
    assert.equal(guesses[10].body.msg, TOO_MANY_ATTEMPTS);
    // The resident's own link, from another address, still works.
    await t.api('POST', '/resident/recovery-password', {
      body: { email: 'luis.garcia@alamos.example', tenant: 'demo' },
    });
    const admin = await c.signIn('admin');
    const [mail] = (await c.call('GET', '/api/outbox', { token: admin })).body.mails as {
      link: string;
    }[];
    // The token stands in the fragment, after the #, written like a query string. The link is
    // therefore split there and the second half parsed.
    const token = new URLSearchParams(mail.link.split('#')[1]).get('token') as string;
    // The first address is held back by now, so the link is used from another one, which shows
    // that the limit is kept per address.
    assert.equal((await reset('127.0.40.2', token)).body.status, 'ok');
  });

  it('runs two hashes at a time under a flood of sign-ins, and REST and media keep answering', async () => {
    const ana = await t.login('ana');
    const visits = (await t.api('GET', '/visits?page=1', { token: ana })).body
      .visits as VisitJson[];
    const visit = visits.find((v) => v.kind === 'family' && !v.quick) as VisitJson;
    // The media file is fetched without a token, the list of visits with one. The two go to
    // different servers, so each is measured while the sign-ins are hashed.
    const targets: [string, string, string | undefined][] = [
      ['GET /visits', `${t.server.apiUrl}/visits?page=1`, ana],
      ['a media file', `${t.server.mediaUrl}/visits/${visit._id}/${visit.folio}_qr.png`, undefined],
    ];
    // One second without load gives the figures to compare with, taken with the same targets and
    // the same sampler.
    const quiet = sampling(targets);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = await quiet();

    let most = 0;
    // The number of hashes under way is read on a timer, about once a millisecond, and the highest
    // value seen is kept.
    const watch = setInterval(() => (most = Math.max(most, hashing.load.running)), 1);
    const busy = sampling(targets);
    const started = Date.now();
    const flood = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        rawRequest(`${t.server.apiUrl}/login`, {
          method: 'POST',
          localAddress: `127.0.${50 + Math.floor(i / 100)}.${(i % 100) + 1}`,
          body: { username: `vecino${i}`, password: 'adivinada', schema: 'demo' },
        }),
      ),
    );
    const floodMs = Date.now() - started;
    // The sampler stops only after the last sign-in was answered, so its times cover the whole
    // flood.
    const during = await busy();
    clearInterval(watch);
    const loaded = Object.fromEntries(
      Object.keys(during).map((name) => [name, summary(during[name])]),
    );
    console.log(
      `hashing flood: 120 sign-ins at once from 120 addresses, answered in ${floodMs} ms, ` +
        `at most ${most} hashes at a time; ` +
        Object.entries(loaded)
          .map(([name, { n, median, p95, max }]) => {
            const calm = summary(idle[name]);
            return (
              `${name}: ${n} requests, median ${median} ms, p95 ${p95} ms, max ${max} ms ` +
              `(idle: median ${calm.median} ms, p95 ${calm.p95} ms)`
            );
          })
          .join('; '),
    );
    // A wrong sign-in is answered with status 200 and an error in the body. Requiring this of all
    // 120 shows that none was dropped or refused for load.
    assert.ok(flood.every((answer) => answer.status === 200 && answer.body.status === 'error'));
    assert.ok(most <= 2, `${most} hashes at once`);
    // Up to one request in twenty may be slower than the limit, so a single hiccup of the machine
    // does not fail the test.
    for (const [name, { p95 }] of Object.entries(loaded)) {
      assert.ok(p95 < 1000, `${name}: p95 ${p95} ms during the flood`);
    }
  });
});

describe('one house creating without end', () => {
  let t: TestServer;
  let ana: string;
  let marta: string;
  before(async () => {
    // The allowance is lowered to five so that eight requests are enough to go past it.
    t = await startTestServer({ HOUSE_CREATIONS_PER_HOUR: '5' });
    ana = await t.login('ana');
    marta = await t.login('marta');
  });
  after(() => t.close());

  // Each entry is the kind of record, its path, a function that builds a body and the exact
  // Spanish refusal. The number in the message must be the limit set above.
  const creations: [string, string, () => unknown, RegExp][] = [
    [
      'events',
      '/events',
      () => ({ name: 'Posada', date: '2031-12-20T20:00:00.000Z', open: true, cars: 3 }),
      /^Tu casa ya creó 5 eventos en la última hora\. Espera un rato para crear otro\.$/,
    ],
    [
      'visits',
      '/visits',
      () => ({
        kind: 'service',
        private: false,
        date: '2031-05-04 09:05',
        validity: 1,
        subject: 'Gas',
        service: 'Gas',
        details: '',
      }),
      /^Tu casa ya registró 5 visitas en la última hora\. Espera un rato para registrar otra\.$/,
    ],
  ];
  // The tests share one backend and one house. The visits still get their full five although an
  // event was created moments before, so the two kinds are counted apart.
  for (const [what, path, body, refusal] of creations) {
    it(`refuses a house more ${what} than its hour allows, in Spanish, and leaves the other houses be`, async () => {
      // All eight go out at once, so the limit also has to hold when requests overlap: counting
      // first and storing later could let more than five through.
      const made = await Promise.all(
        Array.from({ length: 8 }, () => t.api('POST', path, { token: ana, body: body() })),
      );
      // The answers may come in any order of success, so the codes are sorted before comparing:
      // five accepted, three refused.
      assert.deepEqual(
        made.map((answer) => answer.status).sort(),
        [200, 200, 200, 200, 200, 429, 429, 429],
      );
      const refused = made.find((answer) => answer.status === 429);
      assert.match(String(refused?.body.msg), refusal);
      // The neighbour writes while the first house is still held back, so one house's count does
      // not touch another's.
      assert.equal((await t.api('POST', path, { token: marta, body: body() })).status, 200);
      // The backend's clock is moved one second past the hour, which takes the earlier creations
      // out of the count.
      t.advance(3_600_000 + 1000);
      assert.equal((await t.api('POST', path, { token: ana, body: body() })).status, 200);
    });
  }

  it("answers every reader of a house's events alike until a write changes them, by any process", async () => {
    const luis = await t.login('luis');
    const events = async (token: string) => (await t.api('GET', '/events', { token })).text;
    // Raw texts are compared, so two residents of one house must get the same answer character by
    // character, and a resident of another house a different one.
    const first = await events(ana);
    assert.equal(await events(luis), first);
    assert.notEqual(await events(marta), first);

    // A guest renamed in the catalogue: the event shows the name it has now.
    const guest = (
      await t.api('POST', '/visitors', {
        token: ana,
        body: { name: 'Invitada Uno', reference: null, status: true, frequently: false },
      })
    ).body.visitor as { _id: string };
    // Puts earlier creations more than an hour back, so the event below has room whatever the
    // tests before it made.
    t.advance(3_600_000 + 1000);
    const party = (
      await t.api('POST', '/events', {
        token: ana,
        body: { name: 'Cena', date: '2031-02-01T20:00', open: false, visitors: [guest] },
      })
    ).body.event as { _id: string };
    // This read matters for the next step: it produces an answer with the old name, which would
    // come back after the renaming if a kept answer were not dropped.
    assert.match(await events(luis), /Invitada Uno/);
    await t.api('PUT', `/visitors/${guest._id}`, {
      token: ana,
      body: { name: 'Invitada Renombrada', reference: null, status: true, frequently: false },
    });
    // The renaming changes the visitor and not the event, so an answer that depended on the events
    // alone would still show the old name.
    const renamed = await events(luis);
    assert.match(renamed, /Invitada Renombrada/);
    assert.doesNotMatch(renamed, /Invitada Uno/);

    // Written by another process (a command on the same store).
    await withCommandStore(t.settings, ({ db }) => {
      const { id } = db.prepare('SELECT id FROM houses WHERE number = 1').get() as { id: string };
      createEvent(
        db,
        id,
        { name: 'Desde otra orden', date: new Date(), open: true, cars: 1, guests: [] },
        Date.now(),
      );
    });
    assert.match(await events(ana), /Desde otra orden/);
    await t.api('DELETE', `/events/${party._id}`, { token: ana });
    // The quotes make the pattern match the whole name in the JSON text, and not a longer one that
    // contains it.
    assert.doesNotMatch(await events(luis), /"Cena"/);
  });
});

describe('the smaller faults', () => {
  it('ends the staff sessions of a role whose password changed while the backend was down', async () => {
    const first = await startTestServer();
    const dataDir = first.settings.dataDir;
    const c1 = consoleClient(first);
    // Both roles sign in before the backend stops. Their sessions are kept in the data folder, or
    // the guard's token could not be accepted after the restart.
    const tokens = { guard: await c1.signIn('caseta'), admin: await c1.signIn('admin') };
    await first.close({ keepData: true });

    const changed = await startTestServer({ CONSOLE_ADMIN_PASSWORD: 'la-nueva-de-admin' }, dataDir);
    const c2 = consoleClient(changed);
    const status = async (token: string) =>
      (await c2.call('GET', '/api/session', { token })).status;
    // Only the administrator's password differs from the previous start, so that token is refused
    // while the guard's stays valid.
    assert.deepEqual([await status(tokens.admin), await status(tokens.guard)], [401, 200]);
    const admin = (
      await c2.call('POST', '/api/session', {
        body: { username: 'admin', password: 'la-nueva-de-admin' },
      })
    ).body.token as string;
    await changed.close({ keepData: true });

    // The same settings again: nobody is signed out.
    const same = await startTestServer({ CONSOLE_ADMIN_PASSWORD: 'la-nueva-de-admin' }, dataDir);
    const c3 = consoleClient(same);
    for (const token of [admin, tokens.guard]) {
      assert.equal((await c3.call('GET', '/api/session', { token })).status, 200);
    }
    await same.close();
  });

  describe('on one backend', () => {
    let t: TestServer;
    let ana: string;
    before(async () => {
      t = await startTestServer();
      ana = await t.login('ana');
    });
    after(() => t.close());

    // The first body is valid UTF-8 and its escape is well-formed JSON, but it decodes to half of
    // a surrogate pair. In the second, the byte c3 announces a two-byte character and 28 cannot be
    // its second byte. Buffers are used because a string could not carry those bytes unchanged.
    const badBodies: [string, Buffer][] = [
      ['a lone surrogate', Buffer.from('{"text":"Aviso \\ud800","house":null}')],
      [
        'invalid UTF-8',
        Buffer.concat([
          Buffer.from('{"text":"Aviso '),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}'),
        ]),
      ],
    ];
    for (const [name, body] of badBodies) {
      it(`refuses in the console, as in the REST interface, a body with ${name}`, async () => {
        const c = consoleClient(t);
        const admin = await c.signIn('admin');
        // The notices are counted before and after, since an error in the answer alone would not
        // show that nothing was stored.
        const count = async () =>
          ((await c.call('GET', '/api/notices', { token: admin })).body.notices as unknown[])
            .length;
        const before = await count();
        const answer = await rawRequest(`${t.server.consoleUrl}/api/notices`, {
          method: 'POST',
          headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
          body,
        });
        assert.equal(answer.status, 400);
        assert.equal(answer.body.status, 'error');
        assert.equal(await count(), before);
      });
    }

    it("prints a resident's control characters escaped in chat-log", async () => {
      // The message mixes the kinds a terminal obeys: a sequence that sets the window title, one
      // that clears the screen, a carriage return, and a single character from the upper control
      // range.
      const message = 'Hola\u001b]0;caseta tomada\u0007\u001b[2J\rfin\u009b';
      const sent = await t.api('POST', '/access-chat', { token: ana, body: { message } });
      assert.equal(sent.body.status, 'ok');
      const printed: string[] = [];
      const log = console.log;
      // The command prints through console.log, so its output is collected by replacing that
      // function. The finally below puts it back even if the command fails, or later output would
      // vanish into the list.
      console.log = (...words: unknown[]) => void printed.push(words.join(' '));
      try {
        await chatLogCommand('access').run(t.settings, {
          options: new Map([
            ['--house', '1'],
            ['--last', '1'],
          ]),
          positional: [],
        });
      } finally {
        console.log = log;
      }
      const text = printed.join('\n');
      // The escapes must arrive as visible text, a backslash followed by letters and digits, with
      // the carriage return in its short form. The end anchor requires that nothing follows the
      // message.
      assert.match(text, /Hola\\x1b\]0;caseta tomada\\x07\\x1b\[2J\\rfin\\x9b$/);
      // Tab and line feed are left out of the range, because the printed lines are joined with
      // line feeds here.
      assert.doesNotMatch(text, /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    });

    // The first date is 23:30 in a zone one hour behind UTC, which is 00:30 UTC on the first day
    // of the year 10000. The others name no zone: at 20:00 they pass the year's end when local
    // time is at least four hours behind UTC.
    const past9999: [string, string, unknown][] = [
      [
        'an event',
        '/events',
        { name: 'Fin', date: '9999-12-31T23:30:00.000-01:00', open: true, cars: 1 },
      ],
      [
        'an event on the last local evening',
        '/events',
        { name: 'Fin', date: '9999-12-31T20:00', open: true, cars: 1 },
      ],
      [
        'a visit',
        '/visits',
        {
          kind: 'service',
          private: false,
          date: '9999-12-31 20:00',
          validity: 1,
          subject: 'Gas',
          service: 'Gas',
          details: '',
        },
      ],
    ];
    for (const [what, path, body] of past9999) {
      it(`refuses ${what} whose instant falls past the year 9999`, async () => {
        const answer = await t.api('POST', path, { token: ana, body });
        assert.equal(answer.status, 400);
        // JavaScript writes years above 9999 with a sign and six digits, so this text in the
        // answer would mean that such a date had been formed and sent back.
        assert.equal(answer.text.includes('+010000'), false);
      });
    }

    it('answers REST requests with no-store and nosniff, refusals included', async () => {
      // The same four requests are made twice: here for their statuses, and below with fetch for
      // their headers. They cover two successes, a missing token and an unknown path.
      const answers = [
        await t.api('GET', '/visits?page=1', { token: ana }),
        await t.api('GET', '/events', { token: ana }),
        await t.api('GET', '/visits?page=1'),
        await t.api('GET', '/nada', { token: ana }),
      ];
      const raw = await Promise.all([
        fetch(`${t.server.apiUrl}/visits?page=1`, { headers: { authorization: ana } }),
        fetch(`${t.server.apiUrl}/events`, { headers: { authorization: ana } }),
        fetch(`${t.server.apiUrl}/visits?page=1`),
        fetch(`${t.server.apiUrl}/nada`, { headers: { authorization: ana } }),
      ]);
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 401, 404],
      );
      for (const response of raw) {
        // The body is read although it is not used, so that its connection is released and does
        // not stay open when the backend closes.
        await response.arrayBuffer();
        assert.equal(response.headers.get('cache-control'), 'no-store', response.url);
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff', response.url);
      }
    });

    it(
      "answers the guard's announcement within the push's time limit when the push service hangs",
      { timeout: 30_000 },
      async () => {
        // The accepted sockets are kept so that they can be destroyed at the end: a server does
        // not finish closing while connections are open.
        const held: net.Socket[] = [];
        // Accepts connections and sends nothing back, so a push waits until its own time limit
        // ends it. A closed port would refuse at once and leave the limit untested.
        const hole = net.createServer((socket) => void held.push(socket));
        await new Promise<void>((resolve) => hole.listen(0, '127.0.0.1', resolve));
        const holePort = (hole.address() as net.AddressInfo).port;
        // Signing in with a device gives the house someone to notify; without one there would be
        // no push to wait for.
        await t.login('luis', 'un-dispositivo-de-luis');
        // The announcement runs on a store and media of its own, wired to the silent port with a
        // limit of 300 ms. The shared backend keeps its working push service.
        const db = openStore(t.settings.dataDir);
        const media = new MediaStore(t.settings.dataDir, t.settings.timeZone);
        const unwire = wireStore(db, media, {
          settings: { ...t.settings, pushPort: holePort, pushTimeoutMs: 300 },
        });
        try {
          const { id: communityId } = db.prepare('SELECT id FROM communities').get() as {
            id: string;
          };
          const started = Date.now();
          const result = await announceVisit(
            db,
            communityId,
            findHouse(db, communityId, '1'),
            { subject: 'Sin aviso' },
            Date.now(),
          );
          const took = Date.now() - started;
          // A push that fails is reported in the result and does not make the announcement reject,
          // so the visit stands even when nobody could be told.
          assert.match(String(result.pushFailure), /did not answer within 300 ms/);
          // Shows that a device was there to be notified, so the time measured includes a real
          // attempt.
          assert.ok(result.devices >= 1);
          assert.ok(took < 5000, `${took} ms`);
          // The photos are still being drawn when the announcement returns. They must be finished
          // before the media and the store are closed below.
          await result.photos;
        } finally {
          // The wiring goes first, as it uses both the media and the store, and the store is
          // closed after the media. The held sockets are destroyed before the silent server is
          // closed, so that it can end.
          unwire();
          await media.close();
          db.close();
          held.forEach((socket) => socket.destroy());
          hole.close();
        }
      },
    );
  });
});
