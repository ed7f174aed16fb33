/*
 * Exercises the event list against a fake backend: loading, refreshing, deleting, opening a detail
 * and recovering from a failed first load. Routes can be replaced in the middle of a test, which
 * is how a reload is made to find something other than the first load did. Alerts are recorded
 * instead of shown, and a test answers one by pressing its button through the recorder. The number
 * of recorded requests tells a real reload from a list that merely kept or dropped its rows.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { formatDate, ROW_DATE } from '../core/dates';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { barTitles } from '../visitors/testData';
import { DINNER, PARTY } from './testData';

/**
 * Gives the row ids in screen order. The `queryAll` form returns an empty array when no row is
 * left, where `getAll` would throw.
 */
function rows() {
  return screen.queryAllByTestId(/^event-row-/).map((r) => r.props.testID as string);
}

async function pullToRefresh() {
  await act(async () => {
    // The refresh handler is called directly from the list's `refreshControl` prop, with no
    // gesture simulated; `act` lets the state changes it causes settle.
    screen.getByTestId('events-list').props.refreshControl.props.onRefresh();
  });
}

beforeEach(() => storeTestSession(RESIDENT));

describe('ListEvents', () => {
  it('loads the events and shows each one as a row', async () => {
    // The second event comes without `visitors`. It must read as 0 guests and not break the row,
    // which takes the length of that list.
    const backend = fakeBackend({
      'GET /events': { events: [PARTY, { ...DINNER, visitors: undefined }] },
    });
    renderScreen('ListEvents', {});
    const party = await screen.findByTestId('event-row-e-party');
    expect(within(party).getByText('Cumpleaños de Ana')).toBeTruthy();
    expect(within(party).getByText(formatDate(PARTY.date, ROW_DATE))).toBeTruthy();
    expect(within(party).getByText('No. de vehículos: 12')).toBeTruthy();
    const dinner = screen.getByTestId('event-row-e-dinner');
    expect(within(dinner).getByText('No de visitantes: 0')).toBeTruthy();
    expect(backend.sent[0]).toMatchObject({ method: 'GET', url: '/events' });
    // An exact comparison: the list's request carries the token and no content type.
    expect(backend.sent[0].headers).toEqual({ Authorization: TOKEN });
  });

  it('asks for nothing more at the end of the list: one answer holds every event', async () => {
    // More than a page of any paged list.
    const events = Array.from({ length: 25 }, (_, i) => ({ ...PARTY, _id: `e${i}` }));
    const backend = fakeBackend({ 'GET /events': { events } });
    renderScreen('ListEvents', {});
    await screen.findByTestId('event-row-e0');
    const list = screen.getByTestId('events-list');
    fireEvent(list, 'endReached');
    // An empty `act` gives a request set off by the event time to go out; counting straight away
    // could miss it.
    await act(async () => {});
    // The web counts the last row coming into view as the end too.
    fireEvent(list, 'viewableItemsChanged', { viewableItems: [{ index: 24 }], changed: [] });
    await act(async () => {});
    expect(backend.requests('GET /events')).toHaveLength(1);
    // All 25 events are in the list's data after the single request, however many of them are
    // rendered.
    expect(list.props.data).toHaveLength(25);
  });

  it('pull-to-refresh empties the list and loads it again, dropping an older answer', async () => {
    const first = deferred();
    let calls = 0;
    // The first request waits on `first`, while later ones are answered at once with the dinner.
    fakeBackend({
      'GET /events': () => (++calls === 1 ? first.promise : { events: [DINNER] }),
    });
    renderScreen('ListEvents', {});
    // Refreshes while the first load is still pending, so two requests overlap.
    await pullToRefresh();
    await screen.findByTestId('event-row-e-dinner');
    // The older answer arrives last, carrying the party; letting it in would replace the newer
    // list.
    await act(async () => first.release({ events: [PARTY] }));
    expect(rows()).toEqual(['event-row-e-dinner']);
  });

  it('reports no failed reload and stops the indicator', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'GET /events': { events: [PARTY] } });
    renderScreen('ListEvents', {});
    await screen.findByTestId('event-row-e-party');
    // Changed only after the first load has succeeded, so just the reload fails.
    backend.route('GET /events', { $network: true });
    await pullToRefresh();
    // Waiting for the second request first keeps the indicator check from passing before the
    // reload has begun.
    await waitFor(() => expect(backend.requests('GET /events')).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('events-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(alerts.shown).toHaveLength(0);
  });

  it('deletes on a long press after asking, then shows the reloaded list', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'GET /events': { events: [PARTY] },
      'DELETE /events/e-party': { status: 'ok' },
    });
    const user = userEvent.setup();
    renderScreen('ListEvents', {});
    await user.longPress(await screen.findByTestId('event-row-e-party'));
    // The delete button also carries a handler, so only its text and style are matched; the cancel
    // button is compared whole and must have no handler.
    expect(alerts.last()).toEqual({
      title: '¿Estás seguro?',
      message: 'Vas a eliminar el evento',
      buttons: [
        expect.objectContaining({ text: 'Eliminar', style: 'destructive' }),
        { text: 'Cancelar', style: 'cancel' },
      ],
    });
    // Set before confirming, so that the reload after the deletion finds the event gone.
    backend.route('GET /events', { events: [] });
    await alerts.press('Eliminar');
    await waitFor(() => expect(rows()).toEqual([]));
    const [removal] = backend.requests('DELETE /events/e-party');
    expect(removal.headers).toEqual({ Authorization: TOKEN });
    // The second request shows that the rows come from a fresh answer and were not just removed on
    // the screen.
    expect(backend.requests('GET /events')).toHaveLength(2);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 'error' }, 'Error al eliminar el evento'],
    ['no answer', { $network: true }, 'Network request failed'],
  ])('after %s of a deletion alerts and keeps the list', async (_, reply, message) => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'GET /events': { events: [PARTY] },
      'DELETE /events/e-party': reply,
    });
    const user = userEvent.setup();
    renderScreen('ListEvents', {});
    await user.longPress(await screen.findByTestId('event-row-e-party'));
    await alerts.press('Eliminar');
    await waitFor(() =>
      expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: undefined }),
    );
    expect(rows()).toEqual(['event-row-e-party']);
    // Still only the first load: a deletion that failed asks for no reload.
    expect(backend.requests('GET /events')).toHaveLength(1);
  });

  it('a row opens the detail, which asks for the event and lists its visitors', async () => {
    const backend = fakeBackend({
      'GET /events': { events: [DINNER] },
      'GET /event/e-dinner': { status: 'ok', event: DINNER },
    });
    const user = userEvent.setup();
    renderScreen('ListEvents', {});
    await user.press(await screen.findByTestId('event-row-e-dinner'));
    expect(await screen.findByText('Visitantes')).toBeTruthy();
    expect(barTitles()).toContain('Detalles');
    expect(screen.getByText('Datos del evento')).toBeTruthy();
    // One for the event's own name and one for each of the dinner's two visitors.
    expect(screen.getAllByText('Nombre')).toHaveLength(3);
    expect(screen.getByText('ana maría lópez')).toBeTruthy();
    expect(screen.getByText('pedro')).toBeTruthy();
    expect(screen.queryByText('No. de vehículos')).toBeNull();
    expect(backend.requests('GET /event/e-dinner')[0].headers).toEqual({ Authorization: TOKEN });
  });

  // None of these replies yields a list of events: two are bodies that are not JSON, one is empty
  // and one never arrives. They must all lead to the same message.
  it.each<[string, Reply]>([
    ['an HTML page', { $status: 502, body: { $raw: '<html>Bad Gateway</html>' } }],
    ['a body that is not JSON', { $raw: 'Service Unavailable' }],
    ['an empty body', { $raw: '' }],
    ['a dropped connection', { $network: true }],
  ])('a first load that gets %s says so, and "Reintentar" loads again', async (_, reply) => {
    const backend = fakeBackend({ 'GET /events': reply });
    const user = userEvent.setup();
    renderScreen('ListEvents', {});
    expect(await screen.findByText('No se pudo cargar la lista.')).toBeTruthy();
    // A failure must not read as an empty list, which would tell the user that there are no
    // events.
    expect(screen.queryByText('No hay eventos')).toBeNull();
    // The backend recovers before the button is pressed, so the retry is the request that brings
    // the party.
    backend.route('GET /events', { events: [PARTY] });
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('event-row-e-party')).toBeTruthy();
    expect(backend.requests('GET /events')).toHaveLength(2);
  });

  it('an empty answer reads "No hay eventos"', async () => {
    fakeBackend({ 'GET /events': { events: [] } });
    renderScreen('ListEvents', {});
    expect(await screen.findByText('No hay eventos')).toBeTruthy();
  });

  it('keys each row by its event, showing an event listed twice once', async () => {
    fakeBackend({ 'GET /events': { events: [PARTY, DINNER, PARTY] } });
    renderScreen('ListEvents', {});
    await screen.findByTestId('event-row-e-dinner');
    // The party is sent first and last, with the dinner between; it keeps its first place and the
    // repeat is dropped.
    expect(rows()).toEqual(['event-row-e-party', 'event-row-e-dinner']);
    const list = screen.getByTestId('events-list');
    // The key is the event's id and not the index 0, so a row keeps its identity when the list
    // around it changes.
    expect(list.props.keyExtractor(DINNER, 0)).toBe('e-dinner');
  });

  it('deletes once however often "Eliminar" is pressed while it is under way', async () => {
    const alerts = recordAlerts();
    const answer = deferred();
    const backend = fakeBackend({
      'GET /events': { events: [PARTY] },
      'DELETE /events/e-party': () => answer.promise,
    });
    const user = userEvent.setup();
    renderScreen('ListEvents', {});
    await user.longPress(await screen.findByTestId('event-row-e-party'));
    await alerts.press('Eliminar');
    // Pressed again on the recorded alert while the first deletion is still held back.
    await alerts.press('Eliminar');
    await act(async () => answer.release({ status: 'ok' }));
    // The reload follows a successful deletion, so waiting for it makes sure the whole sequence
    // has run before the deletions are counted.
    await waitFor(() => expect(backend.requests('GET /events')).toHaveLength(2));
    expect(backend.requests('DELETE /events/e-party')).toHaveLength(1);
  });
});
