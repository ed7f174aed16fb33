/**
 * The contract's answers against the real backend: every route has its answer schema, and every
 * 200 answer, as a rightful caller gets it, is exactly its schema (no field missing, none the
 * schema does not list) and leaves the serializer exactly as it came from the route, so putting
 * the schemas on the routes changed no answer.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { ANSWERS, RefusalSchema } from '../../contract';
import { answerErrors } from '../../contract/check';
import { startTestServer, type Answer, type TestServer } from '../test/harness';
import { CALLERS, ENDPOINTS, prepareFixture, type Fixture } from '../test/endpoints';
import { sendRequest } from '../test/probe';
import { openStore } from '../db/store';
import { addResponse } from '../records/tickets';
import { answerKey } from './answers';

/**
 * Cut from the routes' addresses to make keys as the contract has them: GET "/api/v1/visits"
 * becomes "GET /visits".
 */
const PREFIX = '/api/v1';

/** What the routes handed to the serializer, and what it made of them, on every server started. */
const serialized = new WeakMap<FastifyRequest, unknown>();
/**
 * Filled from the first request on, those of the fixture and the sign-ins included, and checked at
 * the end of the second test.
 */
const changedBySerializer: string[] = [];
/**
 * Filled while the servers are being built, before any test runs, and read by the first test.
 */
const registered = new Map<string, RouteOptions>();

/**
 * Receives each Fastify instance as it is created, before its routes are added, which is what lets
 * the onRoute hook see them all.
 */
function watch({ fastify }: { fastify: FastifyInstance }) {
  fastify.addHook('onRoute', (route) => {
    if (typeof route.method === 'string' && route.url.startsWith(PREFIX)) {
      // Keeps the route object itself, not a copy, so a response schema that a later onRoute hook
      // puts on it is still seen when the test reads it.
      registered.set(answerKey(route.method, route.url, PREFIX), route);
    }
  });
  // Fastify skips this hook for payloads that are already text, so those answers leave no entry
  // and the next hook passes over them.
  fastify.addHook('preSerialization', async (request, _reply, payload) => {
    serialized.set(request, payload);
    return payload;
  });
  fastify.addHook('onSend', async (request, reply, payload) => {
    if (!serialized.has(request) || reply.statusCode !== 200) return payload;
    // Plain JSON is the measure of an unchanged answer. If a route returned { a: 1, b: 2 } and its
    // schema listed just a, the text sent would be {"a":1}, it would differ from {"a":1,"b":2},
    // and the request would be noted. The order of the keys counts too.
    if (payload !== JSON.stringify(serialized.get(request))) {
      changedBySerializer.push(`${request.method} ${request.routeOptions.url}: ${String(payload)}`);
    }
    return payload;
  });
}

describe('the answers of the REST interface', () => {
  let t: TestServer;
  let fixture: Fixture;

  before(async () => {
    // Has to come before the server starts, as the channel tells of an instance only at the moment
    // it is created.
    diagnostics.subscribe('fastify.initialization', watch as (message: unknown) => void);
    t = await startTestServer();
    fixture = await prepareFixture(t);
  });

  after(async () => {
    // Needs the very function that was subscribed; a wrapper made here would remove nothing.
    diagnostics.unsubscribe('fastify.initialization', watch as (message: unknown) => void);
    // The server is undefined if starting it failed, and the cleanup must not hide that first
    // error.
    await t?.close();
  });

  it('every route answers 200 by a schema of the contract, and the contract names no other', () => {
    const routes = t.server.routes.map((route) => answerKey(route.method, route.url, PREFIX));
    // This check and the next compare the two lists both ways: a route without a schema, then a
    // schema without a route. Each failure lists the keys concerned.
    assert.deepEqual(
      routes.filter((key) => !(key in ANSWERS)),
      [],
      'routes without an answer',
    );
    assert.deepEqual(
      Object.keys(ANSWERS).filter((key) => !routes.includes(key)),
      [],
      'answers of no route',
    );
    for (const key of routes) {
      const schema = registered.get(key)?.schema?.response as Record<string, unknown> | undefined;
      // Strict equality on objects means the same object: a copy of the contract's schema with
      // equal fields would not do.
      assert.equal(schema?.[200], ANSWERS[key as keyof typeof ANSWERS], `${key} answers by it`);
    }
  });

  it('every 200 answer of every route is exactly its schema, as the route made it', async () => {
    const ids = fixture.house1;
    // Not a constant, because a row that ends the session makes a new sign-in necessary.
    let token = await t.login(CALLERS.house1);
    // Writes straight to the running server's data, since this answer comes from the staff and not
    // from a resident's request. Closed before the requests begin, even if the write fails.
    const db = openStore(t.settings.dataDir);
    try {
      // The support staff's answer in the ticket's conversation, beside the resident's.
      addResponse(db, ids.ticketId, { staffName: 'Soporte' }, 'Lo revisamos', Date.now());
    } finally {
      db.close();
    }
    const problems: string[] = [];
    // Gathers problems instead of throwing, so one run reports them all. An answer other than 200
    // is noted with its text and not held against the schema, which describes 200 answers.
    const check = (key: string, sent: string, answer: Answer) => {
      if (answer.status !== 200) {
        problems.push(`${sent}: ${answer.status} ${answer.text}`);
        return;
      }
      const schema = ANSWERS[key as keyof typeof ANSWERS];
      for (const error of answerErrors(schema, answer.body)) problems.push(`${sent} ${error}`);
    };

    // Removals and the calls that end the session last: the others still find what they name.
    const last = (key: string) =>
      (ENDPOINTS[key].endsSession ? 2 : 0) + (key.startsWith('DELETE ') ? 1 : 0);
    // The ranks are 0 for ordinary calls, 1 for a DELETE, 2 for a call that ends the session and 3
    // for both. The sort is stable, so rows of equal rank keep the table's order.
    const keys = Object.keys(ENDPOINTS).sort((a, b) => last(a) - last(b));
    // The position gives each request a tag of its own: r0, r1 and so on.
    for (const [n, key] of keys.entries()) {
      const row = ENDPOINTS[key];
      const method = key.split(' ')[0];
      // ana represents her house: the representative's request where a row has one.
      const make = typeof row.representative === 'function' ? row.representative : row.request;
      const request = make(ids, `r${n}`);
      check(key, `${key} (${request.path})`, await sendRequest(t, method, request, token));
      // The old token may no longer be good after such a row, and the calls that follow still need
      // a session.
      if (row.endsSession) token = await t.login(CALLERS.house1);
    }

    // Answers the rows do not reach: lists past their kept first page, a sign-in refused (still
    // 200), an alert without a position, a recurrent visitor's new pass.
    const further: [key: string, method: string, path: string, body?: unknown][] = [
      ['GET /visits', 'GET', '/visits?page=1&start=2020-01-01T00:00:00Z&end=2040-01-01T00:00:00Z'],
      ['GET /visits', 'GET', '/visits?page=2'],
      ['GET /private-visits', 'GET', '/private-visits?page=1&start=2020-01-01&end=2040-01-01'],
      ['GET /resident/subscriptions', 'GET', '/resident/subscriptions?page=1&kind=income'],
      [
        'GET /resident/subscriptions',
        'GET',
        '/resident/subscriptions?page=1&start=2020-01-01T00:00:00Z&end=2040-01-01T00:00:00Z',
      ],
      ['GET /resident/notices', 'GET', '/resident/notices?search=a&page=1'],
      ['GET /resident/tickets', 'GET', '/resident/tickets?search=Luz&page=1'],
      ['GET /access-chat', 'GET', '/access-chat?page=2'],
      ['POST /panics', 'POST', '/panics', {}],
      ['GET /resident/panics', 'GET', '/resident/panics?page=1'],
      [
        'POST /login',
        'POST',
        '/login',
        { username: 'ana', password: 'otra', id_device: null, schema: 'demo' },
      ],
    ];
    // Each entry names its contract key apart from the path, because the real path carries a query
    // that the key does not have.
    for (const [key, method, path, body] of further) {
      check(key, `${method} ${path}`, await t.api(method, path, { token, body }));
    }
    // Created here because the two steps below need its _id: first for the pass, then as a guest
    // of the closed event.
    const visitor = await t.api('POST', '/visitors', {
      token,
      body: { name: 'Pase nuevo', reference: 'primo', status: true, frequently: true },
    });
    check('POST /visitors', 'POST /visitors', visitor);
    const visitorId = (visitor.body.visitor as { _id: string })._id;
    const pass = await t.api('GET', `/visitors/${visitorId}/qr`, { token });
    check('GET /visitors/:_id/qr', 'GET /visitors/:_id/qr', pass);
    const event = await t.api('POST', '/events', {
      token,
      body: {
        name: 'Cena',
        date: '2031-06-01T20:00:00.000Z',
        open: false,
        visitors: [{ _id: visitorId }],
      },
    });
    check('POST /events', 'POST /events (closed)', event);
    // Asked for after the closed event is created, so that the list has the chance to include it.
    check('GET /events', 'GET /events', await t.api('GET', '/events', { token }));

    // Answers off their schema, and answers the serializer made other than the route's object.
    assert.deepEqual({ problems, changedBySerializer }, { problems: [], changedBySerializer: [] });
  });
  it("every refusal is the contract's refusal", async () => {
    const token = await t.login(CALLERS.house1);
    // The signed-in resident's own _id, for the case that tries to take the representative's role
    // from her.
    const ana = (await t.api('GET', '/resident', { token })).body._id as string;
    const visitor = { name: 'Repetido', reference: null, status: true, frequently: false };
    // The first creation puts the name in the catalogue; the same body sent again among the cases
    // is then the duplicate.
    await t.api('POST', '/visitors', { token, body: visitor });
    const cases: [name: string, method: string, path: string, body?: unknown, token?: string][] = [
      ['no session', 'GET', '/visits?page=1', undefined, undefined],
      ['a list with a date that is none', 'GET', '/visits?page=1&start=nunca', undefined, token],
      ['a record not found', 'DELETE', '/visits/NOEXISTE', undefined, token],
      ['a request off its schema', 'POST', '/visits', { kind: 'otra' }, token],
      ['a name the catalogue has', 'POST', '/visitors', visitor, token],
      [
        'the last representative',
        'PUT',
        `/residents/${ana}`,
        { username: 'ana', email: null, representative: false },
        token,
      ],
      ['no such route', 'GET', '/ninguna', undefined, token],
    ];
    const found: string[] = [];
    // The last element is the token to use; the first case leaves it undefined and so goes without
    // a session.
    for (const [name, method, path, body, as] of cases) {
      const answer = await t.api(method, path, { token: as, body });
      // A success where a refusal was due is noted, and its body is still compared with the
      // refusal's schema, so one case can add several entries.
      if (answer.status < 400) found.push(`${name}: ${answer.status}`);
      for (const error of answerErrors(RefusalSchema, answer.body)) found.push(`${name} ${error}`);
    }
    // All the cases have run by now, so a failure names each one that went wrong.
    assert.deepEqual(found, []);
  });
});
