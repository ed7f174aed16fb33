/*
 * Checks over HTTP who gets into the console: which sessions, roles and host names are accepted,
 * and how refusals are worded. One server and one token per kind of caller are made up front and
 * shared, while a table of routes feeds the loops that try each route with each caller. The tests
 * therefore must leave the shared tokens valid: those that end or expire a session sign in for one
 * of their own, and the one that moves the clock puts it back. The throttling test uses up the
 * sign-in attempts of `admin`, so it comes after the tests that need that account.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { consoleClient } from '../test/consoleClient';
import { rawRequest } from '../test/raw';

// Every route of the console with who may call it; ids are well-formed but unknown, so a call
// that gets through is answered 404 or 400 and changes nothing.
const NO_ID = '0123456789abcdef01234567';
/**
 * The table is written by hand, so a new console route gets the session, role and host checks only
 * once it has a row here. `staff` stands for both roles; the bodies are well-formed, so a role's
 * own call is not stopped with 401 or 403 for want of one.
 */
const ROUTES: [
  method: string,
  path: string,
  access: 'staff' | 'guard' | 'admin',
  body?: unknown,
][] = [
  ['GET', '/api/session', 'staff'],
  ['GET', '/api/houses', 'staff'],
  ['GET', '/api/chats', 'staff'],
  ['GET', `/api/chats/${NO_ID}`, 'staff'],
  ['POST', `/api/chats/${NO_ID}`, 'staff', { text: 'Hola' }],
  ['GET', '/api/gate/visits', 'guard'],
  ['POST', '/api/gate/visits', 'guard', { house: NO_ID }],
  ['POST', `/api/gate/visits/${NO_ID}/enter`, 'guard'],
  ['POST', '/api/gate/pass', 'guard', { code: 'ABCDEFGH' }],
  ['POST', '/api/gate/employees', 'guard', { house: NO_ID, employee: 'ABC123' }],
  ['GET', `/api/gate/visits/${NO_ID}/qr`, 'guard'],
  ['GET', '/api/panics', 'guard'],
  ['POST', `/api/panics/${NO_ID}/seen`, 'guard'],
  ['GET', '/api/notices', 'admin'],
  ['POST', '/api/notices', 'admin', { text: 'Aviso', house: NO_ID }],
  ['GET', `/api/fees/${NO_ID}`, 'admin'],
  ['POST', `/api/fees/${NO_ID}`, 'admin', { amount: 10, text: 'Cuota' }],
  ['POST', `/api/fees/${NO_ID}/${NO_ID}/pay`, 'admin'],
  ['GET', '/api/tickets', 'admin'],
  ['GET', `/api/tickets/${NO_ID}`, 'admin'],
  ['POST', `/api/tickets/${NO_ID}`, 'admin', { text: 'Respuesta' }],
  ['GET', '/api/outbox', 'admin'],
];

describe('console access', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  let guard: string;
  let admin: string;
  let resident: string;
  before(async () => {
    t = await startTestServer();
    c = consoleClient(t);
    guard = await c.signIn('caseta');
    admin = await c.signIn('admin');
    // Signed in through the REST side, not the console: a real token of the wrong kind, used below
    // to show that it opens nothing here.
    resident = await t.login('ana');
  });
  after(() => t.close());

  it('signs the two staff accounts in with their roles, and refuses a wrong password', async () => {
    const me = await c.call('GET', '/api/session', { token: guard });
    assert.deepEqual([me.body.username, me.body.role], ['caseta', 'guard']);
    const other = await c.call('GET', '/api/session', { token: admin });
    assert.equal(other.body.role, 'admin');
    const wrong = await c.call('POST', '/api/session', {
      body: { username: 'caseta', password: 'no-es-esta' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.token, undefined);
    // A resident's account is not a staff account.
    const ana = await c.call('POST', '/api/session', {
      body: { username: 'ana', password: t.settings.demoPassword },
    });
    assert.equal(ana.status, 401);
  });

  it('refuses every route without a staff session: none, malformed, a resident token, expired, signed out', async () => {
    // A session of its own, because signing out the shared `guard` token would break the tests
    // that follow.
    const signedOut = await c.signIn('caseta');
    assert.equal((await c.call('DELETE', '/api/session', { token: signedOut })).status, 200);
    // The `no scheme` case sends a guard token that is still valid, only without `Bearer`, so the
    // form of the header counts as well as the token.
    const refusals: [string, { token?: string; authorization?: string }][] = [
      ['no header', {}],
      ['no scheme', { authorization: guard }],
      ['a resident token', { authorization: `Bearer ${resident}` }],
      ['garbage', { authorization: 'Bearer ../../etc' }],
      ['signed out', { token: signedOut }],
    ];
    // 22 routes with 5 kinds of bad credentials make 110 calls, and the message names the pair
    // that failed.
    for (const [method, path, , body] of ROUTES) {
      for (const [why, auth] of refusals) {
        const answer = await c.call(method, path, { ...auth, body });
        assert.equal(answer.status, 401, `${method} ${path} with ${why}`);
      }
    }
  });

  it('words every refusal as the REST interface does, a path the router cannot read too', async () => {
    // `%E0%A4%A` ends in an escape with one hex digit, so it cannot be decoded. The console
    // answers it 400 even without a session, where a readable path of a known route gets 401.
    const cases: [what: string, url: string, method: string, body: unknown, status: number][] = [
      ['no session', `${t.server.consoleUrl}/api/session`, 'GET', undefined, 401],
      ['no such route', `${t.server.consoleUrl}/api/nada`, 'GET', undefined, 404],
      ['a bad escape', `${t.server.consoleUrl}/api/chats/%E0%A4%A`, 'GET', undefined, 400],
      ['a bad body', `${t.server.consoleUrl}/api/session`, 'POST', { username: 1 }, 400],
      ['REST: no session', `${t.server.apiUrl}/cameras`, 'GET', undefined, 401],
      ['REST: a bad escape', `${t.server.apiUrl}/visits/%E0%A4%A`, 'DELETE', undefined, 400],
    ];
    for (const [what, url, method, body, status] of cases) {
      const answer = await rawRequest(url, { method, body });
      assert.equal(answer.status, status, what);
      // The keys are compared whole, so an extra field in a refusal fails as much as a missing
      // one.
      assert.deepEqual(Object.keys(answer.body).sort(), ['msg', 'status'], what);
      assert.equal(answer.body.status, 'error', what);
      assert.equal(typeof answer.body.msg, 'string', what);
    }
  });

  it('lets each role call its own routes and refuses the other role with 403', async () => {
    for (const [method, path, access, body] of ROUTES) {
      for (const [role, token] of [
        ['guard', guard],
        ['admin', admin],
      ] as const) {
        const answer = await c.call(method, path, { token, body });
        // For `/api/outbox`, marked `admin`, the guard must get exactly 403 and the administrator
        // anything but 403. An allowed call need not succeed, since the ids are unknown; it only
        // has to get past the role check without a 401 or a server error.
        const allowed = access === 'staff' || access === role;
        if (allowed) assert.notEqual(answer.status, 403, `${role}: ${method} ${path}`);
        else assert.equal(answer.status, 403, `${role}: ${method} ${path}`);
        assert.notEqual(answer.status, 401, `${role}: ${method} ${path}`);
        assert.ok(answer.status < 500, `${role}: ${method} ${path} answered ${answer.status}`);
      }
    }
  });

  it('refuses every route, the page and the sign-in to a page of another site that names its own host', async () => {
    const port = t.server.consolePort;
    // The credentials here are good ones, the right password or a token of a role that may call
    // the route, so the host name is the only reason left to refuse. The 4 public requests and 22
    // routes are tried under 3 hosts: 78 in all.
    const pages: [string, string, string | undefined, unknown][] = [
      ['GET', '/', undefined, undefined],
      ['GET', '/restablecer', undefined, undefined],
      ['POST', '/api/session', undefined, { username: 'admin', password: t.settings.demoPassword }],
      ['POST', '/api/recovery/reset', undefined, { token: 'x', password: 'nueva-clave' }],
      ...ROUTES.map(([method, path, access, body]): [string, string, string, unknown] => [
        method,
        path,
        access === 'admin' ? admin : guard,
        body,
      ]),
    ];
    // `localhost.evil` begins like an accepted name, so comparing only the start of the host would
    // let it in.
    for (const host of [`rebind.example:${port}`, 'rebind.example', `localhost.evil:${port}`]) {
      for (const [method, path, token, body] of pages) {
        const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
        // The host is given apart from the URL: the connection still goes to the test server while
        // the request names another site.
        const answer = await rawRequest(t.server.consoleUrl + path, {
          method,
          host,
          headers,
          body,
        });
        assert.equal(answer.status, 421, `${method} ${path} as ${host}`);
        assert.equal(answer.body.token, undefined);
      }
    }
    // Its own names still answer.
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, 'LOCALHOST']) {
      const answer = await rawRequest(`${t.server.consoleUrl}/api/session`, {
        host,
        headers: { authorization: `Bearer ${admin}` },
      });
      assert.equal(answer.status, 200, host);
    }
  });

  it('ends a staff session when it expires', async () => {
    const token = await c.signIn('admin');
    // One second before the end the session works; 2000 ms later it is one second past it and
    // refused, which also shows that using it did not prolong it. The clock is then
    // `staffSessionMs` + 1000 ahead, exactly what the `finally` takes back.
    t.advance(t.settings.staffSessionMs - 1000);
    assert.equal((await c.call('GET', '/api/outbox', { token })).status, 200);
    t.advance(2000);
    try {
      assert.equal((await c.call('GET', '/api/outbox', { token })).status, 401);
    } finally {
      // The other tests' sessions were made before: give them their time back.
      t.advance(-t.settings.staffSessionMs - 1000);
    }
  });

  it('throttles repeated wrong passwords, the right one included, without telling accounts apart', async () => {
    const attempt = (username: string, password: string) =>
      c.call('POST', '/api/session', { body: { username, password } });
    for (let i = 0; i < 5; i++) assert.equal((await attempt('admin', `mal${i}`)).status, 401);
    // The sixth attempt has the right password and still gets 429, so the limit is applied
    // whatever the password. `nadie`, which has no account, goes through the same five 401s and
    // then 429.
    assert.equal((await attempt('admin', t.settings.demoPassword)).status, 429);
    for (let i = 0; i < 5; i++) assert.equal((await attempt('nadie', `mal${i}`)).status, 401);
    assert.equal((await attempt('nadie', 'otra')).status, 429);
    // Another account from the same address still signs in.
    assert.equal((await attempt('caseta', t.settings.demoPassword)).status, 200);
  });

  it('serves its page with a policy that runs only its own scripts', async () => {
    const response = await fetch(`${t.server.consoleUrl}/`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    // An unknown path is a plain 404; the console page is not served in its place.
    assert.equal((await fetch(`${t.server.consoleUrl}/nada`)).status, 404);
  });
});
