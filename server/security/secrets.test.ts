/**
 * Secrets stay out of the logs: the REST and media servers log at their most verbose level while
 * residents sign in (rightly and wrongly), change their password, ask for a recovery, create and
 * renew passes, open QR images, delete visits by folio, decide on a visit at the gate (pushes
 * with the push secret), and send broken tokens. The log then holds no token, password, push
 * secret, pass code or folio; the data folder holds no working reset link.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, freshDataDir, type TestServer } from '../test/harness';
import { loggedSoFar } from '../test/logs';
import { connectDevice, type TestDevice } from '../test/push-client';
import { openStore } from '../db/store';
import { loadPushSecret } from '../push/secret';
import { announce } from '../gate/announce';
import { publishNotice } from '../records/notices';
import { withCommandStore } from '../cli/store';
import { LogCapture, secretsIn, storedCodes } from '../test/probe';
import { consoleClient } from '../test/consoleClient';

describe('secrets in the backend log', () => {
  let t: TestServer;
  let device: TestDevice;
  // The capture exists before the server starts, because its stream is handed over in `before` and
  // has to receive the start-up lines too.
  const log = new LogCapture();
  // Filled by `login` in order of successful sign-ins, so the first entry is ana's and the last is
  // whoever signed in most recently. The steps below pick tokens by these positions.
  const tokens: string[] = [];
  // Every password typed below, right or wrong, is listed by hand; one used in a new step has to
  // be added here or the log is not searched for it. Each is longer than the six characters
  // `secretsIn` demands of a value.
  const passwords = ['demo1234', 'clave-equivocada-1', 'nueva-clave-segura', 'otra-clave-9'];
  // Codes are noted as they are handed out, since `storedCodes` reads only what the database holds
  // at the end, and a renewed pass or deleted visit may have left it by then.
  const codes: string[] = [];

  before(async () => {
    t = await startTestServer({ LOG_LEVEL: 'trace' }, freshDataDir(), { logStream: log.stream });
    // Connected before the first sign-in, because `login` sends this device's id and the walk
    // later waits for its notifications.
    device = await connectDevice(t.settings.pushPort, null);
  });
  after(async () => {
    device.close();
    await t.close();
  });

  // Signs in and returns the answer's body without judging it, so callers can expect either
  // outcome. A refused sign-in carries no token string and adds nothing, which keeps the positions
  // in `tokens` meaningful.
  const login = async (username: string, password: string) => {
    const { body } = await t.api('POST', '/login', {
      body: { username, password, id_device: device.id, schema: 'demo' },
    });
    if (typeof body.token === 'string') tokens.push(body.token);
    return body;
  };

  it('walks the roads that handle secrets', async () => {
    assert.equal((await login('ana', 'clave-equivocada-1')).status, 'error');
    assert.equal((await login('nadie', 'otra-clave-9')).status, 'error');
    assert.equal((await login('ana', 'demo1234')).status, 'ok');
    // The two sign-ins before this one were refused, so the first stored token is ana's.
    const ana = tokens[0];
    await t.api('POST', '/resident/recovery-password', {
      body: { email: 'ana.garcia@alamos.example', tenant: 'demo' },
    });
    // Three damaged forms of a real token, each of which must get 401: one with a prefix, one with
    // an extra character and one cut to 20 characters. The first two still contain the whole
    // token, so a log that echoed them would be caught by the later search.
    for (const header of [`Bearer ${ana}`, `${ana}x`, ana.slice(0, 20)]) {
      assert.equal((await t.api('GET', '/visits?page=1', { token: header })).status, 401);
    }

    const created = await t.api('POST', '/visitors', {
      token: ana,
      body: { name: 'Pase Secreto', reference: null, status: true, frequently: true },
    });
    const visitor = created.body.visitor as { _id: string; frequently_code: string };
    codes.push(visitor.frequently_code);
    const renewed = await t.api('GET', `/visitors/${visitor._id}/qr`, { token: ana });
    codes.push(renewed.body.folio as string);
    // At this point the list holds two codes, the one from creation and the one from the renewal.
    // Each travels in an image address, which is what might reach the media server's log; the
    // answer's status does not matter here.
    for (const code of codes) {
      const image = await fetch(`${t.server.mediaUrl}/visitors/${visitor._id}/${code}_qr.png`);
      await image.arrayBuffer();
    }
    const visit = await t.api('POST', '/visits', {
      token: ana,
      body: {
        kind: 'family',
        private: false,
        date: '2031-02-03 10:00',
        validity: 2,
        subject: 'Con folio',
        companions: 1,
        visitType: 'casual',
        transport: 'car',
        visitor: { _id: visitor._id },
      },
    });
    // Noted before the visit is deleted by this same folio, after which the database can no longer
    // be relied on to supply it.
    const folio = (visit.body.visit as { folio: string; _id: string }).folio;
    codes.push(folio);
    const visitId = (visit.body.visit as { _id: string })._id;
    await (await fetch(`${t.server.mediaUrl}/visits/${visitId}/${folio}_qr.png`)).arrayBuffer();
    assert.equal((await t.api('DELETE', `/visits/${folio}`, { token: ana })).body.status, 'ok');

    const gate = await announce(t.settings, { house: '1', subject: 'En caseta' });
    codes.push(gate.visit.folio);
    // Waiting for the push to arrive keeps the walk from running ahead of the delivery, whose log
    // lines belong in the search.
    await device.next('notification');
    await withCommandStore(t.settings, ({ db }) => {
      const { id: communityId } = db.prepare('SELECT id FROM communities').get() as { id: string };
      return publishNotice(db, { communityId, houseId: null, description: 'Aviso' }, Date.now());
    });
    await device.next('notification');
    assert.equal((await login('luis', 'demo1234')).status, 'ok');
    // luis's sign-in was just asserted, so the newest token is his. He decides on the visit
    // announced for house 1, where he lives with ana.
    const luis = tokens[tokens.length - 1];
    const decided = await t.api('PUT', `/visit/authorize/${gate.visit._id}`, {
      token: luis,
      body: { status: 'authorized' },
    });
    assert.equal(decided.body.status, 'ok');

    const changed = await t.api('POST', '/resident/password', {
      token: ana,
      body: { password: 'nueva-clave-segura' },
    });
    assert.equal(changed.body.status, 'ok');
    assert.equal((await login('ana', 'nueva-clave-segura')).status, 'ok');
    await t.api('POST', '/logout', {
      token: tokens[tokens.length - 1],
      body: { id_device: device.id },
    });
    // Must stay the last step, as the next test searches whatever has been captured by then. It
    // gets a function, not a string, so that the text can be read afresh.
    await loggedSoFar(t, () => log.text);
  });

  // Depends on the walk above having run first: on its own it would find `tokens` and `codes`
  // empty.
  it('finds no token, password, push secret, pass code or folio in the log', () => {
    const db = openStore(t.settings.dataDir);
    const stored = storedCodes(db);
    // Closed before any assertion, so a failure further down leaves no open handle on the store.
    db.close();
    // The keys become the labels of the report: two leaked tokens read as "2 tokens", without
    // showing their values.
    const secrets = {
      tokens,
      passwords,
      'push secret': [loadPushSecret(t.settings.dataDir, undefined)],
      'pass codes and folios': [...codes, ...stored],
    };
    const found = secretsIn(log.text, secrets);
    console.log(
      `secrets in the log: ${log.lines} lines searched for ${tokens.length} tokens, ` +
        `${passwords.length} passwords, 1 push secret, ${codes.length + stored.length} codes; ` +
        `${found.length === 0 ? 'none found' : found.join(', ')}`,
    );
    // An empty log would hold no secrets either, so a minimum of 21 lines keeps the search from
    // passing on nothing.
    assert.ok(log.lines > 20, 'the log is too short to prove anything');
    // The deletion by folio has to appear under its route pattern, which proves that the request
    // was logged while its real folio stays out.
    assert.match(log.text, /"route":"\/api\/v1\/visits\/:folio"/);
    assert.deepEqual(found, []);
  });
});

/** Every file under a folder, as bytes. */
function filesUnder(dir: string): Buffer[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [fs.readFileSync(full)];
  });
}

describe('secrets in the data folder', () => {
  it('holds no working reset link: the outbox keeps mails without their tokens', async () => {
    const t = await startTestServer();
    try {
      const c = consoleClient(t);
      const admin = await c.signIn('admin');
      for (const email of ['luis.garcia@alamos.example', 'ana.garcia@alamos.example']) {
        await t.api('POST', '/resident/recovery-password', { body: { email, tenant: 'demo' } });
      }
      const mails = (await c.call('GET', '/api/outbox', { token: admin })).body.mails as {
        link: string;
      }[];
      // The token sits in the link's fragment, which is parsed like a query string: a link ending
      // in `#token=abc` yields `abc`.
      const tokens = mails.map((mail) =>
        new URLSearchParams(mail.link.split('#')[1]).get('token')!,
      );
      assert.equal(tokens.length, 2);
      // The store's file, its write-ahead log and everything beside them, as a copy would have it.
      const files = filesUnder(t.settings.dataDir);
      // Latin-1 turns each byte into exactly one character, so binary files can be searched as
      // text. The line breaks between files keep the end of one and the start of the next from
      // forming a match.
      const found = secretsIn(files.map((bytes) => bytes.toString('latin1')).join('\n'), {
        'reset tokens': tokens,
      });
      console.log(
        `secrets in the data folder: ${files.length} files searched for ${tokens.length} reset ` +
          `tokens; ${found.length === 0 ? 'none found' : found.join(', ')}`,
      );
      assert.deepEqual(found, []);
      // The links still work, from the outbox of the process that issued them.
      const reset = await c.call('POST', '/api/recovery/reset', {
        body: { token: tokens[0], password: 'nueva-clave-1' },
      });
      // Success here proves that the tokens searched for were real ones; otherwise finding none in
      // the files would mean little.
      assert.equal(reset.status, 200);
    } finally {
      await t.close();
    }
  });
});
