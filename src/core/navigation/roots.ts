import { useSyncExternalStore } from 'react';

import { forgetTabsState } from './persistence';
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

/**
 * Drops the navigation kept for a reload (the web keeps the tab root's screens and their
 * params): the next tab root starts at its first tab. Called when a session ends or begins (a
 * logout, a refused token, a sign-in), so that no resident is shown the screens of another.
 */
export function forgetNavigationState(): void {
  forgetTabsState();
}

/** Replaces the whole navigation by a root of one screen, without tab bar or navigation bar. */
export function switchToSingleApplication(screen: ScreenName, title: string): void {
  // The first root of a run (the start-up) keeps what a reload must restore; any later switch
  // to a single screen ends the session's navigation.
  if (root !== null) forgetNavigationState();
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
