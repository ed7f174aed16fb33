import { readPage, writePage } from './pageStorage';
import type { StorageKey } from './storage';

// The browser's form of storage.ts: the same keys, in the page's own storage.
export type { StorageKey };

export function getItem(key: StorageKey): Promise<string | null> {
  return readPage(key);
}

export function setItem(key: StorageKey, value: string): Promise<void> {
  return writePage(key, value);
}
