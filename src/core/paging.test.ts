/*
 * Tests how a list's answer becomes a page, from the page arithmetic through the decoder's rules
 * to the endpoints that screens call. Thrown failures are first turned into plain values, so a
 * table can state a page, a refusal or a failure as data and compare them alike. The decoder part
 * reads the same answer under three sets of rules. The endpoint part then sends three unusual
 * answers through a fake backend to the listed calls, and looks up the expected result by the name
 * of the list's rule.
 */
import {
  getBalance,
  getNotices,
  getTickets,
  searchNotices,
  searchTickets,
} from '../administration/api';
import { getEmployees } from '../employees/api';
import { getMessages } from '../messaging/api';
import { ADMINISTRATION, GUARDS } from '../messaging/channels';
import { getResidents } from '../residents/api';
import { getPanics } from '../security/api';
import { fakeBackend } from '../test/fakeBackend';
import { RESIDENT, storeTestSession } from '../test/session';
import { getVisitors } from '../visitors/api';
import { getPrivateVisits, getVisits } from '../visits/api';
import { arrayOf, MalformedAnswer, record, str, type JsonObject } from './decode';
import { CATALOGUE, pageCount, pageDecoder, type PageRules } from './paging';
import { RequestFailure } from './request';

describe('pageCount', () => {
  // A started page counts as a full one: 41 / 20 is 2.05, rounded up to 3. NaN gives 0 because
  // pageCount asks for !(total > 0), which holds for NaN as well as for -5.
  it.each([
    [0, 20, 0],
    [1, 20, 1],
    [20, 20, 1],
    [40, 20, 2],
    [41, 20, 3],
    [45, 20, 3],
    [80, 40, 2],
    [81, 40, 3],
    [-5, 20, 0],
    [Number.NaN, 20, 0],
  ])('%p records of %p a page fill %p pages', (total, perPage, pages) => {
    expect(pageCount(total, perPage)).toBe(pages);
  });
});

/** Why an answer failed: a shape the decoders refused, or a failure with its reason. */
function failureOf(e: unknown): unknown {
  // The decoder's own error becomes a bare word without its message, so the tables don't depend on
  // how the decoders phrase a refusal.
  if (e instanceof MalformedAnswer) return 'malformed';
  if (e instanceof RequestFailure) return { failed: e.message, kind: e.kind };
  // Anything else is a mistake in the code or the test, so it is thrown on and fails the case
  // instead of being compared.
  throw e;
}

/** What became of an answer: the page, the refusal handed on, or why it failed. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    return failureOf(e);
  }
}

describe('pageDecoder', () => {
  const rows = arrayOf(record<{ _id: string }>({ _id: str }));
  const A = [{ _id: 'a' }];
  // Only rowsFirst is set, so a difference from the CATALOGUE column comes from refusalFails or
  // lenient.
  const ROWS_FIRST: PageRules = { rowsFirst: true };
  const refused = { error: 'Sin permiso' };
  // Here 'malformed' is the kind of a RequestFailure that carries the backend's text; the bare
  // string 'malformed' in the table stands for a MalformedAnswer.
  const failed = { failed: 'Sin permiso', kind: 'malformed' };
  // The total is the answer's `pages` unchanged: page(41) is one row out of 41 records, not 41
  // pages.
  const page = (total: number, list = A) => ({ rows: list, total });

  // Columns: strict (no rules), rows before an error text, a catalogue.
  it.each<[string, JsonObject, unknown, unknown, unknown]>([
    ['a plain page', { items: A, pages: 41 }, page(41), page(41), page(41)],
    ['an error text alone', { error: 'Sin permiso' }, refused, refused, failed],
    [
      'rows beside an error text',
      { items: A, pages: 3, error: 'Sin permiso' },
      refused,
      page(3),
      page(3),
    ],
    [
      'neither rows nor error text',
      { status: 'error', pages: 40 },
      'malformed',
      'malformed',
      page(0, []),
    ],
    ['an error that is no text', { error: 5, pages: 40 }, 'malformed', 'malformed', page(0, [])],
    ['rows without pages', { items: A }, 'malformed', 'malformed', page(0)],
    ['rows with pages null', { items: A, pages: null }, 'malformed', 'malformed', page(0)],
    ['pages that is no number', { items: A, pages: '3' }, 'malformed', 'malformed', 'malformed'],
    ['rows that are no list', { items: 'none', pages: 3 }, 'malformed', 'malformed', 'malformed'],
    ['a malformed row', { items: [{ _id: 7 }], pages: 1 }, 'malformed', 'malformed', 'malformed'],
  ])('reads %s', (_, answer, strict, rowsFirst, catalogue) => {
    expect(outcome(() => pageDecoder('items', rows)(answer))).toEqual(strict);
    expect(outcome(() => pageDecoder('items', rows, ROWS_FIRST)(answer))).toEqual(rowsFirst);
    // Lenient covers what is absent, not what is wrong: missing or null `pages` give 0, but '3'
    // still fails. Without rows the decoder returns before it looks at `pages`, so an answer with
    // pages 40 ends with a total of 0.
    expect(outcome(() => pageDecoder('items', rows, CATALOGUE)(answer))).toEqual(catalogue);
  });
});

/**
 * Each list endpoint reads the answers that are not a plain page by the rule of its list: the
 * catalogues fail on a refusal and take an answer without rows as empty, the chats keep rows
 * beside an error text, every other list tells the refusal.
 */
describe('the list endpoints', () => {
  beforeEach(() => storeTestSession(RESIDENT));

  // Through an endpoint, a shape the decoder refuses arrives as a RequestFailure with this general
  // text, not as the MalformedAnswer seen in the decoder tests above.
  const MALFORMED = { failed: 'Respuesta inesperada del servidor', kind: 'malformed' };
  // Three answers are enough to tell the rules apart: rowsAndError separates strict from the other
  // two, and noRows separates catalogue from rowsFirst. The empty list with pages 3 gives a total
  // of 3, which can't be confused with the catalogue's empty page of total 0.
  const ANSWERS = {
    refusal: () => ({ error: 'Sin permiso' }),
    rowsAndError: (key: string) => ({ [key]: [], pages: 3, error: 'Sin permiso' }),
    noRows: () => ({ status: 'error', pages: 3 }),
  };
  type Read = { refused: string } | { rows: number; total: number } | unknown;
  const BY_RULE: Record<string, Record<keyof typeof ANSWERS, Read>> = {
    strict: {
      refusal: { refused: 'Sin permiso' },
      rowsAndError: { refused: 'Sin permiso' },
      noRows: MALFORMED,
    },
    rowsFirst: {
      refusal: { refused: 'Sin permiso' },
      rowsAndError: { rows: 0, total: 3 },
      noRows: MALFORMED,
    },
    catalogue: {
      refusal: { failed: 'Sin permiso', kind: 'malformed' },
      rowsAndError: { rows: 0, total: 3 },
      noRows: { rows: 0, total: 0 },
    },
  };

  /** The page whichever names it comes under: its rows under `rows` or the list key. */
  function read(answer: JsonObject, key: string): Read {
    // Checked before the rows, because a refusal has none and reading the length of a missing list
    // would throw.
    if ('error' in answer) return { refused: answer.error };
    const list = (answer.rows ?? answer[key]) as unknown[];
    return { rows: list.length, total: answer.total ?? answer.pages };
  }

  // The call is handed over unstarted and awaited inside the try, so a rejection is caught here
  // and becomes a value to compare.
  async function settle(call: () => Promise<unknown>, key: string): Promise<Read> {
    try {
      return read((await call()) as JsonObject, key);
    } catch (e) {
      return failureOf(e);
    }
  }

  // The columns are the call's name, the route it requests, the key its rows come under, the call
  // and its rule. For the rowsFirst and catalogue lists a wrong key would make rowsAndError look
  // like an answer without rows.
  it.each<[string, string, string, () => Promise<unknown>, keyof typeof BY_RULE]>([
    ['getEmployees', 'GET /employees', 'employees', () => getEmployees(1), 'catalogue'],
    ['getResidents', 'GET /residents', 'residents', () => getResidents(1), 'catalogue'],
    ['getVisitors', 'GET /visitors', 'visitors', () => getVisitors(1), 'catalogue'],
    [
      'getMessages (guards)',
      'GET /access-chat',
      'accessChats',
      () => getMessages(GUARDS, 1),
      'rowsFirst',
    ],
    [
      'getMessages (administration)',
      'GET /administration-chat',
      'administrationChats',
      () => getMessages(ADMINISTRATION, 1),
      'rowsFirst',
    ],
    ['getPanics', 'GET /resident/panics/', 'panicAlerts', () => getPanics(1), 'strict'],
    ['getNotices', 'GET /resident/notices/', 'notices', () => getNotices(1), 'strict'],
    ['searchNotices', 'GET /resident/notices', 'notices', () => searchNotices('a', 1), 'strict'],
    ['getTickets', 'GET /resident/tickets', 'tickets', () => getTickets(1), 'strict'],
    ['searchTickets', 'GET /resident/tickets', 'tickets', () => searchTickets('a', 1), 'strict'],
    [
      'getBalance',
      'GET /resident/subscriptions',
      'subscriptions',
      () => getBalance(1, null),
      'strict',
    ],
    ['getVisits', 'GET /visits', 'visits', () => getVisits(1), 'strict'],
    [
      'getVisits (employees)',
      'GET /visits-employees',
      'visits',
      () => getVisits(1, { employee: true }),
      'strict',
    ],
    ['getPrivateVisits', 'GET /private-visits', 'visits', () => getPrivateVisits(1), 'strict'],
  ])(
    '%s reads refusals and answers without rows by its rule',
    async (_, route, key, call, rule) => {
      const backend = fakeBackend();
      for (const [name, answer] of Object.entries(ANSWERS)) {
        // The same route is given a new answer on each turn, so each call has to settle before the
        // next answer is set.
        backend.route(route, answer(key));
        const expected = BY_RULE[rule][name as keyof typeof ANSWERS];
        // The answer's name is compared along with the result, so a failing case shows which of
        // the three went wrong.
        expect([name, await settle(call, key)]).toEqual([name, expected]);
      }
    },
  );
});
