/*
 * Drives the creation modal from the event list through to the saved visit, with a fake backend
 * answering the requests and a recorder catching the alerts. The tests take the path a resident
 * takes, screen by screen, and then check what was sent and which lists reload. The reload belongs
 * to the press on "Ok" in the success alert, not to the answer itself, so the order of saving,
 * alert and "Ok" matters in each visit test.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { ANA, barTitles, visitorsPage } from '../visitors/testData';
import * as visitLists from './visitLists';

/** Counts the reloads of the visit lists that a creation asks for. */
function countVisitReloads() {
  // The spy still calls the real function. Spying again on a function already spied on returns the
  // same spy, so its calls are cleared for the count to start at zero in each test.
  const reloads = jest.spyOn(visitLists, 'reloadVisitLists');
  reloads.mockClear();
  return reloads;
}

type User = ReturnType<typeof userEvent.setup>;

// The event list is one of the lists that open the creation flow.
const LISTS = { 'GET /events': { events: [] }, 'GET /visitors': visitorsPage([ANA]) };

/**
 * Waits for a button of the modal's first screen before returning, so that callers can query that
 * screen at once with getBy.
 */
async function openCreation(user: User) {
  renderScreen('ListEvents', {});
  await user.press(await screen.findByRole('button', { name: 'Nueva visita o evento' }));
  await screen.findByRole('button', { name: 'Crea una visita' });
}

/**
 * The first load of the event list counts as 1, so a result of 1 after a creation means it was not
 * reloaded.
 */
const listLoads = (backend: ReturnType<typeof fakeBackend>) =>
  backend.requests('GET /events').length;

beforeEach(() => storeTestSession(RESIDENT));

describe('the creation flow', () => {
  it('"Cancelar" closes the whole modal and sends nothing', async () => {
    const backend = fakeBackend(LISTS);
    const user = userEvent.setup();
    await openCreation(user);
    expect(barTitles()).toContain('Tipo Visita');
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The modal may still be on screen when the press resolves, so its absence is waited for.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Crea una visita' })).toBeNull(),
    );
    // The one GET is the event list's own load: no POST was sent, and the visitors were not asked
    // for either.
    expect(backend.sent.map((r) => r.method)).toEqual(['GET']);
  });

  it('"Crea un evento" opens the event form', async () => {
    fakeBackend(LISTS);
    const user = userEvent.setup();
    await openCreation(user);
    await user.press(screen.getByRole('button', { name: 'Crea un evento' }));
    expect(await screen.findByPlaceholderText('Nombre')).toBeTruthy();
    expect(barTitles()).toContain('Nuevo Evento');
  });

  it('a family visit: "Ok" closes the modal and reloads the visit lists, not the event list', async () => {
    const backend = fakeBackend({ ...LISTS, 'POST /visits': { status: 'ok' } });
    const alerts = recordAlerts();
    const reloads = countVisitReloads();
    const user = userEvent.setup();
    await openCreation(user);
    await user.press(screen.getByRole('button', { name: 'Crea una visita' }));
    expect(barTitles()).toContain('Nueva visita');
    await user.press(await screen.findByRole('button', { name: 'Familiar' }));
    // The visitor is chosen on a screen of its own: the field opens it, and the row pressed next
    // is the one that LISTS supplies under GET /visitors.
    await user.press(await screen.findByTestId('visit-visitor'));
    await user.press(await screen.findByTestId('visitor-row-v-ana'));
    await user.press(await screen.findByRole('button', { name: 'Guardar' }));

    await waitFor(() =>
      expect(alerts.last()).toEqual({
        title: '¡Listo!',
        message: 'Tu visita se creo',
        buttons: [expect.objectContaining({ text: 'Ok' })],
      }),
    );
    // The visit already exists at this point, yet the lists are left alone until the alert is
    // answered.
    expect(reloads).not.toHaveBeenCalled();
    await alerts.press('Ok');
    await waitFor(() => expect(screen.queryByText('Información de la visita')).toBeNull());
    // The form being gone is not enough: the screen that opened it must be gone too, which shows
    // that the whole modal closed and not just its top screen.
    expect(screen.queryByRole('button', { name: 'Crea una visita' })).toBeNull();
    expect(reloads).toHaveBeenCalledTimes(1);
    // A visit is not an event: the event list that opened the modal keeps its load.
    expect(listLoads(backend)).toBe(1);
  });

  it('a service visit: one press makes one visit, and "Ok" closes and reloads', async () => {
    // The answer is held back so that the second press on "Guardar" falls while the first request
    // is still under way; with an immediate answer the test could not tell a blocked press from a
    // late one.
    const answer = deferred();
    const backend = fakeBackend({ ...LISTS, 'POST /visits': () => answer.promise });
    const alerts = recordAlerts();
    const reloads = countVisitReloads();
    const user = userEvent.setup();
    await openCreation(user);
    await user.press(screen.getByRole('button', { name: 'Crea una visita' }));
    await user.press(await screen.findByRole('button', { name: 'Servicio' }));
    expect(barTitles()).toContain('Selecciona el servicio');
    await user.press(await screen.findByRole('button', { name: 'Agua' }));
    expect(barTitles()).toContain('Detalles del servicio');
    const saveButton = await screen.findByRole('button', { name: 'Guardar' });
    await user.press(saveButton);
    await user.press(saveButton);
    // Releasing inside act lets the state updates that follow the answer finish before the
    // requests are counted.
    await act(async () => answer.release({ status: 'ok' }));
    expect(backend.requests('POST /visits')).toHaveLength(1);
    await alerts.press('Ok');
    await waitFor(() => expect(screen.queryByPlaceholderText('Detalles')).toBeNull());
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(listLoads(backend)).toBe(1);
  });
});
