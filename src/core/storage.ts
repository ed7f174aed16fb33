import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The plain text values the client keeps on the device (the session lives in `session.ts`).
 * `id_device_secret` is the secret the push service handed out with `id_device`: only with it
 * does the service bind that id to this device again.
 */
export type StorageKey = 'id_device' | 'id_device_secret' | 'alerts' | 'accessChatAlerts';

export function getItem(key: StorageKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: StorageKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
