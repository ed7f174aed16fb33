/*
 * Runs the whole app against a fake backend and counts the requests per route, to pin which list a
 * creation fetches again. Each test creates a record from the add button of the other list,
 * acknowledges the success alert, then switches tabs and compares the counts. They add up from the
 * start of the test, so an expected 2 means the first load plus one reload.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { fakeBackend } from '../test/fakeBackend';
import { renderApp } from '../test/renderApp';
import { RESIDENT, storeTestSession } from '../test/session';
import { ANA, visitorsPage } from '../visitors/testData';
import type { Event } from '../events/types';

/**
 * The test finds this row by `_id`, as `event-row-e-posada`, so the name need not match the typed
 * "Posada".
 */
const POSADA: Event = {
  _id: 'e-posada',
  name: 'posada',
  date: '2030-12-20T02:00:00.000Z',
  open: true,
  cars: 1,
  visitors: [],
};

type Backend = ReturnType<typeof fakeBackend>;
const loads = (backend: Backend, key: string) => backend.requests(key).length;

/** The "Visitas" tab of a signed-in representative, on the top tab `first`. */
async function openTab(first: 'Visitas' | 'Eventos') {
  const backend = fakeBackend({
    'GET /visits': { visits: [], pages: 0 },
    'GET /private-visits': { visits: [], pages: 0 },
    'GET /cameras': { cameras: [] },
    'GET /events': { events: [] },
    'GET /visitors': visitorsPage([ANA]),
    'POST /events': { status: 'ok' },
    'POST /visits': { status: 'ok' },
  });
  storeTestSession(RESIDENT);
  renderApp();
  // A cold start on a loaded machine takes a while.
  await waitFor(() => expect(loads(backend, 'GET /visits')).toBe(1), { timeout: 5000 });
  // "Visitas" needs no press: its list has already loaded once by now, without a tab being chosen.
  if (first === 'Eventos') await showTab('Eventos');
  return backend;
}

async function showTab(title: string) {
  fireEvent.press(screen.getByRole('tab', { name: title }));
  await waitFor(() => expect(screen.getByRole('tab', { name: title })).toBeSelected());
}

describe('what a creation reloads, whichever list opened it', () => {
  it("an event created from the visit list's add button shows in the event list", async () => {
    const backend = await openTab('Eventos');
    // Waits for the empty first answer before leaving the tab; otherwise that load could still
    // pick up the route changed below and pass for a reload.
    await waitFor(() => expect(loads(backend, 'GET /events')).toBe(1));
    await showTab('Visitas');
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: 'Agregar visita' })[0]);
    await user.press(await screen.findByRole('button', { name: 'Crea un evento' }));
    await user.type(await screen.findByPlaceholderText('Nombre'), 'Posada');
    fireEvent(screen.getByRole('switch', { name: 'Abierto' }), 'valueChange', true);
    // Swapped in after the first load and before saving, so the row can only come from a request
    // made later.
    backend.route('GET /events', { events: [POSADA] });
    await user.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(alerts.last()?.message).toBe('Has creado el evento'));
    await alerts.press('Ok');

    await showTab('Eventos');
    expect(await screen.findByTestId('event-row-e-posada')).toBeTruthy();
    expect(loads(backend, 'GET /events')).toBe(2);
    // An event leaves the visit list alone, and coming back to its tab does not load it again
    // either.
    expect(loads(backend, 'GET /visits')).toBe(1);
  });

  it("a visit created from the event list's add button reloads the visit list", async () => {
    const backend = await openTab('Eventos');
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Nueva visita o evento' }));
    await user.press(await screen.findByRole('button', { name: 'Crea una visita' }));
    await user.press(await screen.findByRole('button', { name: 'Servicio' }));
    await user.press(await screen.findByRole('button', { name: 'Gas' }));
    await user.press(await screen.findByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(alerts.last()?.message).toBe('Tu visita se creo'));
    // Counted before "Ok", so an event reload set off by the acknowledgement or the tab change
    // would break the equality below.
    const events = loads(backend, 'GET /events');
    await alerts.press('Ok');

    await showTab('Visitas');
    await waitFor(() => expect(loads(backend, 'GET /visits')).toBe(2));
    expect(loads(backend, 'GET /events')).toBe(events);
    // A full reload of the list does not ask the cameras again.
    expect(loads(backend, 'GET /cameras')).toBe(1);
  });
});
