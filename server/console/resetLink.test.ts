/*
 * Exercises the reset-link check over HTTP against a running test server. The tests share one
 * server, one admin session and one log capture. Each recovery request adds a mail to the outbox,
 * the admin session reads the newest link there, and its token goes to the check route. Expiry is
 * reached by advancing the server's clock, so nothing waits in real time.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { freshDataDir, startTestServer, type TestServer } from '../test/harness';
import { LogCapture } from '../test/probe';
import { consoleClient } from '../test/consoleClient';

describe('the reset page asks whether its link still works', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  let admin: string;
  const log = new LogCapture();
  before(async () => {
    t = await startTestServer({ LOG_LEVEL: 'trace' }, freshDataDir(), { logStream: log.stream });
    c = consoleClient(t);
    admin = await c.signIn('admin');
  });
  after(() => t.close());

  const recover = () =>
    t.api('POST', '/resident/recovery-password', {
      body: { email: 'marta.ruiz@alamos.example', tenant: 'demo' },
    });
  const newestToken = async () => {
    const { mails } = (await c.call('GET', '/api/outbox', { token: admin })).body as {
      mails: { link: string }[];
    };
    // The token sits in the link's fragment as a query string: a link ending in "#token=abc" gives
    // "abc". Index 0 is the newest mail only while the outbox lists newest first.
    return new URLSearchParams(mails[0].link.split('#')[1]).get('token')!;
  };
  const check = async (token: string) => {
    const answer = await c.call('POST', '/api/recovery/check', { body: { token } });
    assert.equal(answer.status, 200);
    return answer.body.usable;
  };

  it('says a fresh link works, and no longer once it was used, replaced by a reset or expired', async () => {
    await recover();
    const first = await newestToken();
    await recover();
    const second = await newestToken();
    // Asking for a second link leaves the first usable, and checking a link does not spend it.
    assert.deepEqual([await check(first), await check(second)], [true, true]);
    const reset = await c.call('POST', '/api/recovery/reset', {
      body: { token: second, password: 'otra-clave-9' },
    });
    assert.equal(reset.status, 200);
    // The reset spends every link of the account, the older one too.
    assert.deepEqual([await check(first), await check(second)], [false, false]);

    await recover();
    const expiring = await newestToken();
    assert.equal(await check(expiring), true);
    // One second beyond the lifetime, since the lookup wants expires_at strictly greater than now.
    t.advance(t.settings.recoveryMs + 1000);
    assert.equal(await check(expiring), false);

    // The console's own lines are in the capture, at its most verbose level.
    assert.match(log.text, /password reset by a recovery link/);
    for (const token of [first, second, expiring]) {
      assert.ok(!log.text.includes(token), 'a reset link reached the log');
    }
  });

  it('refuses invented and malformed tokens alike, and a body without one', async () => {
    // These 43 characters fit the token pattern and fail at the hash lookup; the dots and slashes
    // of the next one are refused before any query.
    assert.equal(await check('x'.repeat(43)), false);
    assert.equal(await check('../../etc/passwd'), false);
    const empty = await c.call('POST', '/api/recovery/check', { body: {} });
    // The body schema requires the token, so this is a validation error and not "usable: false".
    assert.equal(empty.status, 400);
  });
});
