/*
 * Drives the real ticket list screen against a fake backend and checks what it asks for and shows.
 * Each test sets its routes first, opens the screen, acts through the search field or the list's
 * own scroll and refresh helpers, and lets the work settle before looking. Results are read in two
 * ways: the ids in the list's data, which include rows not drawn, and the URLs sent, in order.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { fakeBackend, type SentRequest } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { pullToRefresh, reachEnd, settle } from './listTesting';
import { ticket } from './testData';

const LIST = 'tickets-list';
/**
 * Months count from 0 in Date.UTC, so day(20) is 2026-01-20T12:00:00.000Z.
 */
const day = (d: number) => new Date(Date.UTC(2026, 0, d, 12)).toISOString();

/** The ids in the order the list holds them. */
const order = (): string[] =>
  (screen.getByTestId(LIST).props.data as { _id: string }[]).map((t) => t._id);
const urls = (api: ReturnType<typeof fakeBackend>) => api.sent.map((r) => r.url);

async function open() {
  renderScreen('ListTickets', {}, { title: 'Tickets' });
  await settle();
}

beforeEach(() => storeTestSession(RESIDENT));

describe('ListTickets', () => {
  it('keeps the plain list newest first across pages, and search results in the backend order', async () => {
    // Page 2 holds a ticket newer than all of page 1 (one opened meanwhile, say).
    const page1 = Array.from({ length: 20 }, (_, i) => ticket(`t${i + 1}`, day(20 - i)));
    // t1 to t20 run from day 20 down to day 1. Sorted with them, t21 (day 25) moves to the front,
    // while t22 ties with t20 on day 1 and stays behind it, in order of arrival.
    const page2 = [ticket('t21', day(25)), ticket('t22', day(1))];
    const api = fakeBackend({
      'GET /resident/tickets': (req: SentRequest) =>
        req.query.search
          ? { tickets: [ticket('old', day(2)), ticket('new', day(9))], pages: 2 }
          : { tickets: req.query.page === '1' ? page1 : page2, pages: 22 },
    });
    const user = userEvent.setup();
    await open();
    await reachEnd(LIST);
    const ids = order();
    expect(ids[0]).toBe('t21');
    expect(ids.slice(1, 21)).toEqual(page1.map((t) => t._id));
    expect(ids[21]).toBe('t22');

    await user.type(screen.getByPlaceholderText('Buscar ticket'), 'cámara 2/3', {
      submitEditing: true,
    });
    // "old" (day 2) stays ahead of "new" (day 9): sorting by date would swap them.
    await settle();
    expect(order()).toEqual(['old', 'new']);
    expect(urls(api)).toEqual([
      '/resident/tickets?page=1',
      '/resident/tickets?page=2',
      '/resident/tickets?search=c%C3%A1mara%202%2F3&page=1',
    ]);
  });

  it.each([
    [20, 1],
    [21, 2],
  ])('with %i tickets the end of the list asks %i page(s)', async (total, asked) => {
    // `pages` carries the number of tickets, not of pages, at 20 a page: 20 gives one request, 21
    // gives two. Each reply holds a single ticket, so the decision must come from the total, not
    // from the rows received.
    const api = fakeBackend({
      'GET /resident/tickets': (req: SentRequest) => ({
        tickets: [ticket(`p${req.query.page}`, day(3))],
        pages: total,
      }),
    });
    await open();
    await reachEnd(LIST);
    await reachEnd(LIST);
    expect(api.sent).toHaveLength(asked);
  });

  it.each([
    [{ $network: true }, 'Revisa tu conexión a internet.'],
    [{ $raw: 'not json' }, 'Error al listar los tickets'],
  ])('tells a failed search: %j', async (reply, message) => {
    const api = fakeBackend({ 'GET /resident/tickets': { tickets: [], pages: 0 } });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await open();
    // The route changes after the screen has opened, so the first load succeeds and the search
    // alone fails.
    api.route('GET /resident/tickets', reply);
    await user.type(screen.getByPlaceholderText('Buscar ticket'), 'luz', { submitEditing: true });
    await settle();
    expect(alerts.shown).toEqual([{ title: '¡Error!', message, buttons: [{ text: 'Ok' }] }]);
  });

  it('clearing the search brings back the plain list from page 1', async () => {
    const api = fakeBackend({
      'GET /resident/tickets': (req: SentRequest) => ({
        tickets: [ticket(req.query.search ? 'found' : 'plain', day(3))],
        pages: 1,
      }),
    });
    const user = userEvent.setup();
    await open();
    const field = screen.getByPlaceholderText('Buscar ticket');
    await user.type(field, 'x', { submitEditing: true });
    await settle();
    expect(order()).toEqual(['found']);
    await user.clear(field);
    await settle();
    expect(order()).toEqual(['plain']);
    await pullToRefresh(LIST);
    // Clearing the field sends its own plain request, the third, and the pull sends the fourth.
    expect(urls(api)).toEqual([
      '/resident/tickets?page=1',
      '/resident/tickets?search=x&page=1',
      '/resident/tickets?page=1',
      '/resident/tickets?page=1',
    ]);
  });
});
