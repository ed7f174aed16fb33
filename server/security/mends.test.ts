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
import { connectDevice } from '../test/push-client';
import { openStore, DB_FILE } from '../db/store';
import { MediaStore } from '../media/files';
import { recordVisit, type VisitJson } from '../records/visits';
import { wallClock } from '../api/zone';
import { TOO_MANY_ATTEMPTS } from '../auth/throttle';

/** A JSON POST from a chosen loopback address (127.0.0.x), as another machine would send it. */
function postFrom(
  localAddress: string,
  url: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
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
    for (let i = 0; i < 8; i++) answers.push(await attempt('127.0.0.2', 'ana', `wrong${i}`));
    assert.deepEqual(
      answers.map((a) => a.body.status),
      Array(8).fill('error'),
    );
    assert.deepEqual(answers[4].body, { status: 'error' });
    assert.deepEqual(answers[5], {
      status: 429,
      body: { status: 'error', msg: TOO_MANY_ATTEMPTS },
    });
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
    t.advance(5 * 60_000 + 1000);
    assert.equal((await attempt('127.0.0.2', 'ana', 'demo1234')).body.status, 'ok');
  });

  it('limits one address trying many accounts', async () => {
    const answers = [];
    for (let i = 0; i < 25; i++) answers.push(await attempt('127.0.0.4', `vecino${i}`, 'x'));
    assert.equal(answers.filter((a) => a.body.msg === TOO_MANY_ATTEMPTS).length, 5);
    assert.equal((await attempt('127.0.0.5', 'luis', 'demo1234')).body.status, 'ok');
  });
});

describe('stored data', () => {
  let t: TestServer;
  let ana: string;
  const logs: string[] = [];
  before(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
    t = await startTestServer({ LOG_LEVEL: 'info' }, freshDataDir(), { logStream: stream });
    ana = await t.login('ana');
  });
  after(() => t.close());

  it('keeps the data folder and every file in it to their owner', () => {
    const modes = { dirs: 0, files: 0, open: [] as string[] };
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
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
    assert.equal(fs.statSync(t.settings.dataDir).mode & 0o777, 0o700);
    walk(t.settings.dataDir);
    assert.ok(modes.files > 50 && modes.dirs > 10, `${modes.files} files, ${modes.dirs} folders`);
    for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'push-secret']) {
      assert.ok(fs.existsSync(path.join(t.settings.dataDir, name)), name);
    }
    assert.deepEqual(modes.open, []);
  });

  it('tightens a data folder an older version left open', async () => {
    const dir = freshDataDir();
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, DB_FILE), '', { mode: 0o644 });
    openStore(dir).close();
    assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
    assert.equal(fs.statSync(path.join(dir, DB_FILE)).mode & 0o777, 0o600);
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
    assert.equal(new Set(hashes.map((hash) => hash.split('$')[4])).size, hashes.length);
  });

  const visitor = async (name: string) =>
    t.api('POST', '/visitors', {
      token: ana,
      body: { name, reference: null, status: true, frequently: false },
    });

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
  for (const [name, body] of badTexts) {
    it(`refuses a body with ${name}, storing nothing`, async () => {
      const before = (await t.api('GET', '/visitors?page=1', { token: ana })).body.pages;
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
    const { body } = await visitor('Zoé 😀 Núñez');
    assert.equal((body.visitor as { name: string }).name, 'Zoé 😀 Núñez');
  });

  const event = (date: string) => ({ name: 'Comida', date, open: true, cars: 2 });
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

  for (const query of [
    'start=2030-02-30T06:00:00.000Z',
    'end=2030-01-10T24:00:00.000Z',
    'start=2030-04-31T00:00:00.000Z&end=2030-05-01T05:59:59.059Z',
  ]) {
    it(`refuses a visit list filtered by ${query}`, async () => {
      for (const list of ['/visits', '/visits-employees', '/private-visits']) {
        const answer = await t.api('GET', `${list}?page=1&${query}`, { token: ana });
        assert.equal(answer.status, 400, list);
        assert.equal(answer.body.status, 'error');
      }
    });
  }

  it('refuses a query with an escape that is not UTF-8', async () => {
    const answer = await t.api('GET', '/visits?page=1&start=%ED%A0%80', { token: ana });
    assert.equal(answer.status, 400);
  });

  it('accepts a leap day and the last millisecond of a day', async () => {
    const ok = await t.api('POST', '/events', {
      token: ana,
      body: event('2028-02-29T23:59:59.059Z'),
    });
    assert.equal(ok.body.status, 'ok');
  });

  it('logs the kind of media asked for and the route, not folios or pass codes', async () => {
    const { body } = await visitor('Pase Recurrente');
    const id = (body.visitor as { _id: string })._id;
    await t.api('PUT', `/visitors/${id}`, {
      token: ana,
      body: { name: 'Pase Recurrente', reference: null, status: true, frequently: true },
    });
    const renewed = await t.api('GET', `/visitors/${id}/qr`, { token: ana });
    const code = renewed.body.folio as string;
    const qr = await fetch(`${t.server.mediaUrl}/visitors/${id}/${code}_qr.png`);
    assert.equal(qr.status, 200);
    await qr.arrayBuffer();
    const visits = (await t.api('GET', '/visits?page=1', { token: ana })).body
      .visits as VisitJson[];
    const pending = visits.find((v) => v.kind === 'family' && v.status === 'pending') as VisitJson;
    await (
      await fetch(`${t.server.mediaUrl}/visits/${pending._id}/${pending.folio}_qr.png`)
    ).arrayBuffer();
    await t.api('DELETE', `/visits/${pending.folio}`, { token: ana });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const text = logs.join('');
    assert.match(text, /"kind":"visitor QR"/);
    assert.match(text, /"kind":"visit QR"/);
    assert.match(text, /"route":"\/api\/v1\/visits\/:folio"/);
    for (const secret of [code, pending.folio, ana])
      assert.equal(text.includes(secret), false, secret);
  });
});

describe('a creation is whole or absent', () => {
  it('stores no visit when its QR image cannot be written, and removes its files', async () => {
    const t = await startTestServer();
    try {
      const db = openStore(t.settings.dataDir);
      const media = new MediaStore(t.settings.dataDir);
      media.writeVisitQr = async () => {
        throw new Error('disk full');
      };
      const house = db.prepare('SELECT id, community_id FROM houses WHERE number = 1').get() as {
        id: string;
        community_id: string;
      };
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n;
      const before = count();
      const folders = fs.readdirSync(path.join(media.root, 'visits')).length;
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

  it('removes at start the folders a crash left without their record', async () => {
    const first = await startTestServer();
    const dataDir = first.settings.dataDir;
    await first.close({ keepData: true });
    const orphans = ['visits', 'visitors'].map((kind) =>
      path.join(dataDir, 'media', kind, 'a'.repeat(24)),
    );
    const old = new Date(Date.now() - 120_000);
    for (const dir of orphans) {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'X_qr.png'), 'x');
      fs.utimesSync(dir, old, old);
    }
    const fresh = path.join(dataDir, 'media', 'visits', 'b'.repeat(24));
    fs.mkdirSync(fresh);
    const second = await startTestServer({}, dataDir);
    try {
      for (const dir of orphans) assert.equal(fs.existsSync(dir), false, dir);
      // One just made may belong to a creation of the gate command still under way.
      assert.equal(fs.existsSync(fresh), true);
    } finally {
      await second.close();
    }
  });
});

describe("the community's time zone", () => {
  it('reads visit times in it, whatever the server runs in, and seeds its hours in it', async () => {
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
    await assert.rejects(startTestServer({ TIME_ZONE: 'Mars/Olympus' }), /TIME_ZONE/);
  });
});

describe('a decided visit', () => {
  it("tells the house's other devices, without custom data, so their lists reload", async () => {
    const t = await startTestServer();
    try {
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
      assert.equal('additionalData' in push, false);
      await assert.rejects(luisPhone.next('notification', 300));
      await assert.rejects(martaPhone.next('notification', 100));
      for (const phone of [anaPhone, luisPhone, martaPhone]) phone.close();
    } finally {
      await t.close();
    }
  });
});
