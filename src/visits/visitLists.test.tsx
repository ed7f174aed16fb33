/*
 * Exercises the visit lists at two levels: whole screens against a fake backend for the first
 * page's failures and empty answers, and the bare `useVisitListQuery` hook with stub page requests
 * for the filter and the gate cameras. The hooks run under the app's shared `queryClient`, so two
 * lists rendered separately still share one cache. Tests act, call `settle`, then count the
 * requests as well as reading the results.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { raiseNotification } from '../core/push/events';
import { followLiveTable } from '../live';
import { queryClient, reloadList } from '../core/query';
import { recordAlerts } from '../test/alerts';
import type { Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { pageOf, rowIds, settle, visitsBackend } from './listHarness';
import {
  NO_FILTER,
  reloadVisitLists,
  useVisitListQuery,
  type PageRequest,
  type VisitFilter,
  type VisitListName,
} from './visitLists';

// Notifications reach the lists through the app's live table, as in the app.
beforeAll(() => followLiveTable());
beforeEach(() => storeTestSession(RESIDENT));

describe.each([
  ['ListVisits', 'GET /visits', 'No hay visitas'],
  ['ListPrivateVisits', 'GET /private-visits', 'No hay visitas privadas'],
] as const)('%s: the first page', (name, route, emptyText) => {
  // The backend is an argument, so it and the routes set on it exist before the screen renders and
  // asks for page 1.
  async function open(backend: ReturnType<typeof visitsBackend>) {
    renderScreen(name, {});
    await settle();
    return backend;
  }

  // None of these replies carries the backend's own `error` text, so they all end in the same
  // failure message; a 200 status does not save a body that is not JSON.
  it.each<[string, Reply]>([
    ['an HTML error page', { $status: 502, body: { $raw: '<html><h1>Bad Gateway</h1></html>' } }],
    ['an HTML page with status 200', { $raw: '<!doctype html><html></html>' }],
    ['a body that is not JSON', { $raw: 'Service Unavailable' }],
    ['an empty body', { $raw: '' }],
    ['a dropped connection', { $network: true }],
  ])('after %s says the list failed, and "Reintentar" asks page 1 again', async (_, reply) => {
    const backend = visitsBackend(3);
    backend.route(route, reply);
    const user = userEvent.setup();
    await open(backend);
    expect(screen.getByText('No se pudo cargar la lista.')).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();

    backend.route(route, pageOf(1, 3));
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(rowIds()).toEqual(['v1', 'v2', 'v3']);
    // Two requests, both for page 1: the failed one was not repeated before the press, and the
    // retry did not move on to page 2.
    expect(backend.requests(route).map((r) => r.query.page)).toEqual(['1', '1']);
    expect(screen.queryByText('No se pudo cargar la lista.')).toBeNull();
  });

  it('tells a dropped connection apart', async () => {
    const backend = visitsBackend(3);
    backend.route(route, { $network: true });
    await open(backend);
    expect(screen.getByText('Revisa tu conexión a internet.')).toBeTruthy();
  });

  it(`an empty answer reads "${emptyText}"`, async () => {
    await open(visitsBackend(0));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});

describe('the filter of the general list', () => {
  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  }
  // The hook passes `start` and `end` to the request unparsed, so plain letters serve here as well
  // as dates.
  const FILTER: VisitFilter = { start: 'a', end: 'b', employee: true };

  /** Both lists on screen, the general one filtered; `asked` records each page request. */
  async function bothLists() {
    visitsBackend(0);
    const asked: [VisitListName, number, VisitFilter][] = [];
    const request =
      (name: VisitListName): PageRequest =>
      async (page, filter) => {
        asked.push([name, page, filter]);
        return { rows: [], total: 0 };
      };
    const general = renderHook(() => useVisitListQuery('visits', request('visits')), { wrapper });
    const privateList = renderHook(() => useVisitListQuery('private', request('private')), {
      wrapper,
    });
    await settle();
    act(() => general.result.current.applyFilter(FILTER));
    await settle();
    // Drops the requests made while mounting and filtering, so that a test sees just those its own
    // action causes. The array is emptied in place because the stubs hold on to it.
    asked.length = 0;
    return { general, privateList, asked };
  }

  type Lists = Awaited<ReturnType<typeof bothLists>>;
  const KEPT = FILTER;
  const CLEARED = NO_FILTER;

  // The boolean tells whether the general list asks page 1 again. A pull of the private list finds
  // its own filter already clear and restarts that list alone; a notification reloads under the
  // filter in force; the last two go through `changeFilter`, which drops the old pages and sets
  // `NO_FILTER`.
  it.each<[string, VisitFilter, boolean, (lists: Lists) => void]>([
    ['a pull of the private list', KEPT, false, (l) => l.privateList.result.current.refresh()],
    ['a reset of every visit list (a notification)', KEPT, true, () => reloadList(['visits'])],
    ['a pull of its own list', CLEARED, true, (l) => l.general.result.current.refresh()],
    ['a change to a visit', CLEARED, true, () => reloadVisitLists()],
  ])('after %s the filter is %j; page 1 asked again: %p', async (_, filter, asks, action) => {
    const lists = await bothLists();
    act(() => action(lists));
    await settle();
    expect(lists.general.result.current.filter).toEqual(filter);
    // Page 1 under the filter it ends with, once: a cleared filter is not asked again first.
    expect(lists.asked.filter(([name]) => name === 'visits')).toEqual(
      asks ? [['visits', 1, filter]] : [],
    );
    // The same filter chosen again asks its page 1 again, under it.
    lists.asked.length = 0;
    // The spread makes a new object with equal fields: `sameFilter` compares by field, so this
    // takes the restart branch of `changeFilter` instead of removing pages and setting state.
    act(() => lists.general.result.current.applyFilter({ ...filter }));
    await settle();
    expect(lists.asked).toEqual([['visits', 1, filter]]);
  });

  it('a change to a visit reloads both lists from page 1, the general one without its filter', async () => {
    const lists = await bothLists();
    act(() => reloadVisitLists());
    await settle();
    expect(lists.asked).toEqual(
      expect.arrayContaining([
        ['visits', 1, NO_FILTER],
        ['private', 1, NO_FILTER],
      ]),
    );
    // Together with the check above, which ignores order, the length proves one request per list.
    expect(lists.asked).toHaveLength(2);
  });
});

describe('the gate cameras', () => {
  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  }
  // Pages that succeed and are empty, so the alerts recorded come from the cameras alone.
  const empty: PageRequest = async () => ({ rows: [], total: 0 });

  it('both lists on screen ask them once, and a refusal is told once', async () => {
    const backend = visitsBackend(0);
    backend.route('GET /cameras', { error: 'Sin cámaras' });
    const alerts = recordAlerts();
    renderHook(() => useVisitListQuery('visits', empty), { wrapper });
    renderHook(() => useVisitListQuery('private', empty), { wrapper });
    await settle();
    // The two hooks share `CAMERAS_KEY`, so the second joins the first's query; likewise the
    // failure they both see raises one alert.
    expect(backend.requests('GET /cameras')).toHaveLength(1);
    expect(alerts.shown).toEqual([
      { title: '¡Error!', message: 'Sin cámaras', buttons: undefined },
    ]);

    // A notification both lists hear asks them once again; its refusal is told once again.
    await act(async () => raiseNotification('received', { title: 'Visita' }));
    await settle();
    expect(backend.requests('GET /cameras')).toHaveLength(2);
    expect(alerts.shown).toHaveLength(2);
  });
});
