/* eslint-disable @typescript-eslint/no-require-imports */
/** Puts a session into the phone's keychain as a login would. */
export function storeTestSession(record: Record<string, unknown> | string) {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  require('expo-secure-store').__store.set('sessionData', text);
}

export function storedSession(): string | undefined {
  return require('expo-secure-store').__store.get('sessionData');
}

export const TOKEN = 'tok-123';
export const RESIDENT = { status: 'ok', token: TOKEN, representative: true, _id: 'r1' };
