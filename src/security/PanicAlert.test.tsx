/*
 * Checks the panic button that has to be held: two seconds send one alert, a shorter press sends
 * none, and a failed send is told to the resident. The position lookup is mocked and time is
 * faked, so the tests move the clock by hand between press and release. `showPanic` sets the
 * backend's answer and renders the screen, so a test that needs another position must set the mock
 * before calling it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { PANIC_FAILED, PANIC_SENT } from './PanicAlert';
import { currentPosition } from './position';

// Jest hoists this call above the imports, so the screen also gets the mocked function.
jest.mock('./position', () => ({ currentPosition: jest.fn() }));
const positionMock = currentPosition as jest.MockedFunction<typeof currentPosition>;

const HERE = { latitude: 20.6736, longitude: -103.3442 };

const button = () => screen.getByRole('button', { name: 'Enviar alerta de pánico' });
const counter = () => screen.getByTestId('panic-counter').props.children as number;

/**
 * Pressing and releasing are separate events so that time can pass between them; a plain press
 * would leave no hold to measure.
 */
const press = () => act(async () => fireEvent(button(), 'pressIn'));
const release = () => act(async () => fireEvent(button(), 'pressOut'));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

async function showPanic(answer: Reply = { status: 'ok' }) {
  const backend = fakeBackend({ 'POST /panics/': answer });
  renderScreen('PanicAlert', {});
  // The position's answer lands before the resident presses.
  await act(async () => {});
  return backend;
}

beforeEach(() => {
  storeTestSession(RESIDENT);
  positionMock.mockResolvedValue(HERE);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('PanicAlert hold to send', () => {
  it('shows 1 at once and 2 after a second; at two seconds it sends once, still held', async () => {
    const alerts = recordAlerts();
    const backend = await showPanic();
    await press();
    expect(counter()).toBe(1);
    await wait(1000);
    expect(counter()).toBe(2);
    expect(backend.sent).toEqual([]);
    // This completes 2000 ms of holding. The alert goes out and the count returns to 0 without any
    // release.
    await wait(1000);
    expect(counter()).toBe(0);
    expect(backend.sent).toHaveLength(1);
    const [request] = backend.sent;
    expect(request).toMatchObject({ method: 'POST', url: '/panics/' });
    expect(request.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    expect(request.body).toEqual({ lat: HERE.latitude, lng: HERE.longitude });
    expect(alerts.shown).toEqual([{ title: '¡Listo!', message: PANIC_SENT }]);
    expect(positionMock).toHaveBeenCalledTimes(1);
  });

  // Each case gives a name, the length of each hold in milliseconds and the alerts expected. The
  // 10 s hold expects 1, so sending must not repeat every two seconds.
  it.each<[string, number[], number]>([
    ['a press released at once', [0], 0],
    ['a release after 1.5 s', [1500], 0],
    ['a hold of 10 s', [10000], 1],
    ['two holds of over two seconds', [2100, 2100], 2],
    ['a short press after 1.5 s held', [1500, 300], 0],
  ])('%s sends %#', async (_name, holds, sends) => {
    recordAlerts();
    const backend = await showPanic();
    for (const ms of holds) {
      await press();
      await wait(ms);
      await release();
      // Every release puts the count back to 0, and a new press starts from the beginning.
      expect(counter()).toBe(0);
      // A timer that survived the release would reach two seconds during this wait and send, which
      // would break the 1.5 s case.
      await wait(3000);
    }
    expect(backend.requests('POST /panics/')).toHaveLength(sends);
  });

  it('a press after a release starts the count from 1 again', async () => {
    await showPanic();
    await press();
    await wait(1500);
    await release();
    await press();
    expect(counter()).toBe(1);
  });
});

describe('PanicAlert position and answers', () => {
  it.each([
    ['no position could be had', null],
    ['the position has not arrived yet', 'late'],
  ])('sends lat and lng null when %s', async (_name, kind) => {
    recordAlerts();
    // This promise is never resolved, so the alert has to go out at two seconds without waiting
    // for a position.
    if (kind === 'late') positionMock.mockReturnValue(deferred<typeof HERE>().promise);
    else positionMock.mockResolvedValue(null);
    const backend = await showPanic();
    await press();
    await wait(2000);
    expect(backend.sent[0].body).toEqual({ lat: null, lng: null });
  });

  it.each<[string, Reply]>([
    ['refused', { status: 'error' }],
    ['not answered', { $network: true }],
    ['answered with something unreadable', { $raw: '<html>' }],
  ])('an alert that is %s is told to the resident', async (_name, answer) => {
    const alerts = recordAlerts();
    await showPanic(answer);
    await press();
    await wait(2000);
    // Lets the failed answer and the alert it causes settle before the check.
    await act(async () => {});
    expect(alerts.shown).toEqual([
      { title: '¡Error!', message: PANIC_FAILED, buttons: [{ text: 'Ok' }] },
    ]);
    expect(PANIC_FAILED).toBe('No se pudo enviar la alerta. Intenta de nuevo o llama a la caseta.');
  });

  it('a refused session is told once, by the end of the session alone', async () => {
    const alerts = recordAlerts();
    await showPanic({ $status: 401, body: { status: 'error' } });
    await press();
    await wait(2000);
    await act(async () => {});
    // Comparing the whole list of titles makes an additional failure message fail the test as
    // well.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Tu sesión terminó']);
  });
});
