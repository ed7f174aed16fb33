/*
 * Follows a password reset from the request, through the mail in the administration's outbox, to
 * the new sign-in. The first suite shares one server and the resident luis, and its tests depend
 * on their order: the first leaves the single mail whose link the second uses up, and the third
 * asks for new ones. Tokens are read from the links in the outbox, as a person would get them. The
 * second suite starts separate servers, since its cases turn on a setting or on a restart.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { openStore } from '../db/store';
import { consoleClient } from '../test/consoleClient';
import { LINK_NOT_VALID } from './recovery';

interface Mail {
  to: string;
  link: string | null;
  linkState: string | null;
  body: string;
}

describe('password recovery by the outbox', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  let admin: string;
  let email: string;
  before(async () => {
    t = await startTestServer();
    c = consoleClient(t);
    admin = await c.signIn('admin');
    // This sign-in serves to learn luis's address, which the recovery requests need.
    const login = await t.api('POST', '/login', {
      body: {
        username: 'luis',
        password: t.settings.demoPassword,
        schema: 'demo',
        id_device: null,
      },
    });
    email = login.body.email as string;
  });
  after(() => t.close());

  const recover = (address: string) =>
    t.api('POST', '/resident/recovery-password', { body: { email: address, tenant: 'demo' } });
  const outbox = async () =>
    (await c.call('GET', '/api/outbox', { token: admin })).body.mails as Mail[];
  // Takes what follows the '#': "/restablecer#token=abc" gives "token=abc" and then "abc". It
  // needs a mail whose link is shown, as a null link would throw.
  const tokenOf = (mail: Mail) => new URLSearchParams(mail.link!.split('#')[1]).get('token')!;
  const reset = (token: string, password: string) =>
    c.call('POST', '/api/recovery/reset', { body: { token, password } });
  // Without a device id the sign-in binds no device.
  const signIn = (password: string, idDevice: string | null = null) =>
    t.api('POST', '/login', {
      body: { username: 'luis', password, schema: 'demo', id_device: idDevice },
    });

  it('answers a known and an unknown address alike, and puts a mail only for the known one', async () => {
    const known = await recover(email);
    const unknown = await recover('nadie@example.com');
    // Status and raw text must both match, or the answer would tell which addresses have an
    // account.
    assert.deepEqual([known.status, known.text], [unknown.status, unknown.text]);
    assert.deepEqual(known.body, { status: 'ok' });
    const mails = await outbox();
    assert.equal(mails.length, 1);
    assert.equal(mails[0].to, email);
    // 32 random bytes are 256 bits, at 6 bits a character 43 characters of unpadded base64url.
    assert.match(mails[0].link ?? '', /^\/restablecer#token=[A-Za-z0-9_-]{43}$/);
    assert.equal(mails[0].linkState, 'vigente');
    // The guard does not read the administration's mail.
    const guard = await c.signIn('caseta');
    assert.equal((await c.call('GET', '/api/outbox', { token: guard })).status, 403);
    // The link's token is kept only as a hash.
    const db = openStore(t.settings.dataDir);
    try {
      const rows = db.prepare('SELECT token_hash FROM recovery_tokens').all() as {
        token_hash: string;
      }[];
      assert.equal(rows.length, 1);
      assert.notEqual(rows[0].token_hash, tokenOf(mails[0]));
      // 64 hex digits are the 32 bytes of a SHA-256.
      assert.match(rows[0].token_hash, /^[0-9a-f]{64}$/);
    } finally {
      db.close();
    }
  });

  it('sets the new password once: the old one, the sessions and the device binding end', async () => {
    // Gives luis a session and a bound device before the reset, so that there is something to see
    // ended.
    const session = await signIn(t.settings.demoPassword, 'device-of-luis');
    const oldToken = session.body.token as string;
    // Still the mail left by the test before.
    const [mail] = await outbox();
    const token = tokenOf(mail);
    // A refused password does not spend the link.
    assert.equal((await reset(token, 'abc')).status, 400);
    const done = await reset(token, 'nueva-clave-1');
    assert.deepEqual([done.status, done.body.username], [200, 'luis']);
    // The session opened before the reset is refused, although it was never signed out.
    assert.equal((await t.api('GET', '/visits?page=1', { token: oldToken })).status, 401);
    // A wrong password is told by the body's status, so that is what is checked here, not the HTTP
    // status.
    assert.equal((await signIn(t.settings.demoPassword)).body.status, 'error');
    const db = openStore(t.settings.dataDir);
    try {
      const row = db.prepare("SELECT id_device FROM residents WHERE username = 'luis'").get() as {
        id_device: string | null;
      };
      // Read from the store, to see that the device binding was removed there.
      assert.equal(row.id_device, null);
    } finally {
      db.close();
    }
    assert.equal((await signIn('nueva-clave-1')).body.status, 'ok');
    const again = await reset(token, 'otra-clave-2');
    assert.deepEqual([again.status, again.body.msg], [400, LINK_NOT_VALID]);
    // The refused second reset must have changed nothing: the first new password still works.
    assert.equal((await signIn('nueva-clave-1')).body.status, 'ok');
    assert.equal((await outbox())[0].linkState, 'usado');
  });

  it('refuses a link past its time, an invented one, and a second press of the same link', async () => {
    await recover(email);
    // The outbox lists the newest mail first, so index 0 is the one just requested.
    const expiring = tokenOf((await outbox())[0]);
    // Moves the test server's clock one second beyond the link's lifetime, instead of waiting for
    // it.
    t.advance(t.settings.recoveryMs + 1000);
    assert.equal((await reset(expiring, 'tarde-1234')).status, 400);
    assert.equal((await outbox())[0].linkState, 'caducado');
    // An invented token with the length of a real one, then one that does not even have its form.
    assert.equal((await reset('x'.repeat(43), 'inventada')).status, 400);
    assert.equal((await reset('../../etc/passwd', 'inventada')).status, 400);

    await recover(email);
    const token = tokenOf((await outbox())[0]);
    // Both presses may pass the first check before either has finished hashing its password; the
    // check repeated inside the transaction then lets one through.
    const both = await Promise.all([reset(token, 'primera-1'), reset(token, 'segunda-2')]);
    // Sorted because either press may win; the next line works out which password was set.
    assert.deepEqual(both.map((a) => a.status).sort(), [200, 400]);
    const winner = both[0].status === 200 ? 'primera-1' : 'segunda-2';
    assert.equal((await signIn(winner)).body.status, 'ok');
  });
});

describe('reset links outside a running development backend', () => {
  // Asks for luis's reset link on a given server and returns the whole outbox answer, with the
  // `development` flag that the tests check.
  const requestLink = async (t: TestServer) => {
    await t.api('POST', '/resident/recovery-password', {
      body: { email: 'luis.garcia@alamos.example', tenant: 'demo' },
    });
    const c = consoleClient(t);
    const answer = await c.call('GET', '/api/outbox', { token: await c.signIn('admin') });
    return answer.body as { development: boolean; mails: Mail[] };
  };

  it('are not shown by a backend that is not a development backend, which says so', async () => {
    const t = await startTestServer({ DEVELOPMENT_BACKEND: '0' });
    try {
      const { development, mails } = await requestLink(t);
      assert.equal(development, false);
      // The link is withheld but its state is still told: it is unused, unexpired and held by this
      // process.
      assert.deepEqual([mails[0].link, mails[0].linkState], [null, 'vigente']);
      assert.match(mails[0].body, /restablecer tu contraseña/);
    } finally {
      await t.close();
    }
  });

  it('are told expired after a restart, and no longer work', async () => {
    const first = await startTestServer();
    const dataDir = first.settings.dataDir;
    const { development, mails } = await requestLink(first);
    assert.equal(development, true);
    // Read while the first server runs, as the outbox no longer shows the link after the restart.
    const token = new URLSearchParams(mails[0].link!.split('#')[1]).get('token')!;
    // The data must outlive this server, because the second one opens the same directory.
    await first.close({ keepData: true });
    const second = await startTestServer({}, dataDir);
    try {
      const c = consoleClient(second);
      const admin = await c.signIn('admin');
      const [mail] = (await c.call('GET', '/api/outbox', { token: admin })).body.mails as Mail[];
      // The stored link is neither used nor past its time. It counts as expired because its token
      // was held only in memory, and without a held token `listOutbox` gives 'caducado' and no
      // link.
      assert.deepEqual([mail.link, mail.linkState], [null, 'caducado']);
      const reset = await c.call('POST', '/api/recovery/reset', {
        body: { token, password: 'nueva-clave-1' },
      });
      // Knowing the token does not help: the reset is refused with the same message as for a used
      // link.
      assert.deepEqual([reset.status, reset.body.msg], [400, LINK_NOT_VALID]);
    } finally {
      await second.close();
    }
  });
});
