/**
 * Which adapters a build hears its pushes through:
 * - "expo": expo-notifications, with an Expo push token as the device id; the backend sends to
 *   it through the Expo push service (a phone built with an EAS project id);
 * - "platform": expo-notifications, with the phone's raw platform token as the device id;
 * - "socket": the development push service's WebSocket, which the development backend delivers
 *   to itself (the browser; a phone without push credentials, while in the foreground).
 */
export type PushAdapter = 'expo' | 'platform' | 'socket';

export interface PushConfiguration {
  platform: 'web' | 'android' | 'ios';
  /** `EXPO_PUBLIC_PUSH_URL`: the development push service's address was given. */
  pushUrl: string | undefined;
  /** A development build (`__DEV__`). */
  development: boolean;
  /** The EAS project the phone's Expo push tokens belong to (`extra.eas.projectId`). */
  projectId: string | undefined;
}

export function pushAdapters(config: PushConfiguration): PushAdapter[] {
  if (config.platform === 'web') return ['socket'];
  // With push credentials the Expo token is the one id the backend delivers to: no socket.
  if (config.projectId) return ['expo'];
  return config.pushUrl || config.development ? ['platform', 'socket'] : ['platform'];
}
