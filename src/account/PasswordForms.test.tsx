/*
 * Tests the password recovery and password change forms, which share a layout and a way of
 * sending. Each form is described by a record of its route, entries and overlay, so that common
 * behaviour runs once per record and the rest has its own group. `open` prepares the session,
 * backend and alerts before it renders the screen, and the tests then type, press "Enviar" and
 * check what was sent and told.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { currentRoot } from '../core/navigation/roots';
import { setItem } from '../core/storage';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Handler, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storedSession, storeTestSession, TOKEN } from '../test/session';

type User = ReturnType<typeof userEvent.setup>;

/**
 * What the shared tests need to know to drive either form without naming it.
 */
interface PasswordForm {
  screen: 'PasswordRecovery' | 'ChangePassword';
  route: string;
  /** The entries, typed field by field (placeholder → text). */
  entries: Record<string, string>;
  /** The overlay's text while the request runs, or null for a form without one. */
  overlay: string | null;
}

/**
 * Recovery sends without an overlay, so the shared test skips its overlay checks for this record.
 */
const RECOVERY: PasswordForm = {
  screen: 'PasswordRecovery',
  route: 'POST /resident/recovery-password',
  entries: { Email: 'ana@example.com', Residencial: 'demo' },
  overlay: null,
};

/**
 * Both entries are equal because the form offers "Enviar" only when they match.
 */
const CHANGE: PasswordForm = {
  screen: 'ChangePassword',
  route: 'POST /resident/password',
  entries: { Contraseña: 'Nueva1', 'Confirmar contraseña': 'Nueva1' },
  overlay: 'Guardando...',
};

/** Opens `form` against a backend answering its request with `reply`, signed in for a change. */
function open(form: PasswordForm, reply: Reply | Handler) {
  // Compared by identity, so pass CHANGE itself: a copy would run without a session, and its
  // request would lack the token.
  if (form === CHANGE) storeTestSession(RESIDENT);
  const backend = fakeBackend({ [form.route]: reply });
  const alerts = recordAlerts();
  const user = userEvent.setup();
  renderScreen(form.screen, {});
  return { backend, alerts, user };
}

async function type(user: User, entries: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(entries)) {
    if (text) await user.type(screen.getByPlaceholderText(placeholder), text);
  }
}

/**
 * Finding the button is a check too: `getByRole` throws when the form does not offer it.
 */
const pressSend = (user: User) => user.press(screen.getByRole('button', { name: 'Enviar' }));

/** What the fields hold: nothing typed is lost on a failure. */
function shown(entries: Record<string, string>) {
  // Reads the `value` prop, so it suits fields whose text the screen holds and passes back to
  // them.
  return Object.fromEntries(
    Object.keys(entries).map((p) => [p, screen.getByPlaceholderText(p).props.value]),
  );
}

describe('PasswordRecovery', () => {
  // Unlike the change form, recovery keeps "Enviar" on offer while a field is empty and refuses on
  // the press.
  it.each([
    ['no e-mail', { Email: '', Residencial: 'demo' }],
    ['no community', { Email: 'ana@example.com', Residencial: '' }],
  ])('with %s sends nothing', async (_, entries) => {
    const { backend, alerts, user } = open(RECOVERY, { status: 'ok' });
    await type(user, entries);
    await pressSend(user);
    expect(backend.sent).toHaveLength(0);
    expect(alerts.last()).toMatchObject({
      title: '¡Error!',
      message: 'Todos los campos son necesarios',
    });
  });

  // Each row gives the reply and the alert's title and text. A refusal and an unreadable answer
  // read the same to the resident, while a lost request shows the error's own message.
  it.each<[Reply, string, string]>([
    [
      { status: 'ok' },
      '¡Listo!',
      'Se enviará un correo con las instrucciones para recuperar tu contraseña',
    ],
    [{ status: 'error' }, '¡Error!', 'Hubo un error al recuperar contraseña'],
    [{ $raw: '<html>' }, '¡Error!', 'Hubo un error al recuperar contraseña'],
    [{ $network: true }, '¡Error!', 'Network request failed'],
  ])('sends e-mail and tenant without a session; %j → %s', async (reply, title, message) => {
    const { backend, alerts, user } = open(RECOVERY, reply);
    await type(user, RECOVERY.entries);
    await pressSend(user);
    await waitFor(() => expect(alerts.last()).toMatchObject({ title, message }));
    const [sent] = backend.sent;
    // No Authorization header: whoever forgot the password has no session to take a token from.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent.rawBody).toBe('{"email":"ana@example.com","tenant":"demo"}');
    // Holds for the success row too: the form is not emptied after sending.
    expect(shown(RECOVERY.entries)).toEqual(RECOVERY.entries);
  });
});

describe.each([RECOVERY, CHANGE])('$screen', (form) => {
  it('sends one request for two presses of "Enviar", an overlay (if any) only while it runs', async () => {
    // The answer is held back, so both presses fall while the first request runs.
    const answer = deferred();
    const { backend, alerts, user } = open(form, () => answer.promise);
    await type(user, form.entries);
    await pressSend(user);
    await pressSend(user);
    if (form.overlay) expect(screen.getByText(form.overlay)).toBeTruthy();
    answer.release({ status: 'ok' });
    if (form.overlay) {
      // A constant keeps its type inside the callback below, where TypeScript would again take
      // `form.overlay` as possibly null.
      const overlay = form.overlay;
      await waitFor(() => expect(screen.queryByText(overlay)).toBeNull());
    }
    // The change form tells its outcome 1000 ms after the answer, which is also how long `waitFor`
    // waits by default; hence the longer limit.
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'), { timeout: 2000 });
    expect(backend.sent).toHaveLength(1);
    // The second press must leave no trace: neither a request nor an alert of its own.
    expect(alerts.shown).toHaveLength(1);
  });
});

describe('ChangePassword', () => {
  // Columns: the case, whether sending is offered, the password and its confirmation. 'Nueva1'
  // against 'nueva1' or 'Nueva1 ' shows that neither case nor spaces are evened out.
  it.each([
    ['both empty', false, '', ''],
    ['entries that differ in case', false, 'Nueva1', 'nueva1'],
    ['equal entries', true, 'Nueva1', 'Nueva1'],
    ['a confirmation with a space more', false, 'Nueva1', 'Nueva1 '],
  ])('with %s offers "Enviar": %s', async (_, offered, password, confirmation) => {
    const user = userEvent.setup();
    renderScreen('ChangePassword', {});
    await type(user, { Contraseña: password, 'Confirmar contraseña': confirmation });
    expect(screen.queryByRole('button', { name: 'Enviar' }) !== null).toBe(offered);
    // The note and the button exclude each other: one of them shows in every row.
    expect(screen.queryByText('La contraseña no coincide') === null).toBe(offered);
  });

  it('after a change ends the session and keeps the badge counters', async () => {
    // A value next to the session in storage, to catch a sign-out that wipes more than the
    // session.
    await setItem('alerts', '3');
    const { backend, alerts, user } = open(CHANGE, { status: 'ok' });
    await type(user, CHANGE.entries);
    await pressSend(user);
    expect(backend.sent[0]).toMatchObject({
      path: '/resident/password',
      headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
      body: { password: 'Nueva1' },
    });
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'), { timeout: 2000 });
    // Pressing the alert's button is what ends the session; the successful change alone leaves it
    // in place.
    await alerts.press('Ok');
    await waitFor(() => expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' }));
    // The session is emptied before the root changes, so no further wait is needed. It ends as an
    // empty string, not as a missing key.
    expect(storedSession()).toBe('');
    // The mock may be the storage object itself or a module with it as default; the next line
    // accepts both.
    const storage = jest.requireMock('@react-native-async-storage/async-storage');
    expect(await (storage.default ?? storage).getItem('alerts')).toBe('3');
  });

  it('shows nothing when the backend refuses, and the failure after a lost request', async () => {
    const { backend, alerts, user } = open(CHANGE, { status: 'error' });
    await type(user, CHANGE.entries);
    await pressSend(user);
    // The overlay's end is the only sign of a refusal, and it means that the form can send again.
    await waitFor(() => expect(screen.queryByText('Guardando...')).toBeNull());
    expect(backend.sent).toHaveLength(1);

    // Told a second after its answer, a refusal's alert would come before the lost request's.
    backend.route(CHANGE.route, { $network: true });
    await pressSend(user);
    await waitFor(() => expect(alerts.shown).toHaveLength(1), { timeout: 2000 });
    expect(alerts.last()).toMatchObject({ title: '¡Error!', message: 'Network request failed' });
    // Two requests show that the silent refusal did not block the second attempt.
    expect(backend.sent).toHaveLength(2);
    expect(shown(CHANGE.entries)).toEqual(CHANGE.entries);
    // Neither a refusal nor a lost request signs the resident out: the stored text is unchanged.
    expect(storedSession()).toBe(JSON.stringify(RESIDENT));
  });
});
