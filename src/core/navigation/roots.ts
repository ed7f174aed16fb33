import { useSyncExternalStore } from 'react';

import type { ScreenName } from './screenNames';

export type Root =
  | { kind: 'single'; screen: ScreenName; title: string; generation: number }
  | { kind: 'tabs'; representative: boolean; generation: number };

// Each replacement gets a new generation; the navigation tree is keyed by it, so replacing the
// root unmounts (destroys) every screen of the old one.
let generation = 0;
let root: Root | null = null;
const listeners = new Set<() => void>();

function setRoot(next: Root): void {
  root = next;
  for (const l of listeners) l();
}

/** Replaces the whole navigation by a root of one screen, without tab bar or navigation bar. */
export function switchToSingleApplication(screen: ScreenName, title: string): void {
  setRoot({ kind: 'single', screen, title, generation: ++generation });
}

/** Replaces the whole navigation by the five-tab root. */
export function switchToTabBased(representative: boolean): void {
  setRoot({ kind: 'tabs', representative, generation: ++generation });
}

/** Calls `listener` after every replacement of the root; returns the unsubscribe. */
export function onRootChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentRoot(): Root | null {
  return root;
}

export function useRoot(): Root | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => root,
  );
}
