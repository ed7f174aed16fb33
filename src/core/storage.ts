import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain text values the client keeps on the device (the session lives in `session.ts`). */
export type StorageKey = 'id_device' | 'alerts' | 'accessChatAlerts';

export function getItem(key: StorageKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: StorageKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
