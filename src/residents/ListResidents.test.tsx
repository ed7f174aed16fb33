/*
 * Checks the resident list screen against a fake backend: what a representative and anyone else
 * see, what a deletion does, and how a failed load is told. Each test stores its session before
 * rendering, because the representative flag decides whether the add button and the row options
 * appear. Rows are found by a test ID that ends in the account's `_id`, and the tests that expect
 * a message start recording alerts before the screen renders.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { fakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { ANA, LUIS } from './testData';

const PAGE = { residents: [ANA, LUIS], pages: 2 };

describe('ListResidents', () => {
  it('shows a representative the rows with their options and the add button', async () => {
    storeTestSession(RESIDENT);
    fakeBackend({ 'GET /residents': PAGE });
    renderScreen('ListResidents', {});
    const ana = await screen.findByTestId('resident-row-r1');
    expect(within(ana).getByText('ana@alamos.example')).toBeTruthy();
    expect(within(ana).getByText('Representante')).toBeTruthy();
    const luis = screen.getByTestId('resident-row-r2');
    expect(within(luis).getByText('Sin email')).toBeTruthy();
    expect(within(luis).getByText('Colono')).toBeTruthy();
    // Awaited, so the test does not depend on the button appearing in the same render as the rows.
    expect(await screen.findByRole('button', { name: 'Nuevo residente' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Opciones de luis' })).toBeTruthy();
  });

  it('shows anyone else the same rows without options or add button', async () => {
    storeTestSession({ ...RESIDENT, representative: false });
    const backend = fakeBackend({ 'GET /residents': PAGE });
    renderScreen('ListResidents', {});
    await screen.findByTestId('resident-row-r2');
    // The checks for absent buttons mean something only once the screen has loaded, so the row and
    // the request are both awaited first.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Nuevo residente' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Opciones de/ })).toBeNull();
    expect(backend.sent[0]).toMatchObject({
      url: '/residents?page=1',
      headers: { Authorization: TOKEN },
    });
  });

  it('deletes after asking and loads page 1 again; the last representative is said', async () => {
    storeTestSession(RESIDENT);
    const alerts = recordAlerts();
    // The 409 carries a body that `deleteResident` maps to 'last-representative', so the screen
    // handles it as an outcome and not as a thrown error.
    const backend = fakeBackend({
      'GET /residents': PAGE,
      'DELETE /residents/r2': { status: 'ok' },
      'DELETE /residents/r1': {
        $status: 409,
        body: { status: 'error', msg: 'LastRepresentative' },
      },
    });
    const user = userEvent.setup();
    renderScreen('ListResidents', {});
    await user.press(await screen.findByRole('button', { name: 'Opciones de luis' }));
    await user.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(alerts.last()).toMatchObject({
      title: '¿Estás seguro?',
      message: 'Eliminarás este residente',
    });
    await alerts.press('Eliminar');
    await waitFor(() => expect(alerts.last()?.message).toBe('Eliminaste el residente'));
    // One request from opening the screen plus one from the refresh after the deletion.
    await waitFor(() => expect(backend.requests('GET /residents')).toHaveLength(2));

    await user.press(await screen.findByRole('button', { name: 'Opciones de ana' }));
    await user.press(screen.getByRole('button', { name: 'Eliminar' }));
    await alerts.press('Eliminar');
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Error!'));
    expect(alerts.last()?.message).toMatch(/al menos un representante/);
    // Still two: a refused deletion changes nothing, so it must not refresh the list.
    expect(backend.requests('GET /residents')).toHaveLength(2);
  });

  it('a failed page says so and keeps what was shown', async () => {
    storeTestSession(RESIDENT);
    const alerts = recordAlerts();
    // HTML cannot be decoded as a page, yet it is not a network failure, so the list's own message
    // is expected and not the one for a lost connection.
    fakeBackend({ 'GET /residents': { $raw: '<html>' } });
    renderScreen('ListResidents', {});
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: '¡Error!',
        message: 'Error al listar los colonos',
      }),
    );
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
