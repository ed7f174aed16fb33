import * as Notifications from 'expo-notifications';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { easProjectId, pushUrlOverride } from '../host';
import { pushAdapters } from './adapters';
import { customData, raiseIds, raiseNotification, type PushPayload } from './events';
import { pushSocket, type PushSocket } from './socket';
import { setPushStatus } from './status';

export { pushAdapters, type PushAdapter, type PushConfiguration } from './adapters';
export { pushStatus, onPushStatus, type PushStatus } from './status';

const projectId = easProjectId();
const adapters = pushAdapters({
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  pushUrl: pushUrlOverride(),
  // Unit tests run as a development build; their screens get notifications from the tests.
  development: __DEV__ && process.env.NODE_ENV !== 'test',
  projectId,
});
const withSocket = adapters.includes('socket');
const withExpo = adapters.includes('expo') && projectId !== undefined;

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
  if (withExpo) {
    // The platform's token changed: the Expo token that stands for it is asked for again.
    void expoIds(token);
    return;
  }
  if (socket?.hasId()) return;
  const id = String(token.data);
  raiseIds(id);
  setPushStatus({ state: 'registered', id });
}

/** With push credentials the Expo push token is the device id the backend delivers to. */
async function expoIds(devicePushToken?: Notifications.DevicePushToken): Promise<void> {
  try {
    const token = await Notifications.getExpoPushTokenAsync({ projectId, devicePushToken });
    raiseIds(token.data);
    setPushStatus({ state: 'registered', id: token.data });
  } catch (error) {
    failed(error);
  }
}

function failed(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  setPushStatus({ state: 'failed', reason });
  console.warn(`Push registration failed: ${reason}`);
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
    if (!permission.granted) {
      setPushStatus({ state: 'denied' });
      return;
    }
    if (withExpo) await expoIds();
    else platformIds(await Notifications.getDevicePushTokenAsync());
  } catch (error) {
    // The client runs on without pushes (an emulator, missing configuration), but says why.
    failed(error);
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
