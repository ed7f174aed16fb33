import * as Notifications from 'expo-notifications';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { pushUrlOverride } from '../host';
import { customData, raiseIds, raiseNotification, type PushPayload } from './events';
import { pushSocket, type PushSocket } from './socket';

/**
 * How a phone hears of notifications: "platform" is the phone's own push service through
 * expo-notifications; "socket" is the development push service's WebSocket, which the
 * development backend delivers to (it cannot reach the platform's service).
 */
export type PushAdapter = 'platform' | 'socket';

export interface PushConfiguration {
  /** `EXPO_PUBLIC_PUSH_URL`: the development push service's address was given. */
  pushUrl: string | undefined;
  /** A development build (`__DEV__`). */
  development: boolean;
}

/**
 * The adapters a phone build runs: always the platform's push; a build for development also
 * keeps the development service's socket while in the foreground. Once that service has answered,
 * its id is the device id sent at sign-in: the development backend can deliver only to it.
 */
export function pushAdapters(config: PushConfiguration): PushAdapter[] {
  return config.pushUrl || config.development ? ['platform', 'socket'] : ['platform'];
}

const adapters = pushAdapters({
  pushUrl: pushUrlOverride(),
  // Unit tests run as a development build; their screens get notifications from the tests.
  development: __DEV__ && process.env.NODE_ENV !== 'test',
});
const withSocket = adapters.includes('socket');

let sound = false;
let vibration = false;
let inFocusDisplaying = 0;
let configured = false;
let started = false;
let socket: PushSocket | null = null;

/** The platform's pushes are all notifications, whatever their data says: it has no signals. */
function payloadOf(content: Notifications.NotificationContent): PushPayload {
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    additionalData: customData(content.data),
  };
}

/** The platform's token is the device id unless the development service gave one. */
function platformIds(token: Notifications.DevicePushToken): void {
  if (!socket?.hasId()) raiseIds(String(token.data));
}

/** The Android channel every notification arrives on, with the sound and vibration chosen. */
export function channelOptions(): Notifications.NotificationChannelInput {
  return {
    name: 'Avisos',
    importance: Notifications.AndroidImportance.HIGH,
    sound: sound ? 'default' : null,
    enableVibrate: vibration,
    vibrationPattern: vibration ? [0, 250, 250, 250] : null,
  };
}

async function register(): Promise<void> {
  try {
    // Android fixes a channel's sound and vibration when it is made: it is made once, last.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', channelOptions());
    }
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return;
    platformIds(await Notifications.getDevicePushTokenAsync());
  } catch {
    // Without a push service (emulators, missing configuration) the client runs without pushes.
  }
}

/**
 * The development socket runs while the app is in the foreground, and closes behind it; back in
 * front, a connection that was waiting for its next attempt tries at once.
 */
function followForeground(dev: PushSocket): void {
  // The client starts in the foreground.
  dev.start();
  AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') {
      dev.start();
      dev.retryNow();
    } else if (state === 'background') dev.stop();
  });
}

export const pushClient = {
  configure(): void {
    if (configured) return;
    configured = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: inFocusDisplaying === 2,
        shouldShowList: inFocusDisplaying === 2,
        shouldPlaySound: sound,
        shouldSetBadge: false,
      }),
    });
    Notifications.addNotificationReceivedListener((n) =>
      raiseNotification('received', payloadOf(n.request.content)),
    );
    Notifications.addNotificationResponseReceivedListener((r) =>
      raiseNotification('opened', payloadOf(r.notification.request.content)),
    );
    Notifications.addPushTokenListener(platformIds);
  },
  /** Registers with the platform's service, once sound and vibration are set. */
  start(): void {
    if (started) return;
    started = true;
    if (withSocket) {
      socket = pushSocket();
      followForeground(socket);
    }
    void register();
  },
  setSound(on: boolean): void {
    sound = on;
  },
  setVibration(on: boolean): void {
    vibration = on;
  },
  /** 2: a notification that arrives in the foreground shows like any other. */
  setInFocusDisplaying(mode: number): void {
    inFocusDisplaying = mode;
  },
};
