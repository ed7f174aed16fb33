import * as SecureStore from 'expo-secure-store';

// On phones the session token lives in the platform keychain / keystore, never in plain storage.
const KEY = 'sessionData';

export function readSessionText(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export function writeSessionText(value: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, value);
}

/** Phones run one copy of the app: no other tab changes the session under it. */
export function onSessionChangedElsewhere(_listener: () => void): () => void {
  return () => undefined;
}
