/*
 * Exercises the whole profile screen through a fake backend, stored counters and a stored session.
 * The cases follow its parts: the header, the badges, the resting switch, the menu and signing
 * out. Most tests call `routes` for the default answers, replacing those they care about, then
 * render and wait for the visible result. The logout tests intercept the iOS action sheet and call
 * its callback by hand, and the last one loads the alert form of the confirmation directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { resetBadge } from '../core/badges';
import { currentRoot } from '../core/navigation/roots';
import { raiseNotification } from '../core/push/events';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storedSession, storeTestSession, TOKEN } from '../test/session';
import { barTitles } from '../visitors/testData';
import { RESTING_ON_MESSAGE } from './Profile';

const ANA = {
  _id: 'r1',
  username: 'ana',
  email: 'ana@example.com',
  house: { _id: 'h1', address: 'Av. de los Álamos 12', resting_time: false },
  access_notifications: true,
  administration_notifications: false,
};

const house = (resting: boolean) => ({ status: 'ok', house: { _id: 'h1', resting_time: resting } });

/**
 * `extra` is spread last, so a key given there replaces the default answer. The panics route
 * serves the screen which a menu test opens, not the profile itself.
 */
function routes(extra: Record<string, Reply | ((...args: never[]) => Reply)> = {}) {
  return fakeBackend({
    'GET /resident': ANA,
    'GET /my-house': house(false),
    'POST /logout': { status: 'ok' },
    'GET /resident/panics/': { status: 'ok', panicAlerts: [], pages: 0 },
    ...extra,
  });
}

const restingSwitch = () => screen.getByRole('switch', { name: 'Dejar de recibir visitas' });
/**
 * Name and address are read together, so one comparison covers a change in both.
 */
const header = () => [
  screen.getByTestId('profile-name').props.children,
  screen.getByTestId('profile-address').props.children,
];

beforeEach(() => storeTestSession(RESIDENT));
// The resting tests install fake timers and the logout tests spy on ActionSheetIOS; left in place,
// either would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Profile header', () => {
  it('shows "Usuario" and "Casa" until the resident arrives, then the name and the address', async () => {
    // Holding the answer back makes the placeholder state last until `release`, so it can be
    // checked without a race.
    const resident = deferred();
    const backend = routes({ 'GET /resident': resident.promise });
    renderScreen('Profile', {});
    expect(header()).toEqual(['Usuario', 'Casa']);
    await act(async () => resident.release(ANA));
    await waitFor(() => expect(header()).toEqual(['ana', 'Av. de los Álamos 12']));
    for (const key of ['GET /resident', 'GET /my-house']) {
      expect(backend.requests(key)[0].headers).toEqual({ Authorization: TOKEN });
    }
  });

  // The last column is the expected pair of name and address. Each is replaced on its own: ANA
  // with an empty house still shows "ana", but keeps "Casa".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['without a house keeps "Casa"', { _id: 'r1', username: 'luis' }, ['luis', 'Casa']],
    ['with a house of no address keeps "Casa"', { ...ANA, house: {} }, ['ana', 'Casa']],
    ['that is no resident keeps both', { status: 'error' }, ['Usuario', 'Casa']],
  ])('an answer %s', async (_name, answer, shown) => {
    routes({ 'GET /resident': answer });
    renderScreen('Profile', {});
    await waitFor(() => expect(restingSwitch().props.value).toBe(false));
    // The switch also reads false before its answer is in, so this empty act gives pending promise
    // callbacks a chance to run before the header is read.
    await act(async () => {});
    expect(header()).toEqual(shown);
  });

  it('pull-to-refresh asks for the resident and the house again', async () => {
    const backend = routes();
    renderScreen('Profile', {});
    await waitFor(() => expect(header()[0]).toBe('ana'));
    // The house now answers true, so the switch can turn on only if the refresh fetched it again.
    backend.route('GET /my-house', house(true));
    // Calls the handler on the refresh control directly, since a test has no pull gesture to make.
    await act(async () => {
      screen.getByTestId('profile-menu').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(restingSwitch().props.value).toBe(true));
    expect(backend.requests('GET /resident')).toHaveLength(2);
    expect(backend.requests('GET /my-house')).toHaveLength(2);
  });
});

describe('Profile badges', () => {
  const badge = (key: string) => screen.queryByTestId(`badge-${key}`);

  it('shows the stored counts, and pushes raise them while the profile lives', async () => {
    await AsyncStorage.setItem('alerts', '4');
    await AsyncStorage.setItem('accessChatAlerts', '');
    routes();
    renderScreen('Profile', {});
    await waitFor(() => expect(badge('alerts')).toHaveTextContent('4'));
    expect(badge('accessChatAlerts')).toBeNull();

    // The notice takes "alerts" from 4 to 5. The access and administration messages, both with a
    // chat, raise the same chat counter to 2, and the one without additionalData raises neither.
    await act(async () => {
      raiseNotification('received', { additionalData: { kind: 'notice' } });
      raiseNotification('received', { additionalData: { kind: 'access', chat: {} } });
      raiseNotification('received', { additionalData: { kind: 'administration', chat: {} } });
      raiseNotification('received', { title: 'Visita en caseta' });
    });
    await waitFor(() => expect(badge('accessChatAlerts')).toHaveTextContent('2'));
    expect(badge('alerts')).toHaveTextContent('5');
    // getByText throws when nothing matches, so this line is a check without a matcher: the count
    // must sit inside the guards' chat button.
    expect(within(screen.getByRole('button', { name: 'Chat con guardias' })).getByText('2'));
  });

  it('a reset by the notices or chat screens clears its badge on the profile', async () => {
    await AsyncStorage.setItem('alerts', '2');
    await AsyncStorage.setItem('accessChatAlerts', '6');
    routes();
    renderScreen('Profile', {});
    await waitFor(() => expect(badge('accessChatAlerts')).toHaveTextContent('6'));
    // Called from outside the screen while it is mounted: the profile must follow the change
    // without a reload, and the other counter must keep its 2.
    await act(() => resetBadge('accessChatAlerts'));
    expect(badge('accessChatAlerts')).toBeNull();
    expect(badge('alerts')).toHaveTextContent('2');
  });

  it('shows the full number, with no cap', async () => {
    await AsyncStorage.setItem('alerts', '1234');
    routes();
    renderScreen('Profile', {});
    await waitFor(() => expect(badge('alerts')).toHaveTextContent('1234'));
  });
});

describe('Profile resting mode', () => {
  // The columns are the case name, the value asked for, the backend's answer, the switch position
  // at the end and whether the message appears. Turning it off succeeds but shows no message.
  it.each<[string, boolean, Reply, boolean, boolean]>([
    ['turning it on', true, { status: 'ok' }, true, true],
    ['turning it off', false, { status: 'ok' }, false, false],
    ['a refusal', true, { status: 'error' }, false, false],
    ['a failed request', true, { $network: true }, false, false],
  ])('%s', async (_name, value, answer, shownAfter, told) => {
    // Fake timers go in before the render, so the pause after a success is under the test's
    // control.
    jest.useFakeTimers();
    const alerts = recordAlerts();
    // The house starts at the opposite of `value`, so each case is a real change and a failure
    // shows as the switch keeping its first position.
    const backend = routes({
      'GET /my-house': house(!value),
      'PUT /houses/0/resting': answer,
    });
    renderScreen('Profile', {});
    await waitFor(() => expect(restingSwitch().props.value).toBe(!value));

    await act(async () => {
      fireEvent(restingSwitch(), 'valueChange', value);
    });
    const [put] = backend.requests('PUT /houses/0/resting');
    expect(put.body).toEqual({ resting_time: value });
    expect(put.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });

    // The network failure reply has no `status` key, so the `in` check has to come before the
    // comparison.
    const succeeded = 'status' in answer && answer.status === 'ok';
    if (succeeded) {
      // The overlay and the old position stay through the second's pause.
      expect(screen.getByText('Actualizando...')).toBeVisible();
      expect(restingSwitch().props.value).toBe(!value);
      // 999 ms is one short of the 1000 ms pause, so nothing may be shown yet; the last
      // millisecond below ends it.
      await act(async () => jest.advanceTimersByTime(999));
      expect(alerts.shown).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
    }
    await waitFor(() => expect(screen.queryByText('Actualizando...')).toBeNull());
    expect(restingSwitch().props.value).toBe(shownAfter);
    expect(alerts.shown).toEqual(told ? [{ title: '¡Listo!', message: RESTING_ON_MESSAGE }] : []);
    if (told) {
      // Spells the text out, since comparing the alert with the constant alone would still pass if
      // the constant changed.
      expect(RESTING_ON_MESSAGE).toBe(
        'Desde este momento todas las visitas que intenten ingresar a tu domicilio, ' +
          'automáticamente serán negadas.\nDesactiva esta opción para volver a recibir visitas.',
      );
    }
  });

  // A button role under the same name would mean that the row itself takes presses.
  it('the row itself cannot be pressed; only its switch responds', async () => {
    routes();
    renderScreen('Profile', {});
    await waitFor(() => expect(restingSwitch()).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Dejar de recibir visitas' })).toBeNull();
  });
});

describe('Profile menu', () => {
  // Each row brings its own check, which waitFor repeats until it stops throwing.
  it.each([
    ['Alertas de pánico', () => expect(barTitles()).toContain('Alertas de pánico')],
    // The password page draws its own title instead of a bar.
    ['Cambiar contraseña', () => expect(screen.getByText('¿Cambiar contraseña?')).toBeTruthy()],
  ])('"%s" opens its screen', async (row, opened) => {
    const user = userEvent.setup();
    routes();
    renderScreen('Profile', {});
    await user.press(await screen.findByRole('button', { name: row }));
    await waitFor(opened);
  });
});

describe('Profile logout', () => {
  function sheet() {
    // The empty implementation keeps the native sheet from opening, while the spy records the
    // options and the callback for the test to use.
    return jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
  }

  // Presses the menu row, checks the sheet's options, then answers as the user would: index 0 is
  // "Salir" and index 1 "Cancelar". The async act lets the promises of signing out move on before
  // the test looks.
  async function chooseSalir(spy: ReturnType<typeof sheet>, index: number) {
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Salir' }));
    expect(spy).toHaveBeenCalledTimes(1);
    const [options, choose] = spy.mock.calls[0];
    expect(options).toEqual({
      title: '¿Cerrar sesión?',
      message: 'Estas a punto de salir',
      options: ['Salir', 'Cancelar'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });
    await act(async () => choose(index));
  }

  // All three answers must end the same way, on the login screen and without an alert: the outcome
  // on the device does not depend on the backend.
  it.each<[string, Reply]>([
    ['the backend takes it', { status: 'ok' }],
    ['the request fails', { $network: true }],
    // Revoked elsewhere already: signing out is no "session ended" surprise.
    [
      'the session was already refused',
      { $status: 401, body: { status: 'error', msg: 'Sesión no válida' } },
    ],
  ])(
    '"Salir" on the action sheet tells the backend and signs out when %s',
    async (_name, answer) => {
      const alerts = recordAlerts();
      // Both values are stored before the render: the device id must reach the request body, and
      // both must still be there after signing out.
      await AsyncStorage.setItem('id_device', 'dev-9');
      await AsyncStorage.setItem('alerts', '3');
      const backend = routes({ 'POST /logout': answer });
      const spy = sheet();
      renderScreen('Profile', {});
      await chooseSalir(spy, 0);
      await waitFor(() => expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' }));
      expect(storedSession()).toBe('');
      const [request] = backend.requests('POST /logout');
      expect(request.body).toEqual({ id_device: 'dev-9' });
      expect(request.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
      // The counters and the device id belong to the device.
      expect(await AsyncStorage.getItem('alerts')).toBe('3');
      expect(await AsyncStorage.getItem('id_device')).toBe('dev-9');
      expect(alerts.shown).toEqual([]);
    },
  );

  it('"Cancelar" on the action sheet changes nothing', async () => {
    const backend = routes();
    const spy = sheet();
    renderScreen('Profile', {});
    const before = currentRoot();
    await chooseSalir(spy, 1);
    expect(backend.requests('POST /logout')).toEqual([]);
    expect(storedSession()).toBe(JSON.stringify(RESIDENT));
    // toBe compares identity, so even replacing the root with an equal one would fail.
    expect(currentRoot()).toBe(before);
  });

  // The explicit `.ts` in the path names this exact module, where the plain path is open to
  // platform resolution.
  it('elsewhere the confirmation is an alert with "Salir" and a cancel-style "Cancelar"', async () => {
    // The form of Android and of the web's dialog, beside the iOS one.
    const { confirmLogout } =
      jest.requireActual<typeof import('./ProfileLogout')>('./ProfileLogout.ts');
    const alerts = recordAlerts();
    const confirmed = jest.fn();
    confirmLogout(confirmed);
    expect(alerts.last()).toMatchObject({
      title: '¿Cerrar sesión?',
      message: 'Estas a punto de salir',
      buttons: [{ text: 'Salir' }, { text: 'Cancelar', style: 'cancel' }],
    });
    // The same alert is answered twice, "Cancelar" first. No call after it and exactly one after
    // "Salir" tie the callback to that button alone.
    await alerts.press('Cancelar');
    expect(confirmed).not.toHaveBeenCalled();
    await alerts.press('Salir');
    expect(confirmed).toHaveBeenCalledTimes(1);
  });
});
