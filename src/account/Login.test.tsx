/*
 * Tests signing in through the whole app, from the typed form to the tabs it opens. Most cases set
 * up a fake backend first, render the app, fill in the form by its placeholders and press
 * "Acceder". They then compare the requests sent, the stored session, the last alert and the tab
 * titles. Cases about a stored session write it before rendering, since the form looks for it as
 * soon as it mounts.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppConfig } from '../core/AppConfig';
import { setItem } from '../core/storage';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend } from '../test/fakeBackend';
import { renderApp } from '../test/renderApp';
import { topTabTitles } from '../test/navigation';
import { RESIDENT, storedSession, storeTestSession } from '../test/session';

async function fill(user: ReturnType<typeof userEvent.setup>, fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    // An empty text leaves its field untouched, so a row can blank one entry of FULL and still
    // name it.
    if (text) await user.type(screen.getByPlaceholderText(placeholder), text);
  }
}

/** What the first tab's screens ask for when they open. */
const TAB_SCREENS = {
  'GET /visits': { visits: [], pages: 0 },
  'GET /cameras': { cameras: [] },
  'GET /events': { events: [] },
};

/**
 * A complete form; cases that need a gap or a variation spread it and replace one entry.
 */
const FULL = { Usuario: 'ana', Contraseña: 'secreta', Residencial: 'demo' };

describe('Login', () => {
  it('uses the fake backend host', () => {
    expect(AppConfig.base_url).toBe('http://localhost:5003/api/v1');
  });

  // One field is missing per row, so each row fails if the form stops checking that field.
  it.each([
    ['user name', { ...FULL, Usuario: '' }],
    ['password', { ...FULL, Contraseña: '' }],
    ['community', { ...FULL, Residencial: '' }],
  ])('with no %s sends nothing and says the login is wrong', async (_, fields) => {
    const backend = fakeBackend();
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderApp();
    await fill(user, fields);
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    // The refusal comes from the form itself: the fake backend has no routes here and must see no
    // request.
    expect(backend.sent).toHaveLength(0);
    expect(alerts.last()).toMatchObject({
      title: '¡Error!',
      message: 'Usuario o contraseña incorrecto',
    });
    expect(screen.queryByText('Iniciando sesión...')).toBeNull();
  });

  // The role in the login answer decides the tabs: a representative gets 'Privadas' between the
  // other two.
  it.each([
    [true, ['Visitas', 'Privadas', 'Eventos']],
    [false, ['Visitas', 'Eventos']],
  ])('signs in (representative %s) and opens the tabs %j', async (representative, topTabs) => {
    // Written before the press, because the form reads the device id from storage when it sends.
    await setItem('id_device', 'dev-7');
    const backend = fakeBackend({ ...TAB_SCREENS, 'POST /login': { ...RESIDENT, representative } });
    const user = userEvent.setup();
    renderApp();
    // The spaces around the name show that it is sent as typed, without trimming.
    await fill(user, { ...FULL, Usuario: ' ana ' });
    await user.press(screen.getByRole('button', { name: 'Acceder' }));

    const [login] = backend.requests('POST /login');
    // Compared as raw text, so the order of the keys and the spaces in the user name count too.
    expect(login.rawBody).toBe(
      '{"username":" ana ","password":"secreta","id_device":"dev-7","schema":"demo"}',
    );
    // An exact match: an Authorization header would fail it, as there is no session yet to take a
    // token from.
    expect(login.headers).toEqual({ 'Content-Type': 'application/json' });
    // Waiting for the tabs also makes the next check sound: the form stores the session before it
    // opens them.
    await waitFor(() => expect(topTabTitles()).toEqual(topTabs));
    expect(JSON.parse(storedSession()!)).toEqual({ ...RESIDENT, representative });
  });

  it('stores the answer exactly as received, even without representative', async () => {
    // Has a field the form does not use and lacks `representative`; the missing role must open the
    // tabs of an ordinary resident, and the record must not be filled in.
    const answer = { status: 'ok', token: 'tok-9', house: { number: 12 } };
    fakeBackend({ ...TAB_SCREENS, 'POST /login': answer });
    const user = userEvent.setup();
    renderApp();
    await fill(user, FULL);
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    await waitFor(() => expect(topTabTitles()).toEqual(['Visitas', 'Eventos']));
    expect(JSON.parse(storedSession()!)).toEqual(answer);
  });

  it('sends a null device id when the push service has not reported one', async () => {
    // A refused login stays on the form, so no routes for the tabs' own lists are needed.
    const backend = fakeBackend({ 'POST /login': { status: 'error' } });
    recordAlerts();
    const user = userEvent.setup();
    renderApp();
    await fill(user, FULL);
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    // Null and not absent: JSON leaves out an undefined value, and the key would then be missing
    // from the body.
    expect(backend.requests('POST /login')[0].body).toMatchObject({ id_device: null });
  });

  // The rows follow the form's branches. An answer without status 'ok' counts as wrong
  // credentials, and a 429 gets its own text. A lost request blames the connection, while an
  // unreadable answer or an 'ok' without a token ends in the general failure.
  it.each([
    ['a refusal', { status: 'error' }, 'Usuario o contraseña incorrecto'],
    ['an answer without status', { token: 'x' }, 'Usuario o contraseña incorrecto'],
    ['no answer', { $network: true as const }, 'Revisa tu conexión a internet.'],
    ['an answer that is not JSON', { $raw: '<html>502</html>' }, 'Hubo un error al iniciar sesión'],
    ['an "ok" without token', { status: 'ok' }, 'Hubo un error al iniciar sesión'],
    [
      'sign-ins held back after too many failures',
      { $status: 429, body: { status: 'error', msg: 'Demasiados intentos. Espera unos minutos.' } },
      'Demasiados intentos. Espera unos minutos.',
    ],
  ])('after %s stores nothing, keeps the form and alerts', async (_, reply, message) => {
    fakeBackend({ 'POST /login': reply });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderApp();
    await fill(user, FULL);
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '¡Error!', message }));
    expect(alerts.last()!.buttons).toEqual([{ text: 'Ok' }]);
    // Undefined means that nothing was ever written; a session that was ended leaves an empty
    // string instead.
    expect(storedSession()).toBeUndefined();
    // The form was not mounted anew, so the resident can correct one field and send again.
    expect(screen.getByPlaceholderText('Usuario')).toHaveDisplayValue('ana');
    expect(screen.queryByText('Iniciando sesión...')).toBeNull();
  });

  it('opens the tabs from a stored session without any request', async () => {
    storeTestSession({ ...RESIDENT, representative: false });
    const backend = fakeBackend(TAB_SCREENS);
    renderApp();
    await waitFor(() => expect(topTabTitles()).toEqual(['Visitas', 'Eventos']));
    // The opened tabs load their own lists; the session itself is not checked with the backend.
    expect(backend.requests('POST /login')).toHaveLength(0);
  });

  // Neither text yields a session: the empty one is what logging out leaves, and the other must
  // not break the start-up check.
  it.each([
    ['logged out', ''],
    ['unreadable', '{not json'],
  ])('a %s stored session keeps the form', async (_, text) => {
    storeTestSession(text);
    renderApp();
    // Staying on the form gives no event to wait for, so the start-up check gets 20 ms in which it
    // could open the tabs by mistake.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('button', { name: 'Acceder' })).toBeTruthy();
    expect(topTabTitles()).toEqual([]);
  });

  it('sends one login for two presses of "Acceder" while the first runs', async () => {
    // Holds the answer back until release, which keeps the first login running during the second
    // press.
    const answer = deferred();
    const backend = fakeBackend({ ...TAB_SCREENS, 'POST /login': () => answer.promise });
    const user = userEvent.setup();
    renderApp();
    await fill(user, FULL);
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    // The form reads storage before it sends, so the request may leave a little after the press.
    await waitFor(() => expect(backend.requests('POST /login')).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    answer.release(RESIDENT);
    await waitFor(() => expect(topTabTitles()).toEqual(['Visitas', 'Privadas', 'Eventos']));
    // Counted again once the tabs are open, when a second login would have had time to show up.
    expect(backend.requests('POST /login')).toHaveLength(1);
  });

  it('signs in with Enter in the last field', async () => {
    const backend = fakeBackend({ ...TAB_SCREENS, 'POST /login': RESIDENT });
    const user = userEvent.setup();
    renderApp();
    await fill(user, { Usuario: 'ana', Contraseña: 'secreta' });
    // `submitEditing` fires the Enter event after the text; the form listens for it on this last
    // field.
    await user.type(screen.getByPlaceholderText('Residencial'), 'demo', { submitEditing: true });
    await waitFor(() => expect(topTabTitles()).toEqual(['Visitas', 'Privadas', 'Eventos']));
    expect(backend.requests('POST /login')[0].body).toMatchObject({ schema: 'demo' });
  });

  it('a login the server never answers ends at the time limit with the form back', async () => {
    // With the limit cut to 100 ms, the request that hangs is given up well within the wait for
    // the alert below.
    jest.spyOn(AppConfig, 'requestTimeoutMs', 'get').mockReturnValue(100);
    fakeBackend({ 'POST /login': { $hang: true } });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    renderApp();
    await fill(user, FULL);
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    // Shows that the overlay was up, so its absence at the end means that it closed.
    expect(screen.getByText('Iniciando sesión...')).toBeTruthy();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ message: 'Revisa tu conexión a internet.' }),
    );
    expect(screen.queryByText('Iniciando sesión...')).toBeNull();
    jest.restoreAllMocks();
  });
});
