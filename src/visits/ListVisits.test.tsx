/*
 * Drives the visits screen through a fake backend, recorded alerts and a mocked date picker, and
 * checks both the requests sent and what the resident sees. Most tests follow one path: set the
 * backend's replies, open the list, act on it, settle, then compare the request log. The filter is
 * the thread between the groups, since some reloads keep it and others drop it. Replies are often
 * swapped in mid-test, after the first load, so the order of those lines matters.
 */
import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { raiseNotification, raiseReconnected } from '../core/push/events';
import { followLiveTable } from '../live';
import { queryClient, reloadList } from '../core/query';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import {
  gateBackend,
  indicatorShown,
  pageOf,
  pullToRefresh,
  reachEnd,
  rowIds,
  settle,
  visitsBackend,
} from './listHarness';
import { aVisit, CAMERAS, visitsFrom } from './testVisits';
import type { Visit } from './types';
import { reloadVisitLists } from './visitLists';

// Jest hoists this call above the imports, so the screen's own import of the pickers gets the
// fake. The require below fetches the same mock function, for the tests to set its answers.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { openDatePicker } = require('../core/pickers') as { openDatePicker: jest.Mock };

/**
 * Date months count from 0, so 2 is March.
 */
const MARCH_1 = new Date(2025, 2, 1);
const MARCH_3 = new Date(2025, 2, 3);
// The range runs from the first instant of the first local day to 23:59:59.059 of the last.
const START = new Date(2025, 2, 1, 0, 0, 0, 0).toISOString();
/**
 * Built from local time and then turned into UTC, as START is, so the expected text follows the
 * time zone of the machine that runs the tests.
 */
const END = new Date(2025, 2, 3, 23, 59, 59, 59).toISOString();

// Notifications reach the lists through the app's live table, as in the app.
beforeAll(() => followLiveTable());
// The reset also discards answers queued with mockResolvedValueOnce, so a date left unused by one
// test cannot reach the next.
beforeEach(() => {
  storeTestSession(RESIDENT);
  openDatePicker.mockReset();
});

/**
 * Returns once the first load has settled. Tests that need other replies for that load must set
 * them before calling this.
 */
async function openList() {
  renderScreen('ListVisits', {});
  await settle();
}

/** Chooses a range (and the employees' flag) in the filter and searches. */
async function filter(user: ReturnType<typeof userEvent.setup>, employee: boolean) {
  await user.press(screen.getByRole('button', { name: 'Filtrar visitas' }));
  // The picker's answers are used up in call order: the press on "Inicio" takes March 1 and the
  // one on "Final" takes March 3. They must be queued before either press.
  openDatePicker.mockResolvedValueOnce(MARCH_1).mockResolvedValueOnce(MARCH_3);
  await user.press(await screen.findByRole('button', { name: 'Inicio' }));
  await user.press(screen.getByRole('button', { name: 'Final' }));
  // A switch is flipped, not pressed.
  if (employee)
    fireEvent(screen.getByRole('switch', { name: 'Filtrar empleados' }), 'valueChange', true);
  await user.press(screen.getByRole('button', { name: 'Buscar' }));
  await settle();
}

/**
 * Keeps the page requests of both /visits and /visits-employees, in the order sent. Decisions and
 * deletions are left out by their method, the cameras by their path.
 */
function pageRequests(backend: ReturnType<typeof fakeBackend>) {
  return backend.sent.filter((r) => r.method === 'GET' && r.path !== '/cameras').map((r) => r.url);
}

describe('ListVisits: first load', () => {
  it('asks page 1 and the cameras with the token and draws the rows in order', async () => {
    const backend = visitsBackend(3);
    await openList();
    // Comparing the whole log also proves that the page goes out before the cameras and that
    // nothing else is asked.
    expect(backend.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', '/visits?page=1', { Authorization: TOKEN }],
      ['GET', '/cameras', { Authorization: TOKEN }],
    ]);
    expect(rowIds()).toEqual(['v1', 'v2', 'v3']);
    expect(screen.getByText('Visita 1')).toBeTruthy();
    expect(indicatorShown()).toBe(false);
  });

  it('without a session asks nothing and alerts nothing', async () => {
    storeTestSession('');
    const backend = visitsBackend(3);
    const alerts = recordAlerts();
    await openList();
    expect(backend.sent).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(indicatorShown()).toBe(false);
  });

  it.each([
    ['the page', 'GET /visits'],
    ['the cameras', 'GET /cameras'],
  ])('shows an error answer to %s under "¡Error!"', async (_, route) => {
    // The later route call replaces the reply set by visitsBackend, so in each case just one of
    // the two requests is refused. One alert is expected either way.
    const backend = visitsBackend(3);
    backend.route(route, { error: 'Casa no encontrada' });
    const alerts = recordAlerts();
    await openList();
    expect(alerts.shown).toEqual([
      { title: '¡Error!', message: 'Casa no encontrada', buttons: undefined },
    ]);
  });
});

describe('ListVisits: paging', () => {
  // With 20 visits a page, 40 end exactly at page 2, while 41 and 45 need a third page. A total of
  // 0 stops after the first.
  it.each([
    [40, ['/visits?page=1', '/visits?page=2']],
    [41, ['/visits?page=1', '/visits?page=2', '/visits?page=3']],
    [45, ['/visits?page=1', '/visits?page=2', '/visits?page=3']],
    [0, ['/visits?page=1']],
  ])('with total %p the end of the list asks exactly %j', async (total, asked) => {
    const backend = visitsBackend(total);
    await openList();
    // Reaching the end more often than there are pages shows that the surplus calls ask nothing.
    for (let i = 0; i < 5; i++) await reachEnd();
    expect(pageRequests(backend)).toEqual(asked);
    expect(backend.requests('GET /cameras')).toHaveLength(1);
    expect(indicatorShown()).toBe(false);
  });

  it('appends each page after the rows already there', async () => {
    visitsBackend(45);
    await openList();
    await reachEnd();
    await reachEnd();
    // Only the first rows are drawn; the list's data holds every page in order.
    const data = screen.getByTestId('visits-list').props.data as { _id: string }[];
    expect(data.map((v) => v._id)).toEqual(Array.from({ length: 45 }, (_, i) => `v${i + 1}`));
  });

  it('asks the next page once while it is under way, showing the indicator', async () => {
    const backend = visitsBackend(60);
    await openList();
    // The reply to page 2 stays open until release, so the second reachEnd falls while the first
    // request is still under way. Without this the page would have settled and the second call
    // would rightly ask page 3.
    const late = deferred();
    backend.route('GET /visits', () => late.promise);
    await reachEnd();
    await reachEnd();
    expect(pageRequests(backend)).toEqual(['/visits?page=1', '/visits?page=2']);
    expect(indicatorShown()).toBe(true);
    late.release(pageOf(2, 60));
    await settle();
    expect(indicatorShown()).toBe(false);
    expect(rowIds()).toContain('v1');
  });

  // An error answer ends paging but keeps the rows. The total of 60 leaves more pages to ask, so
  // the silence afterwards comes from the failure and not from the end of the list.
  it('stops the indicator after an error answer and loads nothing more until a reload', async () => {
    const backend = visitsBackend(60);
    const alerts = recordAlerts();
    await openList();
    backend.route('GET /visits', { error: 'Servicio no disponible' });
    await reachEnd();
    expect(alerts.last()).toEqual({
      title: '¡Error!',
      message: 'Servicio no disponible',
      buttons: undefined,
    });
    expect(indicatorShown()).toBe(false);
    expect(rowIds()[0]).toBe('v1');

    // Still two requests after this: the refused page 2 is not asked again by scrolling.
    await reachEnd();
    expect(pageRequests(backend)).toEqual(['/visits?page=1', '/visits?page=2']);

    // The backend answers properly again before the pull. The slice drops the first page 1 and the
    // refused page 2, leaving what the recovered list asked.
    backend.route('GET /visits', (req) => pageOf(Number(req.query.page), 60));
    await pullToRefresh();
    await reachEnd();
    expect(pageRequests(backend).slice(2)).toEqual(['/visits?page=1', '/visits?page=2']);
  });

  it('tells a refused page once, also when the list is drawn again over it', async () => {
    const backend = visitsBackend(60);
    // Recording starts before the list opens, so the final comparison covers the whole run and a
    // repeated alert would show up as a second entry.
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    backend.route('GET /visits', { error: 'Servicio no disponible' });
    await reachEnd();
    // The filter opened and closed: the list under it draws again with the same failed page.
    await user.press(screen.getByRole('button', { name: 'Filtrar visitas' }));
    await user.press(await screen.findByRole('button', { name: 'Cancelar' }));
    // The next step must act on the redrawn list, so the test waits here until the dialog is
    // really gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull());
    await reachEnd();
    expect(alerts.shown).toEqual([
      { title: '¡Error!', message: 'Servicio no disponible', buttons: undefined },
    ]);
    // A later load refused again is told again.
    await pullToRefresh();
    // The backend still refuses at this point, so the pull's own page 1 fails as a new load and
    // adds the second alert.
    expect(alerts.shown).toHaveLength(2);
  });

  // These failures carry no readable error message from the backend. Unlike an { error } answer,
  // they raise no alert, yet the rows and the indicator behave the same.
  it.each([
    ['no answer', { $network: true as const }],
    ['an answer that is not JSON', { $raw: '<html>502</html>' }],
    ['a malformed answer', { visits: 'none', pages: 3 }],
  ])('after %s keeps the rows, stops the indicator and alerts nothing', async (_, reply) => {
    const backend = visitsBackend(60);
    const alerts = recordAlerts();
    await openList();
    backend.route('GET /visits', reply);
    await reachEnd();
    expect(rowIds()[0]).toBe('v1');
    expect(indicatorShown()).toBe(false);
    expect(alerts.shown).toEqual([]);
    // The failed load stays "under way": the end of the list asks nothing more.
    await reachEnd();
    expect(pageRequests(backend)).toEqual(['/visits?page=1', '/visits?page=2']);
  });

  it('drops a page answer that a newer reload replaced', async () => {
    const backend = visitsBackend(60);
    await openList();
    // Page 2 of the old load is held back here, the reload below then replaces the list with v100
    // alone, and the old answer arrives last. If it were still accepted, its rows would be
    // appended after v100.
    const late = deferred();
    backend.route('GET /visits', () => late.promise);
    await reachEnd();

    // This reply reports a total of 1, so the reloaded list is complete and has no page 2 to ask
    // for.
    backend.route('GET /visits', { visits: [aVisit(100)], pages: 1 });
    await pullToRefresh();
    expect(rowIds()).toEqual(['v100']);

    late.release(pageOf(2, 60));
    await settle();
    expect(rowIds()).toEqual(['v100']);
    // The dropped answer does not count as the current load's either.
    await reachEnd();
    expect(pageRequests(backend)).toEqual(['/visits?page=1', '/visits?page=2', '/visits?page=1']);
  });
});

describe('ListVisits: filter', () => {
  // The employees' flag changes the path and not the query. The range is sent the same way in both
  // cases.
  it.each([
    [false, '/visits'],
    [true, '/visits-employees'],
  ])('employee %p asks %s with the range, for the next pages too', async (employee, path) => {
    // A total of 30 makes two pages, so the test can see that the second one still carries the
    // path and the range of the first.
    const backend = visitsBackend(30);
    const user = userEvent.setup();
    await openList();
    await filter(user, employee);

    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    await reachEnd();
    expect(pageRequests(backend)).toEqual([
      '/visits?page=1',
      `${path}?page=1&start=${START}&end=${END}`,
      `${path}?page=2&start=${START}&end=${END}`,
    ]);
    expect(backend.requests(`GET ${path}`)[0].headers).toEqual({ Authorization: TOKEN });
    // Filtering reloads the visits alone; the one cameras request is from the first load.
    expect(backend.requests('GET /cameras')).toHaveLength(1);
  });

  it('replaces the rows with the filtered ones', async () => {
    const backend = visitsBackend(3);
    // The employees' route answers with v7, which is not among v1 to v3, so a mix of old and new
    // rows would be noticed.
    backend.route('GET /visits-employees', { visits: [aVisit(7)], pages: 1 });
    const user = userEvent.setup();
    await openList();
    await filter(user, true);
    expect(rowIds()).toEqual(['v7']);
  });

  it('is cleared by a pull-to-refresh', async () => {
    const backend = visitsBackend(30);
    const user = userEvent.setup();
    await openList();
    await filter(user, true);
    await pullToRefresh();
    await reachEnd();
    // The first two requests are the plain page 1 and the filtered page 1. What follows the pull
    // has neither range nor employees' path, on page 2 as well.
    expect(pageRequests(backend).slice(2)).toEqual(['/visits?page=1', '/visits?page=2']);
    // A pull-to-refresh does not ask the cameras again.
    expect(backend.requests('GET /cameras')).toHaveLength(1);
  });

  it('"Reintentar" after a failed filtered page asks that filtered page again', async () => {
    const backend = visitsBackend(30);
    const user = userEvent.setup();
    await openList();
    // The filter's first page fails, so there are no rows to fall back on and the list shows its
    // message with the retry button.
    backend.route('GET /visits-employees', { $network: true });
    await filter(user, true);
    expect(screen.getByText('No se pudo cargar la lista.')).toBeTruthy();
    backend.route('GET /visits-employees', { visits: [aVisit(7)], pages: 1 });
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(rowIds()).toEqual(['v7']);
    // Two identical addresses after the first load: the failed filtered page and its retry. A
    // retry that lost the filter would ask /visits?page=1 instead.
    expect(pageRequests(backend).slice(1)).toEqual([
      `/visits-employees?page=1&start=${START}&end=${END}`,
      `/visits-employees?page=1&start=${START}&end=${END}`,
    ]);
  });

  it('shows the filter in force, and the dialog opens on it', async () => {
    visitsBackend(3);
    const user = userEvent.setup();
    await openList();
    expect(screen.queryByTestId('active-filter')).toBeNull();
    await filter(user, true);
    expect(
      screen.getByText('Del 1 de marzo de 2025 al 3 de marzo de 2025, solo empleados'),
    ).toBeTruthy();

    // Opening the dialog again must show the current choice: the date buttons are now named after
    // the chosen days instead of "Inicio" and "Final", and the switch is on.
    await user.press(screen.getByRole('button', { name: 'Filtrar visitas' }));
    expect(await screen.findAllByRole('button', { name: '1 de marzo de 2025' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: '3 de marzo de 2025' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Filtrar empleados' }).props.value).toBe(true);
  });

  // Removing the filter counts as a reload of the visits only, so the cameras are not asked a
  // second time.
  it('"Quitar filtro" reloads page 1 without the filter, as a pull does', async () => {
    const backend = visitsBackend(30);
    const user = userEvent.setup();
    await openList();
    await filter(user, false);
    await user.press(screen.getByRole('button', { name: 'Quitar filtro' }));
    await settle();
    expect(screen.queryByTestId('active-filter')).toBeNull();
    await reachEnd();
    expect(pageRequests(backend).slice(2)).toEqual(['/visits?page=1', '/visits?page=2']);
    expect(backend.requests('GET /cameras')).toHaveLength(1);
  });

  it('stays shown through a notification reload, which keeps it', async () => {
    const backend = visitsBackend(3);
    const user = userEvent.setup();
    await openList();
    await filter(user, false);
    await act(async () => raiseNotification('received', { title: 'Visita' }));
    await settle();
    // The last request still has the range, so the text in the header and the rows below it agree
    // after the reload.
    expect(pageRequests(backend).at(-1)).toBe(`/visits?page=1&start=${START}&end=${END}`);
    expect(screen.getByTestId('active-filter')).toBeTruthy();
  });

  it("is the screen's own: the list drawn anew in its place keeps it, also after a reload", async () => {
    const backend = visitsBackend(3);
    const user = userEvent.setup();
    let state: unknown;
    // onState keeps the latest navigation state, which is where the filter has to be found once
    // the screen is unmounted.
    const view = renderScreen('ListVisits', {}, undefined, { onState: (s) => (state = s) });
    await settle();
    await filter(user, true);
    view.unmount();

    // The same place again, from its state read back; a reload of the page starts with no cache.
    queryClient.clear();
    // Counted after the unmount, so the slice below holds just what the second render asks.
    const before = pageRequests(backend).length;
    // The round trip through JSON leaves only plain data: a Date would come back as a string. The
    // filter must therefore survive in a form that can be serialised.
    const again = JSON.parse(JSON.stringify(state)) as InitialState;
    renderScreen('ListVisits', {}, undefined, { state: again });
    await settle();
    expect(
      screen.getByText('Del 1 de marzo de 2025 al 3 de marzo de 2025, solo empleados'),
    ).toBeTruthy();
    // The restored screen goes straight to the filtered page. An unfiltered page 1 sent first
    // would appear here as an extra entry.
    expect(pageRequests(backend).slice(before)).toEqual([
      `/visits-employees?page=1&start=${START}&end=${END}`,
    ]);
  });

  type User = ReturnType<typeof userEvent.setup>;
  type Alerts = ReturnType<typeof recordAlerts>;

  // The second column says whether the filter survives. A reset from the live layer keeps it,
  // while a decision or a new visit by the resident drops it, so that the list shows the whole
  // again.
  it.each<[string, boolean, (user: User, alerts: Alerts) => Promise<void>]>([
    // What the live layer does on a visit notification.
    ['a reset of every visit list', true, async () => act(() => reloadList(['visits']))],
    [
      'a decision acknowledged with "Ok"',
      false,
      async (user, alerts) => {
        // Each of the three pending visits has its own "Negar", so the first one is taken, which
        // belongs to v1 and matches the route set below. The reload comes with "Ok", not with
        // "Aceptar".
        await user.press(screen.getAllByRole('button', { name: 'Negar' })[0]);
        await alerts.press('Aceptar');
        await settle();
        await alerts.press('Ok');
      },
    ],
    // What the creation forms do once the resident acknowledged the new visit.
    ['a visit created', false, async () => act(() => reloadVisitLists())],
  ])('after %s, page 1 is asked once, with the filter kept: %p', async (_, kept, action) => {
    const backend = visitsBackend(3, { quick: true, status: 'pending' });
    backend.route('PUT /visit/authorize/v1', { status: 'ok' });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await filter(user, false);
    // Taken after the filter has loaded, so that only requests caused by the action are compared.
    // One entry also rules out a double reload.
    const before = pageRequests(backend).length;
    await action(user, alerts);
    await settle();
    expect(pageRequests(backend).slice(before)).toEqual([
      kept ? `/visits?page=1&start=${START}&end=${END}` : '/visits?page=1',
    ]);
    expect(screen.queryByTestId('active-filter') !== null).toBe(kept);
  });
});

describe('ListVisits: notifications', () => {
  it.each(['received', 'opened', 'reconnected'] as const)(
    'a visit notification %s (or the push connection back) brings the list back to page 1 with the filter and the cameras',
    async (event) => {
      // With 60 visits, the two ends reached below load pages 2 and 3. The reload must then shrink
      // the list to page 1 instead of asking all three again.
      const backend = visitsBackend(60);
      const user = userEvent.setup();
      await openList();
      await filter(user, true);
      await reachEnd();
      await reachEnd();
      expect(rowIds()[0]).toBe('v1');

      // The replies change only now, after the old pages are loaded, so v99 and its decision
      // buttons can come from nothing but the reload.
      backend.route('GET /visits-employees', {
        visits: [aVisit(99, { quick: true, status: 'pending' })],
        pages: 1,
      });
      backend.route('GET /cameras', { cameras: [CAMERAS[0]] });
      const before = backend.sent.length;
      await act(async () =>
        event === 'reconnected'
          ? raiseReconnected()
          : raiseNotification(event, { title: 'Visita', body: 'En la caseta' }),
      );
      await settle();

      // Exactly two requests: one filtered page and the cameras. A pull-to-refresh, by contrast,
      // leaves the cameras alone.
      expect(backend.sent.slice(before).map((r) => r.url)).toEqual([
        `/visits-employees?page=1&start=${START}&end=${END}`,
        '/cameras',
      ]);
      expect(rowIds()).toEqual(['v99']);
      expect(screen.getByRole('button', { name: 'Autorizar' })).toBeTruthy();
    },
  );

  // The visit notifications raised in the other tests carry no additionalData. These two do, and
  // they must cause no request, even though one of them has the kind 'access'.
  it.each([
    ['received', { kind: 'notice' }],
    ['opened', { kind: 'access', chat: { text: 'hola' } }],
  ] as const)('a notification %s with custom data %j changes nothing', async (event, data) => {
    const backend = visitsBackend(60);
    await openList();
    await reachEnd();
    const before = backend.sent.length;
    await act(async () => raiseNotification(event, { title: 'Aviso', additionalData: data }));
    await settle();
    expect(backend.sent.length).toBe(before);
    expect(rowIds()[0]).toBe('v1');
  });

  it('stops listening when the screen is gone', async () => {
    const backend = visitsBackend(3);
    await openList();
    // The live table is still followed after the unmount, since it was set up once for the whole
    // run. The notification is thus still delivered, but there must be no list left that asks
    // again.
    screen.unmount();
    const before = backend.sent.length;
    await act(async () => raiseNotification('received', {}));
    await settle();
    expect(backend.sent.length).toBe(before);
  });
});

describe('ListVisits: delete', () => {
  // The two states in which a visit can be deleted from the list. The remaining ones are covered
  // by the next test, where the same gesture does nothing.
  it.each(['pending', 'authorized'])('a long press on a %s visit asks first', async (status) => {
    visitsBackend(1, { status });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.longPress(screen.getByTestId('visit-row-v1'));
    expect(alerts.shown).toEqual([
      {
        title: '¿Estás seguro?',
        message: 'Vas a eliminar la visita',
        buttons: [
          { text: 'Eliminar', style: 'destructive', onPress: expect.any(Function) },
          { text: 'Cancelar', style: 'cancel' },
        ],
      },
    ]);
  });

  it.each(['denied', 'arrive', 'enter', 'leave'])(
    'a long press on a %s visit does nothing',
    async (status) => {
      const backend = visitsBackend(1, { status });
      const alerts = recordAlerts();
      const user = userEvent.setup();
      await openList();
      await user.longPress(screen.getByTestId('visit-row-v1'));
      await settle();
      expect(alerts.shown).toEqual([]);
      // The two requests are page 1 and the cameras from the opening.
      expect(backend.sent).toHaveLength(2);
    },
  );

  it('"Eliminar" deletes by folio and reloads from page 1 without the filter', async () => {
    const backend = visitsBackend(30, { status: 'pending' });
    // The row is found by its _id, v1, but the deletion is addressed by the folio, F1. Mixing them
    // up would miss this route.
    backend.route('DELETE /visits/F1', { status: 'ok' });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    // The filter is set first so that the reload can be seen to drop it.
    await filter(user, false);
    await user.longPress(screen.getByTestId('visit-row-v1'));
    await alerts.press('Eliminar');
    await settle();

    const [removal] = backend.requests('DELETE /visits/F1');
    expect(removal.headers).toEqual({ Authorization: TOKEN });
    expect(removal.body).toBeUndefined();
    expect(pageRequests(backend).slice(-1)).toEqual(['/visits?page=1']);
    // The one alert is the question itself: a successful deletion is shown by the reloaded list,
    // without a further message.
    expect(alerts.shown).toHaveLength(1);
  });

  it('"Cancelar" sends nothing', async () => {
    const backend = visitsBackend(1, { status: 'authorized' });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.longPress(screen.getByTestId('visit-row-v1'));
    await alerts.press('Cancelar');
    await settle();
    expect(backend.sent).toHaveLength(2);
  });

  // A refusal gets a fixed Spanish text, while a lost connection shows the network error's own
  // message. In neither case is the list asked again.
  it.each([
    ['a refusal', 'Error al eliminar la visita', { status: 'error' }],
    ['no answer', 'Network request failed', { $network: true as const }],
  ])('after %s alerts "%s" and keeps the rows', async (_, message, reply) => {
    const backend = visitsBackend(1, { status: 'pending' });
    backend.route('DELETE /visits/F1', reply);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.longPress(screen.getByTestId('visit-row-v1'));
    await alerts.press('Eliminar');
    await settle();
    expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: undefined });
    expect(pageRequests(backend)).toEqual(['/visits?page=1']);
    expect(rowIds()).toEqual(['v1']);
  });
});

describe('ListVisits: authorize and deny in the row', () => {
  // Both fields are needed for the row to offer its buttons; the last test of this group takes
  // away one at a time.
  const announced = { quick: true, status: 'pending' };

  it.each([
    ['Autorizar', 'authorized', 'Autorizar visita', 'Vas a autorizar la visita'],
    ['Negar', 'denied', 'Negar visita', 'Vas a negar la visita'],
  ])('"%s" confirms, sends %p by _id and reloads on "Ok"', async (word, status, title, message) => {
    const backend = visitsBackend(1, announced);
    backend.route('PUT /visit/authorize/v1', { status: 'ok' });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.press(screen.getByRole('button', { name: word }));
    expect(alerts.last()).toEqual({
      title,
      message,
      buttons: [
        { text: 'Aceptar', onPress: expect.any(Function) },
        { text: 'Cancelar', style: 'destructive' },
      ],
    });

    await alerts.press('Aceptar');
    await settle();
    const [decision] = backend.requests('PUT /visit/authorize/v1');
    expect(decision.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    // The raw text is compared, so the body holds the status and no other field.
    expect(decision.rawBody).toBe(JSON.stringify({ status }));
    expect(alerts.last()).toEqual({
      title: '¡Listo!',
      message: 'Has cambiado el estado de la visita',
      buttons: [{ text: 'Ok', onPress: expect.any(Function) }],
    });
    // Still just the first load: the change is stored, but the list waits for the resident to
    // press "Ok" before it reloads.
    expect(pageRequests(backend).filter((u) => u.startsWith('/visits?'))).toHaveLength(1);

    await alerts.press('Ok');
    await settle();
    expect(pageRequests(backend).slice(-1)).toEqual(['/visits?page=1']);
  });

  // Without a readable answer the alert is shown and the list is left as it was, with no reload. A
  // refusal that can be read, as in the next test, does reload it.
  it.each([
    ['no answer', { $network: true as const }],
    ['an answer that is not JSON', { $raw: 'Bad Gateway' }],
  ])('after %s alerts "Error!" and changes nothing', async (_, reply) => {
    const backend = visitsBackend(1, announced);
    backend.route('PUT /visit/authorize/v1', reply);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.press(screen.getByRole('button', { name: 'Autorizar' }));
    await alerts.press('Aceptar');
    await settle();
    expect(alerts.last()).toEqual({
      title: 'Error!',
      message: 'Hubo un error al cambiar el estado de la visita',
      buttons: undefined,
    });
    expect(pageRequests(backend)).toEqual(['/visits?page=1']);
    expect(rowIds()).toEqual(['v1']);
  });

  // The second case puts its reason under "error" with status 409, yet the alert keeps the general
  // text, so both refusals look the same to the resident.
  it.each([
    ['a refusal', { status: 'error' }],
    [
      'a 409 refusal that gives no reason the client reads',
      {
        $status: 409,
        body: { status: 'error', error: 'La visita no está pendiente de autorizar' },
      },
    ],
  ])(
    'after %s alerts "Error!" and reloads the rows (filter kept), which show the real state',
    async (_, reply) => {
      const backend = visitsBackend(1, announced);
      const user = userEvent.setup();
      await openList();
      await filter(user, false);
      // Both replies are swapped after the list has loaded. The row is still drawn as pending when
      // pressed, and the reload then brings it back as denied.
      backend.route('PUT /visit/authorize/v1', reply);
      backend.route('GET /visits', {
        visits: [aVisit(1, { quick: true, status: 'denied' })],
        pages: 1,
      });
      const alerts = recordAlerts();
      await user.press(screen.getByRole('button', { name: 'Autorizar' }));
      await alerts.press('Aceptar');
      await settle();
      expect(alerts.shown.at(-1)).toEqual({
        title: 'Error!',
        message: 'Hubo un error al cambiar el estado de la visita',
      });
      expect(pageRequests(backend).slice(-1)).toEqual([`/visits?page=1&start=${START}&end=${END}`]);
      // The buttons go away because the reloaded visit is no longer pending, not because the press
      // hid them.
      expect(screen.queryByRole('button', { name: 'Autorizar' })).toBeNull();
      expect(screen.getByText('Negada')).toBeTruthy();
    },
  );

  it('"Cancelar" sends nothing', async () => {
    const backend = visitsBackend(1, announced);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.press(screen.getByRole('button', { name: 'Negar' }));
    await alerts.press('Cancelar');
    await settle();
    expect(backend.requests('PUT /visit/authorize/v1')).toHaveLength(0);
  });

  // Each case breaks one of the two conditions: the first is pending but not quick, the second
  // quick but no longer pending.
  it.each([[{ quick: false, status: 'pending' }], [{ quick: true, status: 'authorized' }]])(
    'a visit %j shows no decision buttons',
    async (fields) => {
      visitsBackend(1, fields);
      await openList();
      expect(rowIds()).toEqual(['v1']);
      expect(screen.queryByRole('button', { name: 'Autorizar' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Negar' })).toBeNull();
    },
  );
});

it('waits for the filter answer before drawing, then draws only the filtered rows', async () => {
  const backend = visitsBackend(3);
  const late = deferred();
  const user = userEvent.setup();
  await openList();
  backend.route('GET /visits', () => late.promise);
  await filter(user, false);
  // The old rows v1 to v3 must be gone while the filtered answer is still open. Left in place,
  // they would pass for results of the new range.
  expect(rowIds()).toEqual([]);
  expect(indicatorShown()).toBe(true);
  late.release({ visits: [aVisit(5)], pages: 1 });
  await waitFor(() => expect(rowIds()).toEqual(['v5']));
});

describe('ListVisits: rows once', () => {
  it('shows a visit once when one created between two page loads pushes it onto the next page', async () => {
    const backend = visitsBackend(40);
    // The first load brings v1 to v20. The new visit v0 shifts the rest, so page 2 now runs from
    // v20 to v39 and v20 arrives twice.
    await openList();
    // A visit created meanwhile comes first: every other one moves a place down, so the
    // last visit of page 1 opens page 2 as well.
    backend.route('GET /visits', (req) =>
      req.query.page === '2'
        ? { visits: visitsFrom(20, 39), pages: 41 }
        : { visits: [aVisit(0), ...visitsFrom(1, 19)], pages: 41 },
    );
    await reachEnd();
    const list = screen.getByTestId('visits-list');
    const ids = (list.props.data as Visit[]).map((v) => v._id);
    // Pages 1 and 2 bring 20 rows each, 40 in all, and dropping the second v20 leaves 39. v0 is
    // absent because page 1 is not asked again, and v40 because it has moved to page 3.
    expect(ids).toEqual(Array.from({ length: 39 }, (_, i) => `v${i + 1}`));
    // Each row is keyed by its visit's id.
    expect(ids.map((id) => list.props.keyExtractor({ _id: id }, 0))).toEqual(ids);
  });
});

describe('ListVisits: a decision another resident made first', () => {
  it.each(['the row', 'the detail'])(
    'from %s: tells the resident so and reloads the lists (filter kept), which show the real state',
    async (where) => {
      // This backend keeps the state of its visits, so a decision made elsewhere changes both its
      // answer to the PUT and the rows it lists afterwards.
      const gate = gateBackend([aVisit(1, { quick: true, status: 'pending' })]);
      const user = userEvent.setup();
      await openList();
      await filter(user, false);
      if (where === 'the detail') {
        await user.press(screen.getByTestId('visit-row-v1'));
        await screen.findByText('Pendiente de autorizar');
      }
      // The visit changes on the backend after the screens are drawn and no notification is
      // raised, so the app still offers "Autorizar" for a visit that is already denied.
      gate.decideElsewhere('v1', 'denied');
      const alerts = recordAlerts();
      // Under the detail the row is hidden from the screen reader: the detail's button is found.
      await user.press(screen.getByRole('button', { name: 'Autorizar' }));
      await alerts.press('Aceptar');
      await settle();

      const [put] = gate.requests('PUT /visit/authorize/v1');
      expect(put.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
      expect(put.rawBody).toBe(JSON.stringify({ status: 'authorized' }));
      expect(alerts.shown.at(-1)).toEqual({
        title: 'Error!',
        message: 'Otro residente ya respondió a esta visita.',
      });
      // The confirmation and the refusal, with no success message in between.
      expect(alerts.shown).toHaveLength(2);
      // After the refusal, page 1 again under the filter in force, and nothing else.
      expect(gate.sent.slice(gate.sent.indexOf(put) + 1).map((r) => r.url)).toEqual([
        `/visits?page=1&start=${START}&end=${END}`,
      ]);
      // With the detail open, the list beneath is hidden from accessibility queries. Including
      // hidden elements lets the checks reach the row and the filter text as well.
      const all = { includeHiddenElements: true };
      expect(screen.queryByRole('button', { name: 'Autorizar', ...all })).toBeNull();
      // From the detail the new state must appear twice, in the row and in the detail itself. From
      // the row there is a single place for it.
      expect(screen.getAllByText('Negada', all)).toHaveLength(where === 'the detail' ? 2 : 1);
      // The detail stays open on the visit as it is now.
      if (where === 'the detail') expect(screen.getByText('Asunto')).toBeTruthy();
      expect(screen.getByTestId('active-filter', all)).toBeTruthy();
    },
  );
});

describe('ListVisits: sends once per press', () => {
  it('sends one decision however often "Aceptar" is pressed while it is under way', async () => {
    const backend = visitsBackend(1, { quick: true, status: 'pending' });
    // The answer is held back until both presses on "Aceptar" are done, so the second one comes
    // while the first decision is still unanswered.
    const answer = deferred();
    backend.route('PUT /visit/authorize/v1', () => answer.promise);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.press(screen.getByRole('button', { name: 'Autorizar' }));
    await user.press(screen.getByRole('button', { name: 'Autorizar' }));
    await alerts.press('Aceptar');
    await alerts.press('Aceptar');
    answer.release({ status: 'ok' });
    await settle();
    expect(backend.requests('PUT /visit/authorize/v1')).toHaveLength(1);
    // One success message as well, so the ignored press does not report a decision of its own.
    expect(alerts.shown.filter((a) => a.title === '¡Listo!')).toHaveLength(1);
  });

  it('deletes once however often "Eliminar" is pressed while it is under way', async () => {
    const backend = visitsBackend(1, { status: 'pending' });
    const answer = deferred();
    backend.route('DELETE /visits/F1', () => answer.promise);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openList();
    await user.longPress(screen.getByTestId('visit-row-v1'));
    await alerts.press('Eliminar');
    // The whole gesture is repeated, long press and confirmation, while the first deletion is
    // still waiting for its answer.
    await user.longPress(screen.getByTestId('visit-row-v1'));
    await alerts.press('Eliminar');
    answer.release({ status: 'ok' });
    await settle();
    expect(backend.requests('DELETE /visits/F1')).toHaveLength(1);
    // One page request from the opening and one from the reload after the deletion; a second
    // deletion would have added another.
    expect(pageRequests(backend)).toEqual(['/visits?page=1', '/visits?page=1']);
  });
});
