/*
 * Drives the visitor list screen against a fake backend, through paging, pull-to-refresh,
 * failures, choosing, and the delete, edit and add flows that start from it. A test scripts a
 * reply for each route, renders the screen, acts as the resident, and then checks both what is
 * shown and which requests went out. The session has to be stored before rendering, because the
 * requests are expected to carry its token. Replies that must arrive late are held in deferred
 * promises and released by hand, which makes the races between two loads repeatable.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { FlatList } from 'react-native';

import { reloadList } from '../core/query';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type SentRequest } from '../test/fakeBackend';
import { channelTo } from '../test/navigation';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { ANA, barTitles, makeVisitor, PEDRO, visitorsPage } from './testData';
import type { Visitor } from './types';

/**
 * Looked up afresh on every call, so the props read from it are those of the latest render and not
 * of an earlier one.
 */
function list() {
  return screen.getByTestId('visitors-list');
}

/** The ids of the rows the list holds (the list draws only the first few of them in tests). */
function shownIds(): string[] {
  // The lookup by type throws unless exactly one FlatList is mounted, so this works only while the
  // catalogue is the one list on screen.
  return (screen.UNSAFE_getByType(FlatList).props.data as Visitor[]).map((v) => v._id);
}

/** The resident scrolls to the end of the list. */
function reachEnd() {
  // Fires the list's end handler directly, with no scroll positions involved. A page it asks for
  // is still on its way when this returns, so callers wait before they look at the rows.
  fireEvent(list(), 'endReached');
}

/** The resident pulls the list down. */
async function pullToRefresh() {
  // The async act lets replies that are already available settle before it returns; a reply held
  // by a deferred promise stays pending.
  await act(async () => {
    list().props.refreshControl.props.onRefresh();
  });
}

/**
 * Page numbers in the order they were sent, as strings because they come from the query. The exact
 * path and method leave out deletions, edits and pass requests.
 */
function pagesAsked(sent: SentRequest[]) {
  return sent.filter((r) => r.path === '/visitors' && r.method === 'GET').map((r) => r.query.page);
}

/**
 * The second argument is a count, not an end: range(20, 20) gives v20 to v39.
 */
function range(from: number, count: number): Visitor[] {
  return Array.from({ length: count }, (_, i) => makeVisitor(from + i));
}

beforeEach(() => storeTestSession(RESIDENT));

describe('ListVisitors', () => {
  it('asks for page 1 with the session token and shows each visitor as a row', async () => {
    const backend = fakeBackend({ 'GET /visitors': visitorsPage([ANA, PEDRO]) });
    renderScreen('ListVisitors', {});
    const ana = await screen.findByTestId('visitor-row-v-ana');
    // The badge takes initials from the name: two for "ana maría lópez", one for "pedro". The row
    // also capitalises the first letter, while the stored name stays in lower case.
    expect(within(ana).getByText('AM')).toBeTruthy();
    expect(within(ana).getByText('Ana maría lópez')).toBeTruthy();
    expect(within(ana).getByText('Sin referencia')).toBeTruthy();
    expect(within(ana).getByText('Activo')).toBeTruthy();
    const pedro = screen.getByTestId('visitor-row-v-pedro');
    expect(within(pedro).getByText('P')).toBeTruthy();
    expect(within(pedro).getByText('Desactivado')).toBeTruthy();
    expect(within(pedro).queryByText('Sin referencia')).toBeNull();

    const [request] = backend.sent;
    expect(request).toMatchObject({ method: 'GET', url: '/visitors?page=1' });
    // Compared whole, so an extra header would fail too: a read carries the token alone, without
    // the content type that a deletion sends.
    expect(request.headers).toEqual({ Authorization: TOKEN });
  });

  // With 20 visitors to a page, 20 fit on one page, 21 need a second and 41 a third. The first and
  // second cases sit on either side of the page boundary.
  it.each([
    [20, ['1']],
    [21, ['1', '2']],
    [41, ['1', '2', '3']],
  ])(
    'with %i visitors in all asks for the pages %j at the end of the list',
    async (total, asked) => {
      // Every page comes back full whatever the total is, so the list can't stop because of a
      // short page; it has to stop by what the answer says about the total. Page 2 gives (2 - 1) *
      // 20 = 20, hence v20 to v39.
      const backend = fakeBackend({
        'GET /visitors': (req) => visitorsPage(range((+req.query.page - 1) * 20, 20), total),
      });
      renderScreen('ListVisitors', {});
      await screen.findByTestId('visitor-row-v0');
      // Four reaches are more than the two further pages the largest case needs, so a request past
      // the last page would show up. The empty act lets each page land first, since a reach during
      // a load asks nothing.
      for (let i = 0; i < 4; i++) {
        reachEnd();
        await act(async () => {});
      }
      // Counts full pages, not the total: 41 visitors mean three pages asked and 60 rows here.
      await waitFor(() => expect(shownIds()).toHaveLength(20 * asked.length));
      expect(pagesAsked(backend.sent)).toEqual(asked);
    },
  );

  it('asks for no second page while one is on its way', async () => {
    const late = deferred();
    // A total of 60 leaves a page 3 to ask for, so the second reach is ignored because page 2 is
    // under way and not because the list has ended.
    const backend = fakeBackend({
      'GET /visitors': (req) =>
        req.query.page === '1' ? visitorsPage(range(0, 20), 60) : late.promise,
    });
    renderScreen('ListVisitors', {});
    await screen.findByTestId('visitor-row-v0');
    reachEnd();
    // Page 2 must be on its way before the next reach, otherwise the test would not cover two
    // overlapping loads.
    await waitFor(() => expect(pagesAsked(backend.sent)).toEqual(['1', '2']));
    reachEnd();
    await act(async () => late.release(visitorsPage(range(20, 20), 60)));
    expect(shownIds()).toEqual(range(0, 40).map((v) => v._id));
    // Checked again after the late page has landed: the ignored reach was neither sent twice nor
    // kept for later as a request for page 3.
    expect(pagesAsked(backend.sent)).toEqual(['1', '2']);
  });

  it('drops a page that arrives after a newer pull-to-refresh', async () => {
    const first = deferred();
    const pageTwo = deferred();
    let calls = 0;
    const backend = fakeBackend({
      'GET /visitors': (req) => {
        // Counts requests for either page. The first load is call 1 and gets the held reply; the
        // page 1 requests of the two pulls are calls 2 and 4 and are answered at once.
        calls++;
        if (req.query.page === '2') return pageTwo.promise;
        // The total of 21 keeps a second page available although the refreshed page holds only two
        // rows; without it the later reach would ask nothing.
        return calls === 1 ? first.promise : visitorsPage([makeVisitor(1), makeVisitor(2)], 21);
      },
    });
    renderScreen('ListVisitors', {});
    // The first page is still on its way when the resident pulls the list.
    await pullToRefresh();
    await screen.findByTestId('visitor-row-v1');
    // The first load answers only now, after the refreshed rows are shown. Had it been accepted,
    // v9 would have replaced or joined them.
    await act(async () => first.release(visitorsPage([makeVisitor(9)], 21)));
    expect(screen.queryByTestId('visitor-row-v9')).toBeNull();

    // A second page that a newer refresh replaced is dropped as well.
    reachEnd();
    // Page 2 is still held at this point, so this refresh overtakes it.
    await pullToRefresh();
    await act(async () => pageTwo.release(visitorsPage([makeVisitor(30)], 21)));
    expect(screen.queryByTestId('visitor-row-v30')).toBeNull();
    // Two rows also show that the second refresh replaced page 1 instead of adding to it.
    expect(screen.getAllByTestId(/^visitor-row-/)).toHaveLength(2);
    expect(pagesAsked(backend.sent)).toEqual(['1', '1', '2', '1']);
  });

  it.each([
    ['no answer', { $network: true as const }, 'Revisa tu conexión a internet.'],
    ['an answer that is not JSON', { $raw: '<html>' }, 'Hubo un error al listar visitantes'],
  ])(
    'after %s alerts, stops the indicator and loads more only after a refresh',
    async (_, reply, message) => {
      const alerts = recordAlerts();
      // The route reads this flag at each request, so one handler can serve page 1, fail page 2
      // and then recover.
      let failing = false;
      const backend = fakeBackend({
        'GET /visitors': (req) => {
          if (req.query.page === '2' && failing) return reply;
          // A total of 100 means five pages, so when the list stops asking after the failure it is
          // not because it reached the end.
          return visitorsPage(range((+req.query.page - 1) * 20, 20), 100);
        },
      });
      renderScreen('ListVisitors', {});
      await screen.findByTestId('visitor-row-v0');
      failing = true;
      reachEnd();
      await waitFor(() =>
        expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: [{ text: 'Ok' }] }),
      );
      expect(list().props.refreshControl.props.refreshing).toBe(false);
      // The rows already loaded survive the failed page.
      expect(shownIds()).toEqual(range(0, 20).map((v) => v._id));
      reachEnd();
      // Gives a wrongly sent request time to be recorded before the counts are checked.
      await act(async () => {});
      expect(pagesAsked(backend.sent)).toEqual(['1', '2']);
      expect(alerts.shown).toHaveLength(1);

      failing = false;
      await pullToRefresh();
      await waitFor(() => expect(pagesAsked(backend.sent)).toEqual(['1', '2', '1']));
      // The refresh goes back to the 20 rows of page 1 and lifts the block left by the failure, so
      // the next reach brings page 2 and 40 rows.
      await waitFor(() => expect(shownIds()).toHaveLength(20));
      reachEnd();
      await waitFor(() => expect(shownIds()).toHaveLength(40));
    },
  );

  it('shows a visitor once when one added between two page loads pushes it onto the next page', async () => {
    const backend = fakeBackend({ 'GET /visitors': visitorsPage(range(1, 20), 40) });
    renderScreen('ListVisitors', {});
    await screen.findByTestId('visitor-row-v1');
    // A visitor added meanwhile sorts first: the last one of page 1 opens page 2 as well.
    backend.route('GET /visitors', visitorsPage(range(20, 20), 41));
    reachEnd();
    // Page 1 held v1 to v20 and page 2 now holds v20 to v39: 20 + 20 rows less the repeated v20
    // make 39.
    await waitFor(() => expect(shownIds()).toHaveLength(39));
    expect(shownIds()).toEqual(range(1, 39).map((v) => v._id));
    // Rows are keyed by id, so a visitor kept twice would give two rows the same key.
    expect(list().props.keyExtractor(makeVisitor(7), 6)).toBe('v7');
  });

  it.each([
    ['no answer', { $network: true as const }, 'Revisa tu conexión a internet.'],
    ['an HTML page', { $raw: '<html>502</html>' }, 'Hubo un error al listar visitantes'],
  ])(
    'a first page with %s alerts, says the list failed, and "Reintentar" loads it',
    async (_, reply, message) => {
      const alerts = recordAlerts();
      const backend = fakeBackend({ 'GET /visitors': reply });
      const user = userEvent.setup();
      renderScreen('ListVisitors', {});
      // No alert may have been recorded on the first tries, hence the optional access while
      // waiting.
      await waitFor(() => expect(alerts.last()?.message).toBe(message));
      expect(screen.getByText('No se pudo cargar la lista.')).toBeTruthy();
      // A failed load must not read as an empty catalogue, which has a text of its own.
      expect(screen.queryByText('No hay visitantes')).toBeNull();
      // The route is swapped before the press, so the retry is the first request to get the good
      // answer.
      backend.route('GET /visitors', visitorsPage([ANA]));
      await user.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByTestId('visitor-row-v-ana')).toBeTruthy();
      expect(pagesAsked(backend.sent)).toEqual(['1', '1']);
    },
  );

  it('shows no rows and loads nothing more for an answer without visitors', async () => {
    const alerts = recordAlerts();
    // The answer announces 40 pages but carries no visitors; the page count alone must not make
    // the list go on loading.
    const backend = fakeBackend({ 'GET /visitors': { status: 'error', pages: 40 } });
    renderScreen('ListVisitors', {});
    // Waits for the first load to end, because a reach during it would be ignored anyway and prove
    // nothing.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    reachEnd();
    expect(screen.queryAllByTestId(/^visitor-row-/)).toHaveLength(0);
    expect(pagesAsked(backend.sent)).toEqual(['1']);
    // A readable answer without visitors counts as an empty list, not as a failure, so nothing is
    // alerted.
    expect(alerts.shown).toHaveLength(0);
    expect(screen.getByText('No hay visitantes')).toBeTruthy();
  });

  it('in choosing mode hands over any visitor, a deactivated one included, and goes back', async () => {
    fakeBackend({ 'GET /visitors': visitorsPage([ANA, PEDRO]) });
    const setVisitor = jest.fn();
    const user = userEvent.setup();
    // The mock is wrapped in a channel because the screen takes its result target as a navigation
    // prop, not as a plain callback.
    renderScreen('ListVisitors', { select: true, setVisitor: channelTo(setVisitor) });
    await user.press(await screen.findByTestId('visitor-row-v-pedro'));
    expect(setVisitor).toHaveBeenCalledTimes(1);
    expect(setVisitor).toHaveBeenCalledWith(PEDRO);
  });

  it('the detail follows the catalogue: a reload shows the visitor as it is now', async () => {
    const backend = fakeBackend({ 'GET /visitors': visitorsPage([PEDRO]) });
    const user = userEvent.setup();
    renderScreen('ListVisitors', {});
    await user.press(await screen.findByTestId('visitor-row-v-pedro'));
    // This text belongs to the detail, so finding it shows that the detail has opened.
    expect(await screen.findByText('No recurente')).toBeTruthy();
    // Changed on another device of the house; the live layer reloads the catalogue.
    backend.route(
      'GET /visitors',
      visitorsPage([{ ...PEDRO, name: 'pedro gómez', reference: 'Jardinero' }]),
    );
    // Reloads by list key from outside the screens, with the detail still open. The new name can
    // reach it only through the shared catalogue, as nothing is pressed again.
    await act(async () => reloadList(['visitors']));
    expect(await screen.findByText('pedro gómez')).toBeTruthy();
    expect(screen.getByText('Jardinero')).toBeTruthy();
    // One request for the first load and one for the reload: the detail sends none of its own.
    expect(pagesAsked(backend.sent)).toEqual(['1', '1']);
  });

  it('in browsing mode opens the visitor detail without reloading', async () => {
    const backend = fakeBackend({ 'GET /visitors': visitorsPage([PEDRO]) });
    const user = userEvent.setup();
    renderScreen('ListVisitors', {});
    await user.press(await screen.findByTestId('visitor-row-v-pedro'));
    expect(await screen.findByText('No recurente')).toBeTruthy();
    expect(pagesAsked(backend.sent)).toEqual(['1']);
  });
});

describe('ListVisitors options', () => {
  // Waits for the row, so it can follow rendering directly. The button is named after the stored
  // name, not the capitalised text of the row.
  async function openOptions(user: ReturnType<typeof userEvent.setup>, visitor: Visitor) {
    await user.press(await screen.findByRole('button', { name: `Opciones de ${visitor.name}` }));
  }

  it('deletes after asking, says so and starts again from page 1', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'GET /visitors': visitorsPage([ANA, PEDRO]),
      'DELETE /visitors/v-pedro': { status: 'ok' },
    });
    const user = userEvent.setup();
    renderScreen('ListVisitors', {});
    await openOptions(user, PEDRO);
    await user.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(alerts.last()).toMatchObject({
      title: '¿Estás seguro?',
      message: 'Eliminarás este visitante',
    });
    // The order of the buttons is part of the check.
    expect(alerts.last()!.buttons!.map((b) => b.text)).toEqual(['Eliminar', 'Cancelar']);
    // The options sheet is already closed while the question is still open.
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    await alerts.press('Eliminar');

    const [removal] = backend.requests('DELETE /visitors/v-pedro');
    // The deletion declares a JSON content type even though it has no body.
    expect(removal.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    expect(removal.rawBody).toBeUndefined();
    // The reload follows the success without waiting for the resident to acknowledge anything,
    // unlike after an edit.
    await waitFor(() => expect(pagesAsked(backend.sent)).toEqual(['1', '1']));
    expect(alerts.last()).toEqual({ title: '¡Listo!', message: 'Eliminaste el visitante' });
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'GET /visitors': visitorsPage([PEDRO]) });
    const user = userEvent.setup();
    renderScreen('ListVisitors', {});
    await openOptions(user, PEDRO);
    await user.press(screen.getByRole('button', { name: 'Eliminar' }));
    await alerts.press('Cancelar');
    // Looks at every request and not just deletions, so a needless reload would fail as well.
    expect(backend.sent.map((r) => r.method)).toEqual(['GET']);
  });

  // A refusal has no message of its own: undefined stands for no alert beyond the question.
  it.each([
    ['a refusal', { status: 'error' }, undefined],
    ['no answer', { $network: true as const }, 'Revisa tu conexión a internet.'],
    ['an answer that is not JSON', { $raw: 'oops' }, 'No se pudo eliminar el visitante'],
  ])('after %s keeps the list', async (_, reply, message) => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'GET /visitors': visitorsPage([PEDRO]),
      'DELETE /visitors/v-pedro': reply,
    });
    const user = userEvent.setup();
    renderScreen('ListVisitors', {});
    await openOptions(user, PEDRO);
    await user.press(screen.getByRole('button', { name: 'Eliminar' }));
    await alerts.press('Eliminar');
    await waitFor(() => expect(backend.requests('DELETE /visitors/v-pedro')).toHaveLength(1));
    // The request is recorded before its reply is handled; this lets the reply take effect before
    // the alerts are checked.
    await act(async () => {});
    // With no message expected, the single alert shown is the confirmation question itself.
    if (message)
      expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: [{ text: 'Ok' }] });
    else expect(alerts.shown).toHaveLength(1);
    expect(pagesAsked(backend.sent)).toEqual(['1']);
    expect(screen.getByTestId('visitor-row-v-pedro')).toBeTruthy();
  });

  it('edits a recurrent visitor and reloads after the success is acknowledged', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'GET /visitors': visitorsPage([ANA]),
      'PUT /visitors/v-ana': { status: 'ok' },
    });
    const user = userEvent.setup();
    renderScreen('ListVisitors', {});
    await openOptions(user, ANA);
    await user.press(screen.getByRole('button', { name: 'Editar' }));
    await screen.findByPlaceholderText('Nombre completo');
    expect(barTitles()).toContain('Editar visitante');
    // Only the form for a new visitor has a cancel button.
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    expect(screen.getByPlaceholderText('Nombre completo').props.value).toBe('ana maría lópez');
    expect(screen.getByRole('switch', { name: 'Recurrente' }).props.value).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Guardar' }));
    const [put] = backend.requests('PUT /visitors/v-ana');
    // Compared as raw text, so the order of the keys counts too. The untouched missing reference
    // goes out as null, which the form accepts where it refuses an empty string, and the status is
    // sent although the form has no control for it.
    expect(put.rawBody).toBe(
      '{"name":"ana maría lópez","reference":null,"status":true,"frequently":true}',
    );
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: '¡Listo!',
        message: 'Se editó correctamente el visitante',
      }),
    );
    // Nothing is reloaded while the success message is open; pressing its button both reloads the
    // lists and closes the form.
    expect(pagesAsked(backend.sent)).toEqual(['1']);
    await alerts.press('OK');
    await waitFor(() => expect(screen.queryByPlaceholderText('Nombre completo')).toBeNull());
    expect(pagesAsked(backend.sent)).toEqual(['1', '1']);
  });

  it('opens the new-visitor form, which "Cancelar" closes without sending', async () => {
    const backend = fakeBackend({ 'GET /visitors': visitorsPage([ANA]) });
    const user = userEvent.setup();
    renderScreen('ListVisitors', {});
    await user.press(await screen.findByRole('button', { name: 'Nuevo visitante' }));
    expect(await screen.findByPlaceholderText('Nombre completo')).toBeTruthy();
    expect(barTitles()).toContain('Nuevo visitante');
    await user.type(screen.getByPlaceholderText('Nombre completo'), 'Luis');
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Nombre completo')).toBeNull());
    // The typed name is dropped: the first page load remains the only request.
    expect(backend.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /visitors?page=1']);
  });
});
