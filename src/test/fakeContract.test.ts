/**
 * The screen tests' fake backend answers as the real one does: every canned answer of the shared
 * fixtures, and every answer the fixtures' fake backends give, is held against the answer schema
 * of the route it answers (a refusal against the refusal's), closed to properties the contract
 * does not list. The backend's own tests hold its answers to the same schemas.
 */
import type { TSchema } from 'typebox';

import { ANSWERS, RefusalSchema } from '../../contract';
import { answerErrors } from '../../contract/check';
import { movement, notices, ticket } from '../administration/testData';
import { PEDRO as PEDRO_EMPLOYEE, ROSA } from '../employees/testData';
import { DINNER, PARTY } from '../events/testData';
import { chat, conversation } from '../messaging/testData';
import { ANA as ANA_RESIDENT, LUIS } from '../residents/testData';
import { ANA, makeVisitor, PEDRO, visitorsPage } from '../visitors/testData';
import { gateBackend, pageOf, visitsBackend } from '../visits/listHarness';
import { CAMERAS, visitsFrom } from '../visits/testVisits';
import { ALREADY_DECIDED, REST, type Reply } from './fakeBackend';

const patterns = Object.keys(ANSWERS).map((key) => {
  const [method, pattern] = key.split(' ');
  const path = new RegExp(`^${pattern.replace(/:[^/]+/g, '[^/]+')}$`);
  return { key: key as keyof typeof ANSWERS, method, path };
});

/** The contract's answer of the route a fake's key ("METHOD /path") names. */
function routeAnswer(fakeKey: string): TSchema {
  const [method, path] = fakeKey.split(' ');
  const route = patterns.find((p) => p.method === method && p.path.test(path));
  if (!route) throw new Error(`${fakeKey} is no route of the interface`);
  return ANSWERS[route.key];
}

/** What is wrong with a canned reply as the answer of the route `fakeKey` names. */
function problems(fakeKey: string, reply: Reply): string[] {
  if (typeof reply === 'object' && reply !== null && '$status' in reply) {
    const status = reply.$status as number;
    const body = reply.body ?? {};
    return answerErrors(status === 200 ? routeAnswer(fakeKey) : RefusalSchema, body);
  }
  return answerErrors(routeAnswer(fakeKey), reply);
}

/** `ANA` as the backend would send her: without the key the forms' tests add to her. */
const { house: _notSent, ...anaAsSent } = ANA;

const CANNED: [fakeKey: string, reply: Reply][] = [
  ['GET /visits', pageOf(1, 45)],
  ['GET /visits-employees', pageOf(3, 45, { employee: true, kind: 'service' })],
  ['GET /private-visits', pageOf(1, 0)],
  ['GET /cameras', { status: 'ok', cameras: CAMERAS }],
  ['PUT /visit/authorize/v1', ALREADY_DECIDED],
  ['GET /visitors', visitorsPage([makeVisitor(1), makeVisitor(2, { reference: null }), PEDRO])],
  ['GET /visitors', visitorsPage([anaAsSent])],
  ['GET /employees', { status: 'ok', employees: [ROSA, PEDRO_EMPLOYEE], pages: 2 }],
  ['GET /events', { status: 'ok', events: [PARTY, { ...DINNER, visitors: [anaAsSent, PEDRO] }] }],
  ['GET /access-chat', { status: 'ok', accessChats: conversation(3), pages: 3 }],
  [
    'GET /administration-chat',
    {
      status: 'ok',
      administrationChats: [
        chat('m1', '2025-03-10T12:00:00.000Z', {
          _id: 's1',
          username: 'Luz',
          rol: { name: 'Caja' },
        }),
      ],
      pages: 1,
    },
  ],
  ['POST /access-chat', { status: 'ok', chat: chat('m9', '2025-03-10T12:09:00.000Z') }],
  ['GET /residents', { status: 'ok', residents: [ANA_RESIDENT, LUIS], pages: 2 }],
  ['GET /resident/notices/', { status: 'ok', notices: notices(1, 6), pages: 6 }],
  [
    'GET /resident/subscriptions',
    {
      status: 'ok',
      subscriptions: [movement('a', 1500, 'pending'), movement('b', 350, 'paid')],
      pages: 2,
      balance: -1500,
    },
  ],
  [
    'GET /resident/tickets',
    { status: 'ok', tickets: [ticket('t1', '2026-01-02T10:00:00.000Z')], pages: 1 },
  ],
];

describe('the fake backend against the contract', () => {
  it.each(CANNED)('%s: the canned answer is the route’s', (fakeKey, reply) => {
    expect(problems(fakeKey, reply)).toEqual([]);
  });

  // The fixtures' backends, asked as the screens ask them.
  it.each([
    ['visitsBackend', () => visitsBackend(45)],
    ['gateBackend', () => gateBackend(visitsFrom(1, 3, { status: 'pending', quick: true }))],
  ])('%s answers every route it serves as the backend does', async (_name, start) => {
    start();
    const asked: [fakeKey: string, init: RequestInit][] = [
      ['GET /visits?page=1', {}],
      ['GET /visits?page=3', {}],
      ['GET /visits-employees?page=1', {}],
      ['GET /private-visits?page=1', {}],
      ['GET /cameras', {}],
    ];
    const found: string[] = [];
    for (const [key, init] of asked) {
      const [method, path] = key.split(' ');
      const answer = await fetch(REST + path, { ...init, method });
      const body: unknown = await answer.json();
      const route = `${method} ${path.split('?')[0]}`;
      for (const error of answerErrors(routeAnswer(route), body)) found.push(`${key} ${error}`);
    }
    expect(found).toEqual([]);
  });

  it('a decision the fake takes and one it refuses answer as the backend does', async () => {
    gateBackend(visitsFrom(1, 1, { status: 'pending', quick: true }));
    const decide = () =>
      fetch(`${REST}/visit/authorize/v1`, { method: 'PUT', body: '{"status":"denied"}' });
    const taken = await decide();
    expect(answerErrors(ANSWERS['PUT /visit/authorize/:_id'], await taken.json())).toEqual([]);
    const refused = await decide();
    expect(refused.status).toBe(409);
    expect(answerErrors(RefusalSchema, await refused.json())).toEqual([]);
  });
});
