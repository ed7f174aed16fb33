import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { currentRoot } from '../core/navigation/roots';
import { setItem } from '../core/storage';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storedSession, storeTestSession, TOKEN } from '../test/session';

describe('PasswordRecovery', () => {
  it.each([
    ['no e-mail', '', 'demo'],
    ['no community', 'ana@example.com', ''],
  ])('with %s sends nothing', async (_, email, tenant) => {
    const backend = fakeBackend();
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('PasswordRecovery', {});
    if (email) await user.type(screen.getByPlaceholderText('Email'), email);
    if (tenant) await user.type(screen.getByPlaceholderText('Residencial'), tenant);
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(backend.sent).toHaveLength(0);
    expect(alerts.last()).toMatchObject({
      title: '¡Error!',
      message: 'Todos los campos son necesarios',
    });
  });

  it.each([
    [
      { status: 'ok' },
      '¡Listo!',
      'Se enviará un correo con las instrucciones para recuperar tu contraseña',
    ],
    [{ status: 'error' }, '¡Error!', 'Hubo un error al recuperar contraseña'],
    [{ $raw: '<html>' }, '¡Error!', 'Hubo un error al recuperar contraseña'],
    [{ $network: true as const }, '¡Error!', 'Network request failed'],
  ])('sends e-mail and tenant without a session; %j → %s', async (reply, title, message) => {
    const backend = fakeBackend({ 'POST /resident/recovery-password': reply });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('PasswordRecovery', {});
    await user.type(screen.getByPlaceholderText('Email'), 'ana@example.com');
    await user.type(screen.getByPlaceholderText('Residencial'), 'demo');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title, message }));
    const [sent] = backend.sent;
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent.rawBody).toBe('{"email":"ana@example.com","tenant":"demo"}');
  });

  it('sends one request for two presses of "Enviar" while the first runs', async () => {
    const answer = deferred();
    const backend = fakeBackend({ 'POST /resident/recovery-password': () => answer.promise });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('PasswordRecovery', {});
    await user.type(screen.getByPlaceholderText('Email'), 'ana@example.com');
    await user.type(screen.getByPlaceholderText('Residencial'), 'demo');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    answer.release({ status: 'ok' });
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'));
    expect(backend.sent).toHaveLength(1);
    expect(alerts.shown).toHaveLength(1);
  });
});

describe('ChangePassword', () => {
  it('offers "Enviar" only while both entries are equal and not empty', async () => {
    const user = userEvent.setup();
    renderScreen('ChangePassword', {});
    expect(screen.getByText('La contraseña no coincide')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    await user.type(screen.getByPlaceholderText('Contraseña'), 'Nueva1');
    await user.type(screen.getByPlaceholderText('Confirmar contraseña'), 'nueva1');
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    await user.clear(screen.getByPlaceholderText('Confirmar contraseña'));
    await user.type(screen.getByPlaceholderText('Confirmar contraseña'), 'Nueva1');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    expect(screen.queryByText('La contraseña no coincide')).toBeNull();
    await user.type(screen.getByPlaceholderText('Confirmar contraseña'), ' ');
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
  });

  it('after a change ends the session and keeps the badge counters', async () => {
    storeTestSession(RESIDENT);
    await setItem('alerts', '3');
    const backend = fakeBackend({ 'POST /resident/password': { status: 'ok' } });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('ChangePassword', {});
    await user.type(screen.getByPlaceholderText('Contraseña'), 'Nueva1');
    await user.type(screen.getByPlaceholderText('Confirmar contraseña'), 'Nueva1');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(backend.sent[0]).toMatchObject({
      path: '/resident/password',
      headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
      body: { password: 'Nueva1' },
    });
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'), { timeout: 2000 });
    await alerts.press('Ok');
    await waitFor(() => expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' }));
    expect(storedSession()).toBe('');
    const storage = jest.requireMock('@react-native-async-storage/async-storage');
    expect(await (storage.default ?? storage).getItem('alerts')).toBe('3');
  });

  it('shows nothing when the backend refuses, and the failure after a lost request', async () => {
    storeTestSession(RESIDENT);
    const backend = fakeBackend({ 'POST /resident/password': { status: 'error' } });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('ChangePassword', {});
    await user.type(screen.getByPlaceholderText('Contraseña'), 'x');
    await user.type(screen.getByPlaceholderText('Confirmar contraseña'), 'x');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await new Promise((r) => setTimeout(r, 1200));
    expect(alerts.shown).toHaveLength(0);

    backend.route('POST /resident/password', { $network: true });
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(
      () => expect(alerts.last()).toMatchObject({ message: 'Network request failed' }),
      {
        timeout: 2000,
      },
    );
    expect(storedSession()).toBe(JSON.stringify(RESIDENT));
  });

  it('sends one change for two presses of "Enviar", the overlay only while it runs', async () => {
    storeTestSession(RESIDENT);
    const answer = deferred();
    const backend = fakeBackend({ 'POST /resident/password': () => answer.promise });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderScreen('ChangePassword', {});
    await user.type(screen.getByPlaceholderText('Contraseña'), 'Nueva1');
    await user.type(screen.getByPlaceholderText('Confirmar contraseña'), 'Nueva1');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('Guardando...')).toBeTruthy();
    answer.release({ status: 'ok' });
    await waitFor(() => expect(screen.queryByText('Guardando...')).toBeNull());
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'), { timeout: 2000 });
    expect(backend.sent).toHaveLength(1);
    expect(alerts.shown).toHaveLength(1);
  });
});
