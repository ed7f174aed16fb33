/* eslint-disable @typescript-eslint/no-require-imports */
import type { PushConfiguration } from './adapters';

describe('the Android notification channel', () => {
  it('is made at start-up with sound and vibration on, before asking for permission', async () => {
    // Assigned inside the isolateModules callback, which the compiler can't follow, hence the `!`.
    let Notifications!: typeof import('expo-notifications');
    // A fresh start-up, as on an Android phone.
    jest.isolateModules(() => {
      const { Platform } = require('react-native');
      // Set before the start-up code is loaded: client.ts reads the platform while loading to
      // choose its adapters, and again when it registers.
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
      Notifications = require('expo-notifications');
      // Clears earlier calls, so the count of one below belongs to this start-up alone.
      jest.mocked(Notifications.setNotificationChannelAsync).mockClear();
      jest.mocked(Notifications.requestPermissionsAsync).mockClear();
      require('../../startup').startApp();
    });
    // start() doesn't wait for the registration it sets off. A timer runs after the pending
    // promise steps, so by then the mocked channel and permission calls have been made.
    await new Promise((r) => setTimeout(r, 0));

    const channel = jest.mocked(Notifications.setNotificationChannelAsync);
    expect(channel).toHaveBeenCalledTimes(1);
    // channelOptions reads the sound and vibration flags at the moment of registering, and both
    // begin as false. These values therefore also show that start-up switched them on before
    // calling start(); otherwise the sound and the pattern would be null.
    expect(channel).toHaveBeenCalledWith('default', {
      name: 'Avisos',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 250, 250, 250],
    });
    const permission = jest.mocked(Notifications.requestPermissionsAsync);
    // Jest numbers the calls of all mocks with one running counter, so a lower number means an
    // earlier call even between two different mocks.
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(
      permission.mock.invocationCallOrder[0],
    );
  });
});

describe('the push adapters of each build', () => {
  // The barest phone: with no push URL, no development build and no project it gets the platform
  // adapter alone. Each row changes only what it is about.
  const phone: PushConfiguration = {
    platform: 'android',
    pushUrl: undefined,
    development: false,
    projectId: undefined,
  };
  // The order of the checks matters: the web is decided first, then a project id outranks the
  // development build, which is why the last row gets no socket.
  it.each([
    ['the browser', { ...phone, platform: 'web', development: true }, ['socket']],
    ['a production build without credentials', phone, ['platform']],
    [
      'a development build without credentials',
      { ...phone, development: true },
      ['platform', 'socket'],
    ],
    [
      'a build given the push URL',
      { ...phone, pushUrl: 'ws://192.168.1.20:5005/' },
      ['platform', 'socket'],
    ],
    ['a phone with a project id', { ...phone, projectId: 'p-1' }, ['expo']],
    [
      'a development build with a project id',
      { ...phone, development: true, projectId: 'p-1' },
      ['expo'],
    ],
  ] as [string, PushConfiguration, string[]][])('%s gets %j', (_name, config, expected) => {
    const { pushAdapters } = require('./adapters') as typeof import('./adapters');
    expect(pushAdapters(config)).toEqual(expected);
  });
});

describe('a phone built with an EAS project id', () => {
  /** A fresh start-up of the client on a phone whose configuration names project "p-1". */
  function startWithProject() {
    // The client keeps its configured and started flags in module variables, so each start needs a
    // fresh copy of the modules; in a used copy configure() and start() would return at once.
    let client!: typeof import('./client');
    let events!: typeof import('./events');
    let Notifications!: typeof import('expo-notifications');
    jest.isolateModules(() => {
      // doMock works from where it stands, unlike jest.mock, which is hoisted. It has to come
      // before the client is required, because the client asks for the project id while loading.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { eas: { projectId: 'p-1' } } } },
      }));
      Notifications = require('expo-notifications');
      client = require('./client');
      // Loaded in the same isolated registry as the client, so the listener below hangs on the
      // very events module the client raises its ids through.
      events = require('./events');
    });
    const ids: string[] = [];
    events.onIds((id) => ids.push(id));
    return { client, Notifications, ids };
  }
  afterEach(() => {
    jest.dontMock('expo-constants');
  });

  it('signs in with its Expo push token, asked for with the project id, and opens no socket', async () => {
    const original = global.WebSocket;
    // Replaced before the client loads, so that any connection it tried to open would be recorded
    // here.
    global.WebSocket = jest.fn() as unknown as typeof WebSocket;
    try {
      const { client, Notifications, ids } = startWithProject();
      // Queued before start(), and used up by the single permission request that the registration
      // makes.
      jest
        .mocked(Notifications.requestPermissionsAsync)
        .mockResolvedValueOnce({ granted: true } as never);
      jest.mocked(Notifications.getExpoPushTokenAsync).mockClear();
      client.pushClient.configure();
      client.pushClient.start();
      await new Promise((r) => setTimeout(r, 0));
      // The client also passes devicePushToken, undefined on this first request; Jest's call
      // matching ignores undefined properties, so the short object matches.
      expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'p-1' });
      expect(ids).toEqual(['ExponentPushToken[test]']);
      expect(client.pushStatus()).toEqual({ state: 'registered', id: 'ExponentPushToken[test]' });
      expect(global.WebSocket).not.toHaveBeenCalled();

      // A new platform token stands for a new Expo token.
      jest
        .mocked(Notifications.getExpoPushTokenAsync)
        .mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[new]' });
      // The last listener added is the one this client's configure() registered; calling it plays
      // the part of the platform handing out a new token.
      const changed = jest.mocked(Notifications.addPushTokenListener).mock.calls.at(-1)![0];
      changed({ type: 'android', data: 'fcm-2' });
      await new Promise((r) => setTimeout(r, 0));
      // The raw token serves only to ask for the Expo token again: 'fcm-2' goes into the request
      // and never appears among the ids.
      expect(Notifications.getExpoPushTokenAsync).toHaveBeenLastCalledWith({
        projectId: 'p-1',
        devicePushToken: { type: 'android', data: 'fcm-2' },
      });
      expect(ids).toEqual(['ExponentPushToken[test]', 'ExponentPushToken[new]']);
    } finally {
      global.WebSocket = original;
    }
  });

  // A null error leaves the token request unprepared, since the registration stops at the refused
  // permission before reaching it.
  it.each([
    ['refused permission', { granted: false }, null, { state: 'denied' }],
    [
      'a token the service will not give',
      { granted: true },
      new Error('No FCM credentials'),
      { state: 'failed', reason: 'No FCM credentials' },
    ],
  ])('says so after %s, and raises no id', async (_name, permission, error, status) => {
    // A failed registration also writes a warning to the console, which is kept out of the test
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { client, Notifications, ids } = startWithProject();
      jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(permission as never);
      if (error) jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(error);
      const seen: unknown[] = [];
      client.onPushStatus((s) => seen.push(s));
      client.pushClient.configure();
      client.pushClient.start();
      await new Promise((r) => setTimeout(r, 0));
      // Exactly one status is told. A refused token is caught inside expoIds, so the outer catch
      // in register doesn't report it a second time.
      expect(seen).toEqual([status]);
      expect(client.pushStatus()).toEqual(status);
      expect(ids).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('a phone built for the development backend', () => {
  const env = process.env.EXPO_PUBLIC_PUSH_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set has to be deleted.
    if (env === undefined) delete process.env.EXPO_PUBLIC_PUSH_URL;
    else process.env.EXPO_PUBLIC_PUSH_URL = env;
  });

  it('keeps the development socket in the foreground and signs in with its id, not the platform token', async () => {
    // Set before the client loads, as the adapters are chosen then. A test run doesn't count as a
    // development build, so this address alone is what brings in the socket.
    process.env.EXPO_PUBLIC_PUSH_URL = 'ws://192.168.1.20:5005/';
    const sockets: {
      url: string;
      onopen?: () => void;
      onmessage?: (e: { data: string }) => void;
      onclose?: () => void;
      send: jest.Mock;
      close: jest.Mock;
    }[] = [];
    const original = global.WebSocket;
    // `new` on a mock that returns an object yields that object, so each entry of `sockets` is the
    // one the client puts its handlers on, and the test can call them.
    global.WebSocket = jest.fn((url: string) => {
      const s = { url, send: jest.fn(), close: jest.fn() };
      sockets.push(s);
      return s;
    }) as unknown as typeof WebSocket;
    try {
      let client!: typeof import('./client');
      let events!: typeof import('./events');
      let Notifications!: typeof import('expo-notifications');
      // Read when the client starts, after the isolated loading.
      const { AppState } = require('react-native') as typeof import('react-native');
      jest.isolateModules(() => {
        Notifications = require('expo-notifications');
        client = require('./client');
        events = require('./events');
      });
      let token!: (t: { data: string }) => void;
      jest
        .mocked(Notifications.requestPermissionsAsync)
        .mockResolvedValueOnce({ granted: true } as never);
      // The platform's token is held back until the test calls `token`, so that the socket's id is
      // sure to come first.
      jest.mocked(Notifications.getDevicePushTokenAsync).mockReturnValueOnce(
        new Promise((resolve) => {
          token = resolve as never;
        }),
      );
      const ids: string[] = [];
      events.onIds((id) => ids.push(id));
      client.pushClient.configure();
      client.pushClient.start();
      await new Promise((r) => setTimeout(r, 0));

      expect(sockets.map((s) => s.url)).toEqual(['ws://192.168.1.20:5005/']);
      sockets[0].onopen?.();
      // The service's answer gives the socket its id. From then on hasId() holds, and platformIds
      // drops the platform's token instead of raising it.
      sockets[0].onmessage?.({ data: JSON.stringify({ type: 'ids', id: 'dev-3' }) });
      // The platform's token comes later and must not replace the id the backend delivers to.
      token({ data: 'platform-token' });
      await new Promise((r) => setTimeout(r, 0));
      expect(ids).toEqual(['dev-3']);

      // Behind another app the socket closes; back in front it registers again.
      const change = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
      // Going to the background stops the socket. On the return both start() and retryNow() are
      // called, and the count of two shows that together they open just one new connection.
      change('background');
      expect(sockets[0].close).toHaveBeenCalled();
      change('active');
      expect(sockets).toHaveLength(2);

      // Lost while in front, it waits for its next attempt; brought to the front again, it
      // tries at once.
      sockets[1].onopen?.();
      sockets[1].onclose?.();
      expect(sockets).toHaveLength(2);
      // Inactive on its own neither stops nor starts the socket; the return to active makes the
      // attempt. The third socket is expected without any wait, so it can't come from the retry
      // timer.
      change('inactive');
      change('active');
      expect(sockets).toHaveLength(3);
    } finally {
      global.WebSocket = original;
    }
  });
});

describe('the phone platform adapter', () => {
  it('raises every push as a notification, even one whose data reads like a signal', () => {
    let client!: typeof import('./client');
    let events!: typeof import('./events');
    let Notifications!: typeof import('expo-notifications');
    jest.isolateModules(() => {
      Notifications = require('expo-notifications');
      client = require('./client');
      events = require('./events');
    });
    const raised: string[] = [];
    events.onNotification('received', (p) => raised.push(JSON.stringify(p.additionalData)));
    // Signals go into the same list under a different text, so a push mistaken for a signal would
    // show up in the final comparison.
    events.onSignal((s) => raised.push(`signal ${s.name}`));
    // configure() alone installs the notification listeners, so the client need not be started or
    // registered here.
    client.pushClient.configure();
    const received = jest
      .mocked(Notifications.addNotificationReceivedListener)
      .mock.calls.at(-1)![0];
    // Shaped like a signal on purpose: on the phone it must come through unchanged as the
    // notification's additional data.
    const data = { type: 'signal', name: 'session-ended' };
    received({ request: { content: { title: 'Aviso', body: null, data } } } as never);
    expect(raised).toEqual([JSON.stringify(data)]);
  });
});
