/*
 * Drives sign-in, session checks and password recovery over HTTP against one test server that the
 * whole suite shares. Tests that examine the sign-in answer use the local login helper, while
 * those that just need a session take a token from the harness. Database, clock and attempt
 * counters carry over from one test to the next, so order matters: time moved forward stays moved,
 * and the password changed in the last test is no longer the seeded one.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DAY, startTestServer, type TestServer } from '../test/harness';

describe('sign-in and sessions', () => {
  let t: TestServer;
  before(async () => {
    // The expiry test below counts on these 30 days.
    t = await startTestServer({ TOKEN_DAYS: '30' });
  });
  after(() => t.close());

  // Returns the raw answer without asserting success, so accepted and refused sign-ins can both go
  // through it.
  const login = (username: string, password: string, schema: string) =>
    t.api('POST', '/login', { body: { username, password, id_device: null, schema } });

  it('signs in a demo account with the session record the client stores', async () => {
    const { status, body } = await login('ana', 'demo1234', 'demo');
    assert.equal(status, 200);
    assert.equal(body.status, 'ok');
    assert.equal(body.representative, true);
    assert.equal(body.username, 'ana');
    assert.match(body.token as string, /^[\w-]{40,}$/);
    assert.equal((body.house as { address: string }).address, 'Av. de los Álamos 12');
    const other = await login('luis', 'demo1234', 'demo');
    assert.equal(other.body.representative, false);
  });

  // Each row holds a name, user name, password and community code. The empty strings pass the body
  // schema, which sets no minimum length, so they are refused as credentials and not as a
  // malformed request. Each row also counts as a failed sign-in in the server's throttle, which
  // matters when adding more.
  const refused: [string, string, string, string][] = [
    ['a wrong password', 'ana', 'demo12345', 'demo'],
    ['an unknown community', 'ana', 'demo1234', 'otra'],
    ['an account of another community code', 'ana', 'demo1234', 'demo2'],
    ['an unknown user', 'nadie', 'demo1234', 'demo'],
    ['an SQL-looking user name', "ana' OR '1'='1", 'demo1234', 'demo'],
    ['an SQL-looking user name with a comment', "ana'--", 'x', 'demo'],
    ['an SQL-looking community code', 'ana', 'demo1234', "demo' OR 1=1 --"],
    ['a password that is SQL', 'ana', "' OR ''='", 'demo'],
    ['empty fields', '', '', ''],
  ];
  for (const [name, username, password, schema] of refused) {
    it(`refuses ${name} with {"status":"error"}`, async () => {
      const { body } = await login(username, password, schema);
      // The whole body is compared, so an extra field hinting at which part was wrong would fail
      // the test.
      assert.deepEqual(body, { status: 'error' });
    });
  }

  it('requires a valid session everywhere but login and recovery', async () => {
    const token = await t.login('ana');
    // The header must hold the bare token: even a valid one is refused behind "Bearer".
    const cases: [string, string | undefined][] = [
      ['missing', undefined],
      ['wrong', 'not-a-token'],
      ['with a scheme word', `Bearer ${token}`],
    ];
    for (const [name, header] of cases) {
      for (const route of ['/visits?page=1', '/cameras', '/visitors?page=1', '/events']) {
        const { status, body } = await t.api('GET', route, { token: header });
        assert.equal(status, 401, `${name} token on ${route}`);
        assert.deepEqual(body, { status: 'error', msg: 'Sesión no válida' });
      }
    }
    // The same token sent bare is accepted, which shows that the scheme word caused the refusal
    // above.
    assert.equal((await t.api('GET', '/cameras', { token })).status, 200);
  });

  it('answers CORS preflights for the web app origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${t.server.apiUrl}/visits?page=1`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const other = await preflight('http://evil.example');
    // A foreign origin is turned away by leaving the header out, which makes the browser block the
    // call.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  it('lets a session expire after the configured days', async () => {
    const token = await t.login('luis');
    // Day 29 is within the 30 days and day 31 is past them. The request made on day 29 does not
    // renew the session, or day 31 would still be accepted. Tokens issued before this test are
    // expired for the tests after it.
    t.advance(29 * DAY);
    assert.equal((await t.api('GET', '/cameras', { token })).status, 200);
    t.advance(2 * DAY);
    const { status, body } = await t.api('GET', '/cameras', { token });
    assert.equal(status, 401);
    assert.equal(body.msg, 'Sesión no válida');
  });

  // These fail schema validation before the login handler runs, so they never reach the throttle.
  const malformed: [string, unknown][] = [
    ['no body', undefined],
    ['a list', ['ana', 'demo1234']],
    ['a number as user name', { username: 1, password: 'x', id_device: null, schema: 'demo' }],
    ['a missing community', { username: 'ana', password: 'demo1234', id_device: null }],
    ['an object as device id', { username: 'ana', password: 'x', id_device: {}, schema: 'demo' }],
  ];
  for (const [name, body] of malformed) {
    it(`answers 400 with a reason, not 500, for a login body with ${name}`, async () => {
      const answer = await t.api('POST', '/login', { body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, 'error');
      assert.equal(typeof answer.body.msg, 'string');
    });
  }

  it('answers 400 for a body that is not JSON', async () => {
    // Sent with fetch directly because the JSON is cut off on purpose.
    const response = await fetch(`${t.server.apiUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username": "ana",',
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { status: string }).status, 'error');
  });

  it('answers a recovery request alike for known and unknown addresses', async () => {
    for (const email of ['ana.garcia@alamos.example', 'nadie@ejemplo.example']) {
      const { status, body } = await t.api('POST', '/resident/recovery-password', {
        body: { email, tenant: 'demo' },
      });
      assert.equal(status, 200);
      assert.deepEqual(body, { status: 'ok' });
    }
  });

  it('holds recovery requests for one address back after three, known or not, for a while', async () => {
    const recover = (email: string) =>
      t.api('POST', '/resident/recovery-password', { body: { email, tenant: 'demo' } });
    for (const email of ['luis.garcia@alamos.example', 'otro@ejemplo.example']) {
      const answers = [];
      // Three requests per account and address are let through and the fourth gets 429. A refused
      // request is not counted. With the two from the test before, the shared address stays well
      // under its own limit of 20.
      for (let i = 0; i < 4; i += 1) answers.push((await recover(email)).status);
      assert.deepEqual(answers, [200, 200, 200, 429], email);
      assert.equal((await recover(email)).body.msg, 'Demasiados intentos. Espera unos minutos.');
    }
    assert.equal((await recover('marta.ruiz@alamos.example')).status, 200, 'another address');
    // Sixteen minutes clear the 15-minute window.
    t.advance(16 * 60_000);
    assert.equal((await recover('luis.garcia@alamos.example')).status, 200, 'after the window');
  });

  it('changes the password, ends the sessions, and accepts only the new one', async () => {
    const token = await t.login('marta');
    const changed = await t.api('POST', '/resident/password', {
      token,
      body: { password: 'nueva-clave' },
    });
    assert.deepEqual(changed.body, { status: 'ok' });
    // The token was issued just before, so the 401 comes from the password change and not from
    // expiry.
    assert.equal((await t.api('GET', '/cameras', { token })).status, 401);
    assert.equal((await login('marta', 'demo1234', 'demo')).body.status, 'error');
    assert.equal((await login('marta', 'nueva-clave', 'demo')).body.status, 'ok');
  });
});
