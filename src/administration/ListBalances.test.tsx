/*
 * Checks the balance screen against a fake backend: the total in the header, the addresses
 * requested for pages and date ranges, and what stays on display after a failure. The date picker
 * is a mock, so a range is chosen by queueing one date before each picker button is pressed.
 * Generated pages hold up to twenty rows in which the odd numbers owe 10, so an expected total
 * follows from the rows loaded. The mock is reset before each test, so that no queued date carries
 * over.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type SentRequest } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { pullToRefresh, reachEnd, settle } from './listTesting';
import { heldBalance } from './ListBalances';
import { movement } from './testData';

// Jest hoists this call above the imports, so the screen gets the mock when it loads, and the
// require below returns the same mock functions.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn(), openTimePicker: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { openDatePicker } = require('../core/pickers') as { openDatePicker: jest.Mock };

const LIST = 'balances-list';
// The range runs from the first instant of the first local day to 23:59:59.059 of the last.
const START = new Date(2026, 2, 1, 0, 0, 0, 0).toISOString();
/**
 * Months count from 0, so 2 is March. Both bounds are built in local time and written in UTC, so
 * the expected strings follow the time zone the tests run in.
 */
const END = new Date(2026, 2, 31, 23, 59, 59, 59).toISOString();

/** `total` movements, every one owing 10 but those whose number is even, which are paid. */
function pageOf(page: number, total: number) {
  const rows = [];
  // Page 2 of 30 movements runs from 21 to min(30, 40) = 30, so the last page may be short, and a
  // page past the end has no rows.
  for (let n = (page - 1) * 20 + 1; n <= Math.min(total, page * 20); n++) {
    rows.push(movement(`m${n}`, 10, n % 2 === 0 ? 'paid' : 'pending'));
  }
  // Here `pages` carries the number of movements, not of pages: 40 means two pages of 20.
  return { subscriptions: rows, pages: total };
}

const headerText = () => screen.getByTestId('balance-total');
const urls = (api: ReturnType<typeof fakeBackend>) => api.sent.map((r) => r.url);

async function open() {
  renderScreen('ListBalances', {});
  await settle();
}

async function chooseRange(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByRole('button', { name: 'Elegir fechas' }));
  // Queued before the press, because the press is what calls the picker; each queued date serves
  // one call.
  openDatePicker.mockResolvedValueOnce(new Date(2026, 2, 1));
  await user.press(screen.getByRole('button', { name: 'Inicio' }));
  openDatePicker.mockResolvedValueOnce(new Date(2026, 2, 31));
  await user.press(screen.getByRole('button', { name: 'Final' }));
  await user.press(screen.getByRole('button', { name: 'Buscar' }));
  await settle();
}

beforeEach(() => {
  storeTestSession(RESIDENT);
  openDatePicker.mockReset();
});

describe('ListBalances', () => {
  it('reads "Calculando..." until the first page, then 0 minus what is owed', async () => {
    // Held back so that the header can be read before any page has arrived.
    const answer = deferred();
    fakeBackend({
      'GET /resident/subscriptions': () => answer.promise,
    });
    await open();
    expect(headerText()).toHaveTextContent('Calculando...');
    answer.release({
      subscriptions: [movement('a', 1500, 'pending'), movement('b', 350, 'paid')],
      pages: 2,
    });
    await settle();
    // Only the pending 1500 counts, 0 - 1500; the paid 350 is left out of the total although its
    // row shows it.
    expect(headerText()).toHaveTextContent('$-1,500.00');
    expect(screen.getByTestId('movement-row-a')).toHaveTextContent(/\$-1,500\.00/);
    expect(screen.getByTestId('movement-row-b')).toHaveTextContent(/\$350\.00/);
  });

  // Two pages of 20 hold 20 unpaid rows of 10, hence -200. In the last case the rows are the same,
  // but the balance sent by the backend wins over their sum.
  it.each([
    ['every movement paid', [movement('a', 99, 'paid')], undefined, '$0.00'],
    ['two pages held', null, undefined, '$-200.00'],
    ['the backend total of every page', null, -1234.5, '$-1,234.50'],
  ])('totals %s', async (_, rows, balance, shown) => {
    const api = fakeBackend({
      'GET /resident/subscriptions': (req: SentRequest) => ({
        ...(rows
          ? { subscriptions: rows, pages: rows.length }
          : pageOf(Number(req.query.page), 40)),
        ...(balance === undefined ? {} : { balance }),
      }),
    });
    await open();
    await reachEnd(LIST);
    expect(headerText()).toHaveTextContent(shown);
    expect(urls(api)[0]).toBe('/resident/subscriptions?page=1&kind=outcome');
  });

  it('asks page 1 of the range chosen, without kind, and a refresh keeps the range', async () => {
    const api = fakeBackend({
      'GET /resident/subscriptions': (req: SentRequest) => pageOf(Number(req.query.page), 60),
    });
    const user = userEvent.setup();
    await open();
    // Reaching the end twice brings the list to page 3, so the range request for page 1 shows that
    // paging starts over.
    await reachEnd(LIST);
    await reachEnd(LIST);
    await chooseRange(user);
    await pullToRefresh(LIST);
    await reachEnd(LIST);
    const range = `&start=${START}&end=${END}`;
    expect(urls(api)).toEqual([
      '/resident/subscriptions?page=1&kind=outcome',
      '/resident/subscriptions?page=2&kind=outcome',
      '/resident/subscriptions?page=3&kind=outcome',
      `/resident/subscriptions?page=1${range}`,
      `/resident/subscriptions?page=1${range}`,
      `/resident/subscriptions?page=2${range}`,
    ]);
  });

  it('tells a failed page by its description and keeps what it shows', async () => {
    const api = fakeBackend({
      'GET /resident/subscriptions': (req: SentRequest) => pageOf(Number(req.query.page), 30),
    });
    const alerts = recordAlerts();
    await open();
    // Replaced once page 1 has loaded, so that only page 2 fails.
    api.route('GET /resident/subscriptions', { $network: true });
    await reachEnd(LIST);
    await reachEnd(LIST);
    expect(alerts.shown.map((a) => a.title)).toEqual(['Network request failed']);
    // Page 1 still counts: 10 of its 20 rows owe 10 each.
    expect(headerText()).toHaveTextContent('$-100.00');
    // Page 1 and the failed page 2; reaching the end a second time asks for nothing.
    expect(urls(api)).toHaveLength(2);
  });

  it('keeps "Calculando..." when the first page fails', async () => {
    fakeBackend({ 'GET /resident/subscriptions': { $raw: '<html>' } });
    const alerts = recordAlerts();
    await open();
    expect(alerts.shown.map((a) => a.title)).toEqual([
      'El servidor respondió algo que no se pudo leer',
    ]);
    expect(headerText()).toHaveTextContent('Calculando...');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('counts only what is not paid', () => {
    // Any status other than paid is owed, so "vencido" counts as well: 0 - 10.5 - 0.25 = -10.75.
    expect(
      heldBalance([
        movement('a', 10.5, 'pending'),
        movement('b', 7, 'paid'),
        movement('c', 0.25, 'vencido'),
      ]),
    ).toBe(-10.75);
  });
});
