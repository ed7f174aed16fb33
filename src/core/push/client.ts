import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { customData, raiseIds, raiseNotification, type PushPayload } from './events';

// The phone adapter: the platform's notification service through expo-notifications.
let sound = false;
let vibration = false;
let inFocusDisplaying = 0;
let configured = false;
let started = false;

function payloadOf(content: Notifications.NotificationContent): PushPayload {
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    additionalData: customData(content.data),
  };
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
    const token = await Notifications.getDevicePushTokenAsync();
    raiseIds(String(token.data));
  } catch {
    // Without a push service (emulators, missing configuration) the client runs without pushes.
  }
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
    Notifications.addPushTokenListener((token) => raiseIds(String(token.data)));
  },
  /** Registers with the platform's service, once sound and vibration are set. */
  start(): void {
    if (started) return;
    started = true;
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
