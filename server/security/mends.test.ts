/**
 * What an attack on the development backend found, each kept mended: sign-in throttling,
 * owner-only files, altered texts and dates that do not exist, codes in the media log, one salt
 * for every demo account, a creation left half made, the time zone of local texts.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { startTestServer, freshDataDir, type TestServer } from '../test/harness';
import { loggedSoFar } from '../test/logs';
import { assertNothingCame, connectDevice } from '../test/push-client';
import { openStore, DB_FILE } from '../db/store';
import { MediaStore } from '../media/files';
import { recordVisit, type VisitJson } from '../records/visits';
import { wallClock } from '../api/zone';
import { TOO_MANY_ATTEMPTS } from '../auth/throttle';
import jpeg from 'jpeg-js';
import type { EmployeeJson } from '../records/employees';
import { MAX_UPLOAD_BYTES } from '../media/reencode';
import { TOO_HEAVY_FILE } from '../routes/employees';
import { TOO_MANY_A_MINUTE, TOO_MANY_AT_ONCE, UPLOADS_A_MINUTE } from '../media/uploadLimits';
import { sampleLatency, uploadInPieces } from '../test/probe';
import {
  blankPng,
  interlacedBomb,
  jpegClaiming,
  jpegWithTwoFrames,
  photoJpeg,
  pngWithSecondHeader,
} from './images';

/** A JSON POST from a chosen loopback address (127.0.0.x), as another machine would send it. */
function postFrom(
  localAddress: string,
  url: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // `http.request` is used here because its `localAddress` option sets the source address of the
  // connection, which is what lets one machine pose as several clients. The promise settles when
  // the whole answer has arrived and been parsed, or rejects on a connection error.
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('sign-in throttling', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const attempt = (from: string, username: string, password: string) =>
    postFrom(from, `${t.server.apiUrl}/login`, { username, password, schema: 'demo' });

  it('refuses an account guessed at from one address, the right password too, known or not', async () => {
    const answers = [];
    // The attempts run one after another because the checks below depend on their order: indexes 0
    // to 4 get the plain refusal, and from the sixth guess, index 5, the throttle answers.
    for (let i = 0; i < 8; i++) answers.push(await attempt('127.0.0.2', 'ana', `wrong${i}`));
    assert.deepEqual(
      answers.map((a) => a.body.status),
      Array(8).fill('error'),
    );
    // The fifth failure must still look like an ordinary wrong password, with no message.
    // Comparing the whole body would catch a throttle that starts one attempt early.
    assert.deepEqual(answers[4].body, { status: 'error' });
    assert.deepEqual(answers[5], {
      status: 429,
      body: { status: 'error', msg: TOO_MANY_ATTEMPTS },
    });
    // The right password gets the same refusal, so somebody still guessing cannot learn from the
    // answer that they have hit on it.
    assert.deepEqual((await attempt('127.0.0.2', 'ana', 'demo1234')).body.msg, TOO_MANY_ATTEMPTS);
    // An account that does not exist is throttled alike: the answer tells nothing.
    for (let i = 0; i < 5; i++) await attempt('127.0.0.2', 'nadie', `wrong${i}`);
    assert.deepEqual((await attempt('127.0.0.2', 'nadie', 'x')).body, {
      status: 'error',
      msg: TOO_MANY_ATTEMPTS,
    });
  });

  it('does not lock the resident out from elsewhere, nor for long', async () => {
    const home = await attempt('127.0.0.3', 'ana', 'demo1234');
    assert.equal(home.body.status, 'ok');
    // Moves the test server's clock 301 seconds on instead of waiting, one second past five
    // minutes, so the check does not sit on the exact boundary.
    t.advance(5 * 60_000 + 1000);
    assert.equal((await attempt('127.0.0.2', 'ana', 'demo1234')).body.status, 'ok');
  });

  it('limits one address trying many accounts', async () => {
    const answers = [];
    // Each name is tried once, so no account comes near its own limit of five failures. Only a
    // count kept per address can refuse here: 20 attempts pass and the last 5 of the 25 are
    // throttled.
    for (let i = 0; i < 25; i++) answers.push(await attempt('127.0.0.4', `vecino${i}`, 'x'));
    assert.equal(answers.filter((a) => a.body.msg === TOO_MANY_ATTEMPTS).length, 5);
    assert.equal((await attempt('127.0.0.5', 'luis', 'demo1234')).body.status, 'ok');
  });
});

describe('stored data', () => {
  let t: TestServer;
  let ana: string;
  // Collects what the server logs from its start, so that a later test can search the text for
  // codes and tokens that must not be in it.
  const logs: string[] = [];
  before(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
    // The level is set to `info` so that the lines about ordinary requests reach the stream; the
    // logging test needs them to be there.
    t = await startTestServer({ LOG_LEVEL: 'info' }, freshDataDir(), { logStream: stream });
    ana = await t.login('ana');
  });
  after(() => t.close());

  it('keeps the data folder and every file in it to their owner', () => {
    // `open` gathers each path with a wrong mode, and the final comparison with an empty list then
    // prints all of them at once, with their octal modes. The two counts show that the walk found
    // something.
    const modes = { dirs: 0, files: 0, open: [] as string[] };
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // The mask keeps the nine permission bits and drops the file type that `mode` also
        // carries.
        const mode = fs.statSync(full).mode & 0o777;
        if (entry.isDirectory()) {
          modes.dirs++;
          if (mode !== 0o700) modes.open.push(`${full} ${mode.toString(8)}`);
          walk(full);
        } else {
          modes.files++;
          if (mode !== 0o600) modes.open.push(`${full} ${mode.toString(8)}`);
        }
      }
    };
    // The walk looks only at what is inside the folder, so the folder itself is checked here.
    assert.equal(fs.statSync(t.settings.dataDir).mode & 0o777, 0o700);
    walk(t.settings.dataDir);
    // Without this floor, a walk over an empty or wrong folder would find no open file and pass.
    assert.ok(modes.files > 50 && modes.dirs > 10, `${modes.files} files, ${modes.dirs} folders`);
    // SQLite keeps the `-wal` and `-shm` files beside a database in WAL mode while it is open.
    // Requiring them by name proves that the walk covered them too, and not just the main file.
    for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'push-secret']) {
      assert.ok(fs.existsSync(path.join(t.settings.dataDir, name)), name);
    }
    assert.deepEqual(modes.open, []);
  });

  it('tightens a data folder an older version left open', async () => {
    const dir = freshDataDir();
    fs.chmodSync(dir, 0o755);
    // SQLite takes a file of zero bytes as a new, empty database, so `openStore` can open this
    // one. That makes it a file that already exists with wider permissions, which creating files
    // with a strict mode would not correct.
    fs.writeFileSync(path.join(dir, DB_FILE), '', { mode: 0o644 });
    openStore(dir).close();
    assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
    assert.equal(fs.statSync(path.join(dir, DB_FILE)).mode & 0o777, 0o600);
    // No test server owns this folder, so the test deletes it itself.
    fs.rmSync(dir, { recursive: true });
  });

  it('hashes each demo account with its own salt', () => {
    const db = openStore(t.settings.dataDir);
    const hashes = (
      db.prepare('SELECT password_hash FROM residents').all() as { password_hash: string }[]
    ).map((row) => row.password_hash);
    db.close();
    assert.ok(hashes.length >= 3);
    assert.equal(new Set(hashes).size, hashes.length);
    // Distinct hashes alone could come from distinct passwords. The fifth field between the `$`
    // signs is therefore compared as well, and it has to differ for each account.
    assert.equal(new Set(hashes.map((hash) => hash.split('$')[4])).size, hashes.length);
  });

  // Creates a visitor without a recurrent pass; the logging test turns the pass on in a second
  // step.
  const visitor = async (name: string) =>
    t.api('POST', '/visitors', {
      token: ana,
      body: { name, reference: null, status: true, frequently: false },
    });

  // The strings hold a doubled backslash, so the JSON escape itself travels in the body and yields
  // half a pair only once parsed. The last two are buffers because encoding a JavaScript string
  // always gives valid UTF-8: 0xc3 opens a two-byte sequence that 0x28 cannot continue, and 0xed
  // 0xa0 0x80 spells a surrogate, which UTF-8 forbids.
  const badTexts: [string, string | Buffer][] = [
    [
      'a lone high surrogate',
      '{"name":"Ana \\ud800","reference":null,"status":true,"frequently":false}',
    ],
    [
      'a lone low surrogate',
      '{"name":"Ana \\udc00x","reference":null,"status":true,"frequently":false}',
    ],
    [
      'a key with half a pair',
      '{"name":"Ana","\\ud83d":1,"reference":null,"status":true,"frequently":false}',
    ],
    [
      'invalid UTF-8',
      Buffer.concat([
        Buffer.from('{"name":"Ana '),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('","reference":null,"status":true,"frequently":false}'),
      ]),
    ],
    [
      'an encoded surrogate (CESU-8)',
      Buffer.concat([
        Buffer.from('{"name":"Ana '),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('","reference":null,"status":true,"frequently":false}'),
      ]),
    ],
  ];
  // The loop runs while the tests are being declared, so each body becomes a test of its own and
  // is named in a failure.
  for (const [name, body] of badTexts) {
    it(`refuses a body with ${name}, storing nothing`, async () => {
      const before = (await t.api('GET', '/visitors?page=1', { token: ana })).body.pages;
      // `raw` carries the body as it stands. An object put through `JSON.stringify` could not
      // carry the invalid bytes.
      const answer = await t.api('POST', '/visitors', {
        token: ana,
        raw: { body, contentType: 'application/json' },
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, 'error');
      assert.equal((await t.api('GET', '/visitors?page=1', { token: ana })).body.pages, before);
    });
  }

  it('keeps a whole surrogate pair and accented texts as sent', async () => {
    // The counterpart of the refusals above: the emoji is two surrogates in UTF-16, so a check
    // that rejected surrogates one by one, without looking at their partner, would fail here.
    const { body } = await visitor('Zoé 😀 Núñez');
    assert.equal((body.visitor as { name: string }).name, 'Zoé 😀 Núñez');
  });

  const event = (date: string) => ({ name: 'Comida', date, open: true, cars: 2 });
  // Each date breaks a single field: day, hour, month, minute, offset, and a 29 February in a
  // common year. Parsing without an error is not enough to tell them apart, since `Date` accepts
  // 24:00:00 as the midnight that starts the next day.
  for (const date of [
    '2030-02-30T18:00:00.000Z',
    '2030-01-10T24:00:00.000Z',
    '2030-13-01T10:00:00.000Z',
    '2030-01-10T10:60:00.000Z',
    '2030-01-10T10:00:00.000+24:00',
    '2029-02-29T10:00:00.000Z',
  ]) {
    it(`refuses an event on ${date}, a date that does not exist`, async () => {
      const answer = await t.api('POST', '/events', { token: ana, body: event(date) });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, 'error');
    });
  }

  // The third filter joins an impossible start, 31 April, to an end that exists, so one good bound
  // must not let the other through.
  for (const query of [
    'start=2030-02-30T06:00:00.000Z',
    'end=2030-01-10T24:00:00.000Z',
    'start=2030-04-31T00:00:00.000Z&end=2030-05-01T05:59:59.059Z',
  ]) {
    it(`refuses a visit list filtered by ${query}`, async () => {
      // All three lists take the same filters, and each has to refuse them; the list's path is the
      // assertion message, to tell which one did not.
      for (const list of ['/visits', '/visits-employees', '/private-visits']) {
        const answer = await t.api('GET', `${list}?page=1&${query}`, { token: ana });
        assert.equal(answer.status, 400, list);
        assert.equal(answer.body.status, 'error');
      }
    });
  }

  it('refuses a query with an escape that is not UTF-8', async () => {
    // The escapes spell the same three bytes as the encoded surrogate among the bodies above, this
    // time arriving in the URL, which the checks on a body would not see.
    const answer = await t.api('GET', '/visits?page=1&start=%ED%A0%80', { token: ana });
    assert.equal(answer.status, 400);
  });

  it('accepts a leap day and the last millisecond of a day', async () => {
    // 2028 is divisible by four, so its 29 February exists. This keeps the refusal of 2029-02-29
    // from being met by refusing that day in every year.
    const ok = await t.api('POST', '/events', {
      token: ana,
      body: event('2028-02-29T23:59:59.059Z'),
    });
    assert.equal(ok.body.status, 'ok');
  });

  it('logs the kind of media asked for and the route, not folios or pass codes', async () => {
    const { body } = await visitor('Pase Recurrente');
    const id = (body.visitor as { _id: string })._id;
    // The visitor is made recurrent first, because the QR route answers 409 for one that is not
    // and would give no folio.
    await t.api('PUT', `/visitors/${id}`, {
      token: ana,
      body: { name: 'Pase Recurrente', reference: null, status: true, frequently: true },
    });
    const renewed = await t.api('GET', `/visitors/${id}/qr`, { token: ana });
    const code = renewed.body.folio as string;
    // The code is part of the media path, so a log line that copied the URL would give the pass
    // away.
    const qr = await fetch(`${t.server.mediaUrl}/visitors/${id}/${code}_qr.png`);
    assert.equal(qr.status, 200);
    // Reading the body to its end releases the connection, although the bytes themselves are not
    // needed.
    await qr.arrayBuffer();
    const visits = (await t.api('GET', '/visits?page=1', { token: ana })).body
      .visits as VisitJson[];
    const pending = visits.find((v) => v.kind === 'family' && v.status === 'pending') as VisitJson;
    await (
      await fetch(`${t.server.mediaUrl}/visits/${pending._id}/${pending.folio}_qr.png`)
    ).arrayBuffer();
    // Here the folio is in the API path. The log must show the route pattern `/visits/:folio` and
    // not the path that was requested.
    await t.api('DELETE', `/visits/${pending.folio}`, { token: ana });
    // The checks for absent text mean something only once the lines of these requests are in
    // `logs`, so the test waits for them before reading.
    await loggedSoFar(t, () => logs.join(''));
    const text = logs.join('');
    // These matches come first: they prove that the requests were logged at all, without which
    // finding no secret would show nothing.
    assert.match(text, /"kind":"visitor QR"/);
    assert.match(text, /"kind":"visit QR"/);
    assert.match(text, /"route":"\/api\/v1\/visits\/:folio"/);
    // The session token is looked for along with the pass code and the visit's folio, as it went
    // with the API requests above.
    for (const secret of [code, pending.folio, ana])
      assert.equal(text.includes(secret), false, secret);
  });
});

describe('a creation is whole or absent', () => {
  it('stores no visit when its QR image cannot be written, and removes its files', async () => {
    const t = await startTestServer();
    try {
      // `recordVisit` is called directly, with a store and a media object of the test's own,
      // because a failed write has to be planted inside it and that cannot be done over HTTP.
      const db = openStore(t.settings.dataDir);
      const media = new MediaStore(t.settings.dataDir);
      // Replaces the method on this one object, so the failure comes at the step that writes the
      // image while the server's own media store keeps working.
      media.writeVisitQr = async () => {
        throw new Error('disk full');
      };
      const house = db.prepare('SELECT id, community_id FROM houses WHERE number = 1').get() as {
        id: string;
        community_id: string;
      };
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n;
      const before = count();
      // The folders are counted before the call, together with the rows, because the seeded visits
      // already have theirs; what must hold is that neither number moves.
      const folders = fs.readdirSync(path.join(media.root, 'visits')).length;
      // The pattern also requires the original error to reach the caller, so the cleanup may
      // neither swallow it nor put another in its place.
      await assert.rejects(
        recordVisit(
          db,
          media,
          house.community_id,
          {
            houseId: house.id,
            kind: 'family',
            status: 'pending',
            quick: true,
            subject: 'Sin QR',
            date: new Date(),
            transport: 'car',
          },
          Date.now(),
        ),
        /disk full/,
      );
      assert.equal(count(), before);
      assert.equal(fs.readdirSync(path.join(media.root, 'visits')).length, folders);
      db.close();
    } finally {
      await t.close();
    }
  });

  it('removes at start the folders and employee photos a crash left without their record', async () => {
    const first = await startTestServer();
    const dataDir = first.settings.dataDir;
    // The first server is needed only to seed the folder. It is stopped with its data kept, so
    // that what is planted next is met by a genuine start.
    await first.close({ keepData: true });
    const orphans = ['visits', 'visitors'].map((kind) =>
      path.join(dataDir, 'media', kind, 'a'.repeat(24)),
    );
    // Two minutes in the past, to set these leftovers apart from the folder made just now, which
    // the start has to spare.
    const old = new Date(Date.now() - 120_000);
    for (const dir of orphans) {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'X_qr.png'), 'x');
      // The times are set after the file is written, because adding a file to a folder renews the
      // folder's modification time.
      fs.utimesSync(dir, old, old);
    }
    const fresh = path.join(dataDir, 'media', 'visits', 'b'.repeat(24));
    fs.mkdirSync(fresh);
    // An upload that raced its employee's removal, in a version that stored it anyway, and the
    // draft of a photo a crash cut short.
    const employees = path.join(dataDir, 'media', 'employees');
    const kept = fs.readdirSync(employees).filter((name) => name.endsWith('.jpeg'));
    // The id matches no employee. Unlike the folders, these files keep their current time and must
    // go all the same, so age does not protect a photo without a record.
    const strays = [`${'c'.repeat(24)}_avatar.jpeg`, `${'c'.repeat(24)}_credential.jpeg`];
    for (const name of strays) fs.writeFileSync(path.join(employees, name), 'x');
    // The draft bears the name of a photo whose employee does exist, so a missing record cannot
    // give it away; its `.part` ending and its age are what mark it.
    const draft = path.join(employees, `${kept[0]}.123-1.part`);
    fs.writeFileSync(draft, 'x');
    fs.utimesSync(draft, old, old);
    // The cleanup is part of starting, so the folder can be examined as soon as this call returns.
    const second = await startTestServer({}, dataDir);
    try {
      for (const dir of orphans) assert.equal(fs.existsSync(dir), false, dir);
      // One just made may belong to a creation of the gate command still under way.
      assert.equal(fs.existsSync(fresh), true);
      assert.ok(kept.length >= 2);
      // Equality with the earlier list checks both directions: the strays and the draft are gone,
      // and no seeded photo went with them.
      assert.deepEqual(fs.readdirSync(employees).sort(), kept.sort());
      const served = await fetch(`${second.server.mediaUrl}/employees/${strays[0]}`);
      assert.equal(served.status, 404);
      await served.arrayBuffer();
    } finally {
      await second.close();
    }
  });
});

describe("the community's time zone", () => {
  it('reads visit times in it, whatever the server runs in, and seeds its hours in it', async () => {
    // Tokyo is nine hours ahead of UTC all year, so the expected instants do not depend on the
    // season or on the zone of the machine that runs the test.
    const t = await startTestServer({ TIME_ZONE: 'Asia/Tokyo' });
    try {
      const ana = await t.login('ana');
      const { body } = await t.api('POST', '/visits', {
        token: ana,
        body: {
          kind: 'service',
          private: false,
          date: '2030-05-04 09:05',
          validity: 1,
          subject: 'Gas',
          service: 'Gas',
          details: '',
        },
      });
      // 09:05 in Tokyo less nine hours is 00:05 UTC on the same day. The event below is written
      // with a `T` instead of a space and follows the same rule: 20:00 becomes 11:00 UTC.
      assert.equal((body.visit as VisitJson).date, '2030-05-04T00:05:00.000Z');
      const event = await t.api('POST', '/events', {
        token: ana,
        body: { name: 'Cena', date: '2030-05-04T20:00', open: true, cars: 1 },
      });
      assert.equal((event.body.event as { date: string }).date, '2030-05-04T11:00:00.000Z');
      const events = (await t.api('GET', '/events', { token: ana })).body.events as {
        name: string;
        date: string;
      }[];
      const birthday = events.find((e) => e.name === 'Cumpleaños de Sofía') as { date: string };
      // The seeded party must fall at 17:00 on Tokyo's clock, which is 08:00 UTC. The minutes can
      // be read in UTC because the offset is a whole number of hours.
      assert.deepEqual(
        [
          wallClock(new Date(birthday.date), 'Asia/Tokyo').hour,
          new Date(birthday.date).getUTCMinutes(),
        ],
        [17, 0],
      );
    } finally {
      await t.close();
    }
  });

  it('refuses a zone that does not exist', async () => {
    // The start itself must fail, with an error that names the setting; no server is handed back,
    // so there is nothing to close.
    await assert.rejects(startTestServer({ TIME_ZONE: 'Mars/Olympus' }), /TIME_ZONE/);
  });
});

describe('a decided visit', () => {
  it("tells the house's other devices, without custom data, so their lists reload", async () => {
    const t = await startTestServer();
    try {
      // The phones connect before anybody signs in, because each sign-in passes the id of its
      // phone and so ties the device to the account.
      const anaPhone = await connectDevice(t.settings.pushPort, null);
      const luisPhone = await connectDevice(t.settings.pushPort, null);
      const martaPhone = await connectDevice(t.settings.pushPort, null);
      await t.login('ana', anaPhone.id);
      const luis = await t.login('luis', luisPhone.id);
      await t.login('marta', martaPhone.id);
      const visits = (await t.api('GET', '/visits?page=1', { token: luis })).body
        .visits as VisitJson[];
      const waiting = visits.find((v) => v.quick && v.status === 'pending') as VisitJson;
      const decided = await t.api('PUT', `/visit/authorize/${waiting._id}`, {
        token: luis,
        body: { status: 'denied' },
      });
      assert.equal(decided.body.status, 'ok');
      const push = await anaPhone.next('notification');
      // Tests for the key itself, so a field sent as null would fail too.
      assert.equal('additionalData' in push, false);
      // Checked once ana's phone has its notification, when the push for this decision is known to
      // have gone out. Luis made the decision and marta belongs to another house, so neither phone
      // may receive anything.
      await assertNothingCame([luisPhone, martaPhone], t.settings);
      for (const phone of [anaPhone, luisPhone, martaPhone]) phone.close();
    } finally {
      await t.close();
    }
  });
});

/** A recurrent visitor's pass files: exactly the image of the code its record names, or none. */
function passFiles(dataDir: string, visitorId: string): string[] {
  const dir = path.join(dataDir, 'media', 'visitors', visitorId);
  // A folder that is absent and one that is empty both give an empty list, so callers need not
  // care which of the two remains when a pass is turned off.
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

describe('photo uploads', () => {
  // The tests share one server and therefore its upload counts. Those that need a fresh allowance
  // first advance the clock 61 seconds, which takes the earlier uploads out of the current minute.
  let t: TestServer;
  let ana: string;
  let marta: string;
  /** An employee of each house, whose photos the uploads replace. */
  let ours: EmployeeJson;
  let theirs: EmployeeJson;
  let phonePhoto: Buffer;
  const url = (employee: EmployeeJson, photo = 'avatar') =>
    `${t.server.apiUrl}/employee/${employee._id}/${photo}`;
  const stored = (employee: EmployeeJson, photo = 'avatar') =>
    path.join(t.settings.dataDir, 'media', 'employees', `${employee._id}_${photo}.jpeg`);
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * GET /visits, one after another from another thread, until `busy` settles: each answer's
   * time in ms.
   */
  async function latencyWhile(busy: Promise<unknown>): Promise<number[]> {
    const sampler = sampleLatency(`${t.server.apiUrl}/visits?page=1`, ana);
    // A failure of `busy` is held back until the sampler has been stopped, and only then thrown,
    // so the sampling thread does not outlive a failed test.
    const failure = await busy.then(
      () => null,
      (error: unknown) => error,
    );
    const samples = await sampler.stop();
    if (failure) throw failure;
    assert.deepEqual(
      samples.filter((sample) => sample.status !== 200),
      [],
    );
    return samples.map((sample) => sample.ms);
  }

  const figure = (samples: number[]) => {
    // Sorts a copy, since `sort` would reorder the caller's array.
    const sorted = [...samples].sort((a, b) => a - b);
    // Takes the sample at position floor(q × n), capped at the last one: of 50 samples, the median
    // is index 25 and p95 is index 47. With no samples the result is NaN, which is not below any
    // limit, so the assertions on it fail instead of passing on nothing.
    const at = (q: number) =>
      Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
    return {
      requests: samples.length,
      median: at(0.5),
      p95: at(0.95),
      max: Math.round(sorted[sorted.length - 1]),
    };
  };

  before(async () => {
    t = await startTestServer();
    ana = await t.login('ana');
    marta = await t.login('marta');
    ours = (
      (await t.api('GET', '/employees?page=1', { token: ana })).body.employees as EmployeeJson[]
    )[0];
    theirs = (
      (await t.api('GET', '/employees?page=1', { token: marta })).body.employees as EmployeeJson[]
    )[0];
    // What a phone's camera gives: 4032 × 3024 (12.2 MP), a few MB.
    phonePhoto = photoJpeg(4032, 3024, 75);
    // The photo has to be heavy enough to keep the server busy, yet within the limit, or the
    // uploads would end in 413 and never reach the decoder.
    assert.ok(phonePhoto.length > 1_000_000 && phonePhoto.length <= MAX_UPLOAD_BYTES);
  });
  after(() => t.close());

  it('refuses at once the files that claim more pixels than they seem to, before decoding', async () => {
    // Stores a small valid photo first, so there are known bytes that the refused files must leave
    // untouched.
    assert.equal((await uploadInPieces(url(ours), ana, photoJpeg(64, 48))).status, 200);
    const before = fs.readFileSync(stored(ours));
    const attacks: [string, Buffer][] = [
      ['a PNG with a second header of 10000 × 10000', await pngWithSecondHeader()],
      ['a JPEG whose frame claims 6000 × 6000', jpegClaiming(6000, 6000)],
      ['a JPEG with a second frame of 6000 × 6000', jpegWithTwoFrames()],
      ['a PNG of 100 MP', await blankPng(10_000, 10_000, { colorType: 0 })],
      ['an interlaced PNG inflating to 64 MB', interlacedBomb()],
    ];
    for (const [name, bytes] of attacks) {
      const started = performance.now();
      const answer = await uploadInPieces(url(ours), ana, bytes);
      const ms = performance.now() - started;
      assert.equal(answer.status, 415, name);
      assert.equal(answer.body.status, 'error', name);
      // The time includes sending the file. Staying under 500 ms is the sign that the file was
      // judged by its headers and not decoded first.
      assert.ok(ms < 500, `${name}: answered in ${Math.round(ms)} ms`);
    }
    assert.ok(fs.readFileSync(stored(ours)).equals(before), 'the stored photo is unchanged');
  });

  it(
    'keeps REST answering in under 500 ms while four large uploads run',
    { timeout: 120_000 },
    async () => {
      t.advance(61_000);
      const answers: number[] = [];
      const uploader = async (
        token: string,
        employee: EmployeeJson,
        photo: string,
        rounds: number,
      ) => {
        // Each uploader waits for its answer before sending again, so the four of them never have
        // more than two uploads under way for a house.
        for (let i = 0; i < rounds; i++)
          answers.push((await uploadInPieces(url(employee, photo), token, phonePhoto)).status);
      };
      // Two at a time for each house, the most a house may have under way.
      let started = performance.now();
      // Not awaited here: the uploads have to be running while `latencyWhile` takes its samples.
      const flood = Promise.all([
        uploader(ana, ours, 'avatar', 3),
        uploader(ana, ours, 'credential', 3),
        uploader(marta, theirs, 'avatar', 3),
        uploader(marta, theirs, 'credential', 3),
      ]);
      const large = figure(await latencyWhile(flood));
      const floodMs = Math.round(performance.now() - started);
      assert.deepEqual(answers, Array(12).fill(200));
      const served = jpeg.decode(fs.readFileSync(stored(ours)));
      // The stored image is scaled down to 1280 on its longer side with the proportions kept: 3024
      // × 1280 / 4032 = 960.
      assert.deepEqual([served.width, served.height], [1280, 960]);

      // Each house has just made 6 uploads and is about to make 20. Together they would pass the
      // 24 a minute and bring 429 where 415 is expected; 20 alone fit.
      t.advance(61_000);
      const attack = await pngWithSecondHeader();
      const refusals: number[] = [];
      const attacker = async (token: string, employee: EmployeeJson, photo: string) => {
        for (let i = 0; i < 10; i++)
          refusals.push((await uploadInPieces(url(employee, photo), token, attack)).status);
      };
      started = performance.now();
      const attacks = Promise.all([
        attacker(ana, ours, 'avatar'),
        attacker(ana, ours, 'credential'),
        attacker(marta, theirs, 'avatar'),
        attacker(marta, theirs, 'credential'),
      ]);
      const attacked = figure(await latencyWhile(attacks));
      const attackMs = Math.round(performance.now() - started);
      assert.deepEqual(refusals, Array(40).fill(415));
      console.log(
        `upload flood: 12 uploads of a 12 MP JPEG (${(phonePhoto.length / 1e6).toFixed(1)} MB), four at a time, all stored in ${floodMs} ms; ` +
          `GET /visits meanwhile: ${large.requests} requests, median ${large.median} ms, p95 ${large.p95} ms, max ${large.max} ms. ` +
          `40 uploads of the two-header PNG, four at a time, all refused in ${attackMs} ms; GET /visits: ${attacked.requests} requests, ` +
          `median ${attacked.median} ms, p95 ${attacked.p95} ms, max ${attacked.max} ms`,
      );
      // A decode on the main thread blocks for seconds; the ceiling on the slowest request leaves
      // room for a loaded machine's pauses, the 95th percentile holds the 500 ms itself.
      for (const [what, f] of [
        ['the uploads', large],
        ['the attack', attacked],
      ] as const) {
        assert.ok(f.p95 < 500, `GET /visits p95 ${f.p95} ms during ${what}`);
        assert.ok(f.max < 1500, `GET /visits took ${f.max} ms during ${what}`);
      }
    },
  );

  it(
    'refuses a third upload of one house under way, and more than 24 a minute, with 429',
    { timeout: 60_000 },
    async () => {
      t.advance(61_000);
      // The third upload is for the avatar again, which shows that the limit counts uploads of the
      // house whatever the photo. The other house starts 100 ms later, while these are meant to be
      // still under way.
      const [three, other] = await Promise.all([
        Promise.all(
          ['avatar', 'credential', 'avatar'].map((photo) =>
            uploadInPieces(url(ours, photo), ana, phonePhoto),
          ),
        ),
        // The other house is not held back meanwhile.
        sleep(100).then(() => uploadInPieces(url(theirs), marta, phonePhoto)),
      ]);
      // Which of the three is refused depends on the order of arrival, so the statuses are sorted
      // before they are compared.
      const statuses = three.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [200, 200, 429]);
      assert.deepEqual(three.find((answer) => answer.status === 429)?.body, {
        status: 'error',
        msg: TOO_MANY_AT_ONCE,
      });
      assert.equal(other.status, 200);
      t.advance(61_000);
      const small = photoJpeg(32, 32);
      // Sent one at a time, so only the count per minute can refuse. The next upload, one past
      // `UPLOADS_A_MINUTE`, gets a different message from the one for too many at once.
      for (let i = 0; i < UPLOADS_A_MINUTE; i++)
        assert.equal((await uploadInPieces(url(ours), ana, small)).status, 200, `upload ${i + 1}`);
      const past = await uploadInPieces(url(ours), ana, small);
      assert.deepEqual(past, { status: 429, body: { status: 'error', msg: TOO_MANY_A_MINUTE } });
      // The other house can still upload, so the count is kept per house and not for the whole
      // server.
      assert.equal((await uploadInPieces(url(theirs), marta, small)).status, 200);
      t.advance(61_000);
      assert.equal((await uploadInPieces(url(ours), ana, small)).status, 200);
    },
  );

  it(
    'refuses every file over 5 MB with 413, however its bytes arrive, several at once',
    { timeout: 60_000 },
    async () => {
      t.advance(61_000);
      assert.equal((await uploadInPieces(url(ours), ana, photoJpeg(64, 48))).status, 200);
      assert.equal((await uploadInPieces(url(theirs), marta, photoJpeg(64, 48))).status, 200);
      const before = [fs.readFileSync(stored(ours)), fs.readFileSync(stored(theirs))];
      const start = photoJpeg(8, 8);
      // A valid small JPEG followed by filler, `MAX_UPLOAD_BYTES + extra` bytes in total. As the
      // image at the front can be decoded, a file cut short at the limit could pass for a good
      // photo; with `extra` at 0 the size is exactly the limit.
      const oversize = (extra: number) =>
        Buffer.concat([start, Buffer.alloc(MAX_UPLOAD_BYTES - start.length + extra, 1)]);
      // The first piece ends exactly at the limit: the parser cuts the part there and the rest
      // comes later, which once made a part cut short read as a whole 5 MB file.
      const shapes: [number, number[]][] = [
        [1, [MAX_UPLOAD_BYTES]],
        [1, []],
        [4096, [MAX_UPLOAD_BYTES]],
        [65_536, [MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES + 1]],
        [1024 * 1024, [MAX_UPLOAD_BYTES]],
        [2 * 1024 * 1024, [1024 * 1024, MAX_UPLOAD_BYTES]],
      ];
      const answers: { status: number; body: Record<string, unknown> }[] = [];
      const busy = (async () => {
        for (let round = 0; round < 4; round++) {
          t.advance(61_000);
          // Takes four of the six shapes, starting one further each round: 0 to 3, then 1 to 4, 2
          // to 5, and 3, 4, 5, 0. Every shape is sent at least twice, next to different
          // neighbours.
          const wave = shapes.slice(0, 4).map((_, i) => shapes[(round + i) % shapes.length]);
          // The first two of a wave go to one house and the other two to the second, one avatar
          // and one credential each. That is the most a house may have under way, so no 429 mixes
          // with the 413s.
          answers.push(
            ...(await Promise.all(
              wave.map(([extra, cuts], i) =>
                uploadInPieces(
                  url(i < 2 ? ours : theirs, i % 2 ? 'credential' : 'avatar'),
                  i < 2 ? ana : marta,
                  oversize(extra),
                  cuts,
                ),
              ),
            )),
          );
        }
      })();
      // The timings are not used here; what counts is that the helper fails if any GET sent
      // meanwhile is answered with something other than 200.
      await latencyWhile(busy);
      assert.equal(answers.length, 16);
      for (const answer of answers)
        assert.deepEqual(answer, { status: 413, body: { status: 'error', msg: TOO_HEAVY_FILE } });
      assert.ok(fs.readFileSync(stored(ours)).equals(before[0]));
      assert.ok(fs.readFileSync(stored(theirs)).equals(before[1]));
      // Exactly 5 MB is not over the limit: the image in it is stored (what trails it is not).
      const exact = await uploadInPieces(url(ours), ana, oversize(0), [MAX_UPLOAD_BYTES]);
      assert.deepEqual(exact, { status: 200, body: { status: 'ok' } });
    },
  );

  it(
    'stores no photo of an employee removed while it was being uploaded',
    { timeout: 60_000 },
    async () => {
      t.advance(61_000);
      // The test deletes its employee, so it makes one of its own and leaves the seeded ones to
      // the other tests.
      const made = await t.api('POST', '/employees', {
        token: ana,
        body: {
          name: 'Empleada Efímera',
          timeStart: '1899-12-31 08:00',
          timeEnd: '1899-12-31 16:00',
          days: [1, 2],
        },
      });
      const employee = made.body.employee as EmployeeJson;
      // Left pending on purpose. The large photo takes a while to process, and the 300 ms pause
      // lets the upload get under way before the employee is removed.
      const upload = uploadInPieces(url(employee), ana, phonePhoto);
      await sleep(300);
      assert.equal(
        (await t.api('DELETE', `/employees/${employee._id}`, { token: ana })).status,
        200,
      );
      // The upload must notice the removal and answer 404; a 200 would mean that the photo had
      // been stored for an employee who is gone.
      assert.deepEqual(await upload, {
        status: 404,
        body: { status: 'error', msg: 'No encontrado' },
      });
      assert.equal(fs.existsSync(stored(employee)), false);
      const served = await fetch(`${t.server.mediaUrl}/employees/${employee._id}_avatar.jpeg`);
      assert.equal(served.status, 404);
      await served.arrayBuffer();
    },
  );
});

describe("a visitor's pass, changed from two devices at once", () => {
  it(
    'serialises the pass work: PUT on and off racing GET qr, no server error, files as the record says',
    { timeout: 60_000 },
    async () => {
      const t = await startTestServer();
      try {
        const ana = await t.login('ana');
        const luis = await t.login('luis');
        const visitors = (await t.api('GET', '/visitors?page=1', { token: ana })).body.visitors as {
          _id: string;
          name: string;
          frequently: boolean;
        }[];
        const visitor = visitors.find((v) => v.frequently) as { _id: string; name: string };
        const put = (token: string, frequently: boolean) =>
          t.api('PUT', `/visitors/${visitor._id}`, {
            token,
            body: { name: visitor.name, reference: null, status: true, frequently },
          });
        const qr = (token: string) => t.api('GET', `/visitors/${visitor._id}/qr`, { token });
        const statuses = new Map<number, number>();
        const problems: string[] = [];
        // Repeated because a race shows itself only in some interleavings; 55 rounds of six
        // requests make 330.
        for (let round = 0; round < 55; round++) {
          // In every round one PUT turns the pass on and the other turns it off, and the two
          // devices swap roles with the parity of the round. The final state depends on which is
          // handled last, so the test reads it from the record instead of assuming it.
          const answers = await Promise.all([
            put(ana, round % 2 === 0),
            qr(luis),
            qr(ana),
            put(luis, round % 2 === 1),
            qr(luis),
            qr(ana),
          ]);
          for (const answer of answers) {
            statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
            // A 409 is legitimate, as a GET may find the pass turned off at that moment. Other
            // statuses are collected and not asserted at once, so that all rounds run and the
            // summary is printed before the test fails.
            if (answer.status >= 500 || ![200, 409].includes(answer.status))
              problems.push(`${answer.status} ${answer.text.slice(0, 120)}`);
            if (answer.status === 409)
              assert.deepEqual(answer.body, {
                status: 'error',
                msg: 'El visitante no es recurrente',
              });
          }
          // Read only after all six answers are in, so the record and the folder are compared at
          // rest.
          const db = openStore(t.settings.dataDir);
          const row = db
            .prepare('SELECT frequently, frequently_code FROM visitors WHERE id = ?')
            .get(visitor._id) as { frequently: number; frequently_code: string };
          db.close();
          // With the pass on, the folder must hold a single image, named after the code now in the
          // record, so images of earlier codes have to be gone. With it off, nothing may remain.
          assert.deepEqual(
            passFiles(t.settings.dataDir, visitor._id),
            row.frequently ? [`${row.frequently_code}_qr.png`] : [],
            `round ${round}`,
          );
        }
        const total = [...statuses.values()].reduce((a, b) => a + b, 0);
        console.log(
          `pass race: ${total} requests, statuses ${[...statuses]
            .sort()
            .map(([s, n]) => `${s}×${n}`)
            .join(' ')}, ${problems.length} server errors`,
        );
        assert.deepEqual(problems, []);
      } finally {
        await t.close();
      }
    },
  );
});
