/*
 * Drives the event form through its rendered screen against a fake backend, and checks what is
 * posted, which alerts appear and what the form still holds afterwards. A test sets its routes
 * with `fakeBackend` before rendering, fills the form through its visible labels and then reads
 * the recorded requests through `posted`. The date and time pickers are mocked, so a test that
 * presses "Fecha" or "Hora" first decides what they resolve to. Answers that must stay pending are
 * held with `deferred`, which lets a test look at the screen while a request is under way.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { openDatePicker, openTimePicker } from '../core/pickers';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { ANA, barTitles, goBack, makeVisitor, PEDRO, visitorsPage } from '../visitors/testData';
import * as eventList from './eventList';

// Jest hoists this above the imports, so the form gets the mocks too. A bare `jest.fn()` returns
// undefined, not a promise, until a test gives it a resolved value.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn(), openTimePicker: jest.fn() }));

type User = ReturnType<typeof userEvent.setup>;

/**
 * The tests reach this one as `visitor-row-v3`; the 3 given here ends up in its id.
 */
const LUIS = makeVisitor(3, { name: 'luis' });
/**
 * Spread into the routes of tests that open the visitor picker; the order Ana, Pedro, Luis matters
 * to the test that chooses them the other way round.
 */
const CATALOGUE = { 'GET /visitors': visitorsPage([ANA, PEDRO, LUIS]) };

const save = (user: User) => user.press(screen.getByRole('button', { name: 'Guardar' }));
/**
 * Fires the change with the value wanted instead of toggling, so `setOpen(false)` on a closed form
 * leaves it closed. The table of refusals relies on that.
 */
const setOpen = (open: boolean) =>
  fireEvent(screen.getByRole('switch', { name: 'Abierto' }), 'valueChange', open);

/** Chooses visitors in the picker by row and comes back to the form. */
async function chooseVisitors(user: User, ...rowIds: string[]) {
  await user.press(screen.getByTestId('event-visitors'));
  // Each row is awaited because the catalogue arrives after the picker opens. The presses run one
  // after another, since their order becomes the order of the visitors sent.
  for (const id of rowIds) await user.press(await screen.findByTestId(id));
  await goBack();
  // Waits until the form is back, so the caller's next query does not run against the picker.
  await screen.findByPlaceholderText('Nombre');
}

/**
 * Oldest first: `[0]` is the first save and `[1]` the second.
 */
function posted(backend: ReturnType<typeof fakeBackend>) {
  return backend.requests('POST /events');
}

beforeEach(() => storeTestSession(RESIDENT));

describe('AddEvent', () => {
  it('sends a closed event with the chosen records unchanged, keys in order', async () => {
    // Months count from 0, so this is 4 July 2025 at midnight. The time below comes on another
    // day, 1 January 2000, and only its 16:05 may reach the event: the expected date is 4 July at
    // 16:05 local time.
    jest.mocked(openDatePicker).mockResolvedValue(new Date(2025, 6, 4));
    jest.mocked(openTimePicker).mockResolvedValue(new Date(2000, 0, 1, 16, 5));
    const backend = fakeBackend({ ...CATALOGUE, 'POST /events': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    renderScreen('AddEvent', {});
    await user.type(screen.getByPlaceholderText('Nombre'), 'Cena');
    await user.press(screen.getByRole('button', { name: 'Fecha' }));
    await user.press(await screen.findByRole('button', { name: 'Hora' }));
    expect(screen.getByRole('button', { name: 'Visitantes' })).toBeTruthy();
    // Opened and left once without choosing, just to see the title the form gives the picker; the
    // real choice comes next.
    await user.press(screen.getByTestId('event-visitors'));
    expect(barTitles()).toContain('Selecciona los visitantes');
    await goBack();
    // Pedro before Ana, against the catalogue's order, so the expected `[PEDRO, ANA]` shows that
    // the order of choosing is kept.
    await chooseVisitors(user, 'visitor-row-v-pedro', 'visitor-row-v-ana');
    expect(screen.getByText('2 visitantes seleccionados')).toBeTruthy();
    await save(user);

    const [post] = posted(backend);
    expect(post.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    // Compared as text because `JSON.stringify` writes keys in the order they were added;
    // comparing parsed objects would pass with the keys in any order.
    expect(post.rawBody).toBe(
      JSON.stringify({
        name: 'Cena',
        date: new Date(2025, 6, 4, 16, 5).toISOString(),
        visitors: [PEDRO, ANA],
        open: false,
      }),
    );
    // Keys the client never reads travel back too.
    expect((post.body as { visitors: object[] }).visitors[1]).toHaveProperty('house', 'h7');
  });

  it('reopens the picker with the selection marked, and a visitor removed there is not sent', async () => {
    const backend = fakeBackend({ ...CATALOGUE, 'POST /events': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    renderScreen('AddEvent', {});
    await user.type(screen.getByPlaceholderText('Nombre'), 'Cena');
    await chooseVisitors(user, 'visitor-row-v-ana', 'visitor-row-v3');
    await user.press(screen.getByTestId('event-visitors'));
    await screen.findByTestId('visitor-row-v3');
    expect(screen.getByTestId('visitor-check-v-ana')).toBeTruthy();
    expect(screen.getByTestId('visitor-check-v3')).toBeTruthy();
    // Pressing a row that is already marked takes it out of the selection.
    await user.press(screen.getByTestId('visitor-row-v-ana'));
    await goBack();
    expect(screen.getByText('1 visitantes seleccionados')).toBeTruthy();
    await save(user);
    // `toMatchObject` still requires arrays of equal length, so Ana left in the list would fail
    // here.
    expect(posted(backend)[0].body).toMatchObject({ visitors: [LUIS] });
  });

  it('sends an open event with its cars and no visitors, even if some were chosen before', async () => {
    const backend = fakeBackend({ ...CATALOGUE, 'POST /events': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    // The form takes its date while it mounts. The two readings around the render bracket it, and
    // the date sent must fall between them although no picker was used.
    const before = new Date();
    renderScreen('AddEvent', {});
    const after = new Date();
    // Three spaces pass as a name: only the empty string is refused, and the text is sent
    // untrimmed.
    await user.type(screen.getByPlaceholderText('Nombre'), '   ');
    await chooseVisitors(user, 'visitor-row-v-ana');
    setOpen(true);
    expect(screen.getByText('No. Aprox vehículos: 1')).toBeTruthy();
    await save(user);
    const [post] = posted(backend);
    const date = (post.body as { date: string }).date;
    // The date is copied from the request itself so that the rest can be compared as exact text;
    // its form and value are checked just below. No `visitors` key may appear, although Ana was
    // chosen.
    expect(post.rawBody).toBe(JSON.stringify({ name: '   ', date, cars: 1, open: true }));
    expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(date)).toBeGreaterThanOrEqual(before.getTime());
    expect(Date.parse(date)).toBeLessThanOrEqual(after.getTime());

    // The counter wraps at its bounds; the chosen visitors come back with the switch.
    await user.press(screen.getByRole('button', { name: 'Menos' }));
    // One less than 1 gives 100; the two presses after it go from 100 to 1 and from 1 to 2.
    expect(screen.getByText('No. Aprox vehículos: 100')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Más' }));
    await user.press(screen.getByRole('button', { name: 'Más' }));
    expect(screen.getByText('No. Aprox vehículos: 2')).toBeTruthy();
    setOpen(false);
    expect(screen.getByText('1 visitantes seleccionados')).toBeTruthy();
    setOpen(true);
    // The first success alert was never answered, so the form is still mounted and can send a
    // second time.
    await save(user);
    expect(posted(backend)[1].body).toMatchObject({ cars: 2, open: true });
  });

  // The columns after the label are the switch, whether visitors are chosen, and the message
  // expected. Without visitors a name is typed instead, so the second case lacks only its name and
  // the third only its visitors.
  it.each([
    ['an open event without a name', true, false, 'Debes ingresar el nombre del evento'],
    ['a closed event without a name', false, true, 'Todos los campos son necesarios'],
    ['a closed event without visitors', false, false, 'Todos los campos son necesarios'],
  ])('refuses %s before sending', async (_, open, withVisitors, message) => {
    const backend = fakeBackend(CATALOGUE);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('AddEvent', {});
    if (withVisitors) await chooseVisitors(user, 'visitor-row-v-ana');
    else await user.type(screen.getByPlaceholderText('Nombre'), 'Fiesta');
    setOpen(open);
    // The open case has had a name typed by now; clearing it checks that a name once filled in and
    // then removed is refused too.
    if (open) await user.clear(screen.getByPlaceholderText('Nombre'));
    await save(user);
    expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: undefined });
    expect(posted(backend)).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 'error' }, 'Hubo un error al crear el evento'],
    ['no answer', { $network: true }, 'Network request failed'],
  ])('after %s hides the overlay, alerts and keeps the form', async (_, reply, message) => {
    // Held back so that the overlay can be seen before the reply; released at once, it could be
    // gone before the check.
    const answer = deferred<Reply>();
    fakeBackend({ 'POST /events': () => answer.promise });
    const alerts = recordAlerts();
    const onRefresh = jest.spyOn(eventList, 'reloadEvents');
    // Spying again on a function already spied on returns the same spy with its calls, so the
    // count is cleared before each case.
    onRefresh.mockClear();
    const user = userEvent.setup();
    renderScreen('AddEvent', {});
    await user.type(screen.getByPlaceholderText('Nombre'), 'Posada');
    setOpen(true);
    await save(user);
    expect(screen.getByText('Enviando')).toBeTruthy();
    await act(async () => answer.release(reply));
    await waitFor(() =>
      expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: undefined }),
    );
    expect(screen.queryByText('Enviando')).toBeNull();
    // The draft must survive the failure, so that the user can press save again without retyping.
    expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Posada');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('after "Ok" of the success closes the modal and reloads the event list', async () => {
    const backend = fakeBackend({
      'GET /events': { events: [] },
      'POST /events': { status: 'ok' },
    });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    // Starts from the list instead of the form, so that a mounted list is there to ask the backend
    // again after the success.
    renderScreen('ListEvents', {});
    await user.press(await screen.findByRole('button', { name: 'Nueva visita o evento' }));
    await user.press(await screen.findByRole('button', { name: 'Crea un evento' }));
    await user.type(await screen.findByPlaceholderText('Nombre'), 'Posada');
    setOpen(true);
    await save(user);
    await waitFor(() => expect(alerts.last()?.message).toBe('Has creado el evento'));
    expect(alerts.last()).toMatchObject({ title: '¡Listo!', buttons: [{ text: 'Ok' }] });
    await alerts.press('Ok');
    await waitFor(() => expect(screen.queryByPlaceholderText('Nombre')).toBeNull());
    // One request from the first load and one from the reload that "Ok" sets off.
    expect(backend.requests('GET /events')).toHaveLength(2);
  });

  it('sends a day picked without a time as that day, at the time the form opened', async () => {
    // The picker gives the day at midnight; the hour and minute must come from the moment the form
    // opened, not from this value.
    jest.mocked(openDatePicker).mockResolvedValue(new Date(2030, 11, 25));
    const backend = fakeBackend({ 'POST /events': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    const opened = new Date();
    renderScreen('AddEvent', {});
    await user.type(screen.getByPlaceholderText('Nombre'), 'Posada');
    await user.press(screen.getByRole('button', { name: 'Fecha' }));
    expect(await screen.findByText('25 de diciembre de 2030')).toBeTruthy();
    setOpen(true);
    await save(user);
    const { date } = posted(backend)[0].body as { date: string };
    const sent = new Date(date);
    // Read back in local time, because the text sent is in UTC and may carry a neighbouring day
    // there.
    expect([sent.getFullYear(), sent.getMonth(), sent.getDate()]).toEqual([2030, 11, 25]);
    expect([sent.getHours(), sent.getMinutes()]).toEqual([opened.getHours(), opened.getMinutes()]);
  });

  it('sends one POST however often "Guardar" is pressed while it is under way', async () => {
    const answer = deferred();
    const backend = fakeBackend({ 'POST /events': () => answer.promise });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('AddEvent', {});
    await user.type(screen.getByPlaceholderText('Nombre'), 'Posada');
    setOpen(true);
    await save(user);
    // Pressed while the first answer is still held, so this second press meets a submission under
    // way.
    await save(user);
    await act(async () => answer.release({ status: 'ok' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'));
    expect(posted(backend)).toHaveLength(1);
    // A second submission would also have raised a second alert, even if the requests were merged.
    expect(alerts.shown).toHaveLength(1);
  });

  it('each opening of the visitor picker loads the catalogue from page 1', async () => {
    const backend = fakeBackend(CATALOGUE);
    const user = userEvent.setup();
    renderScreen('AddEvent', {});
    await chooseVisitors(user, 'visitor-row-v-ana');
    // The answer changes between the two openings: a catalogue kept from the first one would still
    // show Ana and no Pedro.
    backend.route('GET /visitors', visitorsPage([PEDRO]));
    await user.press(screen.getByTestId('event-visitors'));
    expect(await screen.findByTestId('visitor-row-v-pedro')).toBeTruthy();
    expect(screen.queryByTestId('visitor-row-v-ana')).toBeNull();
    // The query holds text, hence '1'. Two requests for page 1 show that the second opening
    // neither reuses the first load nor goes on to page 2.
    expect(backend.requests('GET /visitors').map((r) => r.query.page)).toEqual(['1', '1']);
  });
});
