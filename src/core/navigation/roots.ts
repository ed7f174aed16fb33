import { create } from 'zustand';

import { forgetTabsState } from './keptState';
import type { RootOf } from './stackScreens';

/** The screens a root of one screen starts with. */
export type SingleRootScreen = RootOf<'SignIn'>;

/**
 * The root the sign-in state calls for: the sign-in form (a root of one screen) while signed out,
 * the five tabs while signed in. The navigation tree is keyed by the generation, so that a new
 * root unmounts (destroys) every screen of the old one.
 */
export type Root =
  | { kind: 'single'; screen: SingleRootScreen; title: string; generation: number }
  | { kind: 'tabs'; representative: boolean; generation: number };

const useRootStore = create<{ root: Root | null }>(() => ({ root: null }));

function nextGeneration(): number {
  return (useRootStore.getState().root?.generation ?? 0) + 1;
}

/**
 * Drops the navigation kept for a reload (the web keeps the tab root's screens and their
 * params): the next tab root starts at its first tab. Called when a session ends or begins (a
 * logout, a refused token, a sign-in), so that no resident is shown the screens of another.
 */
export function forgetNavigationState(): void {
  forgetTabsState();
}

/** Signed out: the whole navigation becomes a root of one screen, without tab bar or bar. */
export function switchToSingleApplication(screen: SingleRootScreen, title: string): void {
  // The first root of a run (the start-up) keeps what a reload must restore; any later switch
  // to a single screen ends the session's navigation.
  if (useRootStore.getState().root !== null) forgetNavigationState();
  useRootStore.setState({ root: { kind: 'single', screen, title, generation: nextGeneration() } });
}

/** Signed in: the whole navigation becomes the five-tab root. */
export function switchToTabBased(representative: boolean): void {
  useRootStore.setState({ root: { kind: 'tabs', representative, generation: nextGeneration() } });
}

/** Calls `listener` after every replacement of the root; returns the unsubscribe. */
export function onRootChange(listener: () => void): () => void {
  return useRootStore.subscribe((next, prev) => {
    if (next.root !== prev.root) listener();
  });
}

export function currentRoot(): Root | null {
  return useRootStore.getState().root;
}

export function useRoot(): Root | null {
  return useRootStore((state) => state.root);
}
