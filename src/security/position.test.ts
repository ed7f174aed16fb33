/*
 * Tests the two variants of currentPosition, the phone's on a mocked expo-location and the
 * browser's on a replaced navigator. Both blocks check the same contract: coordinates on success,
 * and null, not a rejection, on a refusal or a failure. The mocks are shared by the phone tests
 * and reset before each one, while the browser tests put the real navigator back after each.
 */
import * as Location from 'expo-location';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as Location.LocationObject;

// Only the timeout test fakes the timers; undoing it here also covers a run where that test fails
// halfway.
afterEach(() => jest.useRealTimers());

describe('the phone position', () => {
  const { currentPosition } = jest.requireActual<typeof import('./position')>('./position.ts');

  beforeEach(() => {
    // The reset drops return values as well as recorded calls, so the defaults must be set after
    // it: permission granted, no recent position, and a new one at 20.5, -103.25.
    jest.resetAllMocks();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: true,
    } as Location.LocationPermissionResponse);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValue(at(20.5, -103.25));
  });

  it('takes a position held less than a second ago, else asks for one with high accuracy', async () => {
    // Valid for one call: the second currentPosition below gets the default null again and has to
    // ask for a new position.
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(at(1, 2));
    expect(await currentPosition()).toEqual({ latitude: 1, longitude: 2 });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ maxAge: 1000 }),
    );
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();

    expect(await currentPosition()).toEqual({ latitude: 20.5, longitude: -103.25 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 6 });
  });

  it('has none when the permission is refused or the position fails', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as Location.LocationPermissionResponse);
    expect(await currentPosition()).toBeNull();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    // The refusal above was used up by the first call, so this one is granted and gets as far as
    // the failing request.
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('off'));
    expect(await currentPosition()).toBeNull();
  });

  it('gives up after 20 seconds', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the timeout as the one way out.
    mocked.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => {}));
    const found = currentPosition();
    // The async form also runs promise callbacks, so the permission and last-position steps finish
    // and the 20000 ms timer starts; 1 ms of it is then left.
    await jest.advanceTimersByTimeAsync(19999);
    let settled = false;
    void found.then(() => (settled = true));
    // Moves no time but lets a waiting then callback run, so `settled` would be true here had the
    // position already resolved.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await found).toBeNull();
  });
});

describe('the browser position', () => {
  const { currentPosition } =
    jest.requireActual<typeof import('./position.web')>('./position.web.ts');
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Without `configurable`, the next test could not define navigator again, nor could afterEach
  // restore or delete it.
  const setNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // Installs a geolocation that answers at once through whichever callback the test picks, and
  // returns the mock so that its arguments, the options third among them, can be checked.
  function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const getCurrentPosition = jest.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
        answer(ok, fail as PositionErrorCallback),
    );
    setNavigator({ geolocation: { getCurrentPosition } });
    return getCurrentPosition;
  }

  it('asks once with high accuracy, 20 s at most and a position at most a second old', async () => {
    const asked = geolocation((ok) =>
      ok({ coords: { latitude: 19.4, longitude: -99.1 } } as GeolocationPosition),
    );
    expect(await currentPosition()).toEqual({ latitude: 19.4, longitude: -99.1 });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 1000,
    });
  });

  it('has none when the browser refuses or has no geolocation', async () => {
    geolocation((_ok, fail) => fail({ code: 1 } as GeolocationPositionError));
    expect(await currentPosition()).toBeNull();
    setNavigator({});
    expect(await currentPosition()).toBeNull();
  });
});
