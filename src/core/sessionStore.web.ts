import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no keychain: the session stays in the page's own storage.
const KEY = 'sessionData';

export function readSessionText(): Promise<string | null> {
  return AsyncStorage.getItem(KEY);
}

export function writeSessionText(value: string): Promise<void> {
  return AsyncStorage.setItem(KEY, value);
}
