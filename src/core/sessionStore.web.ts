import { readPage, writePage } from './pageStorage';

// Browsers have no keychain: the session stays in the page's own storage, which every tab of the
// browser shares. A tab acts only for the session it signed in with or found at its start: when
// another tab signs in or out, this one reads no session any more and goes to the sign-in form,
// so it never sends one resident's token while it shows another's screens.
const KEY = 'sessionData';

/**
 * The session this tab acts for, as a fingerprint of its text (the token itself is not kept):
 * undefined before the first read, 'left' once it changed in another tab.
 */
let own: { print: string; signedIn: boolean } | 'left' | undefined;
const listeners = new Set<() => void>();

function fingerprint(text: string): string {
  // FNV-1a over the text, with its length: two sessions never share both.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

function adopt(text: string | null): void {
  own = { print: fingerprint(text ?? ''), signedIn: !!text };
}

function changedElsewhere(): void {
  own = 'left';
  for (const l of [...listeners]) l();
}

export async function readSessionText(): Promise<string | null> {
  const text = await readPage(KEY);
  if (own === 'left') return null;
  if (own === undefined || !own.signedIn) {
    adopt(text);
    return text;
  }
  if (fingerprint(text ?? '') !== own.print) {
    // Read before the other tab's storage event arrived: the same change.
    changedElsewhere();
    return null;
  }
  return text;
}

export async function writeSessionText(value: string): Promise<void> {
  await writePage(KEY, value);
  adopt(value);
}

/** A tab's storage event: `newValue` of `key` written by another tab of the browser. */
export function storageChanged(key: string | null, newValue: string | null): void {
  // A null key is the whole storage cleared.
  if (key !== KEY && key !== null) return;
  if (typeof own !== 'object' || !own.signedIn) return;
  if (fingerprint(newValue ?? '') !== own.print) changedElsewhere();
}

/** Another tab signed in or out: this tab acts for no session until it signs in again. */
export function onSessionChangedElsewhere(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.storageArea && event.storageArea !== window.localStorage) return;
    storageChanged(event.key, event.newValue);
  });
}
