import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { readSession } from '../session';
import {
  linkingFor,
  pathFromState,
  stackPaths,
  stateFromPath,
  type RootKind,
  type StateLike,
} from './linking';

/*
 * In the browser the address and the history follow the stacks (linking), and the tab root's
 * whole state, params included, is kept in the tab's session storage, so that a reload restores
 * the same screens. Params hold record ids, not records: a detail restored by a reload finds its
 * record in the lists restored under it once they have loaded.
 */

const KEY = 'navigationState';

const linkings: Record<RootKind, LinkingOptions<ParamListBase>> = {
  single: linkingFor('single'),
  tabs: linkingFor('tabs'),
};

// The address the page was loaded at, read before the sign-in root replaces it with its own.
let loadedAt: string | null = typeof window !== 'undefined' ? window.location.pathname : null;

// A page loaded without a session has nothing to restore: whoever signs in next, in this tab,
// never sees the screens kept for another resident.
void readSession().then(
  (session) => {
    if (!session) forgetTabsState();
  },
  () => undefined,
);

interface Kept {
  path: string;
  state: StateLike;
}

function storage(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}

function readKept(): Kept | null {
  const text = storage()?.getItem(KEY);
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as Partial<Kept>;
    return typeof kept.path === 'string' && kept.state && Array.isArray(kept.state.routes)
      ? (kept as Kept)
      : null;
  } catch {
    return null;
  }
}

export function linkingOf(kind: RootKind): LinkingOptions<ParamListBase> | undefined {
  return linkings[kind];
}

/**
 * The state of the first tab root after a page load: the kept one when the page was loaded at its
 * address (a reload), else what the address opens by itself (also after a sign-in, when the
 * page was loaded signed out). Later tab roots (another sign-in in the same page) start at the
 * first tab.
 */
export function takeInitialTabsState(): StateLike | undefined {
  const path = loadedAt;
  loadedAt = null;
  if (!path) return undefined;
  const kept = readKept();
  if (kept && kept.path === path) {
    restoredModals = new Set(
      kept.state.routes.filter((r) => r.name === 'Modal' && r.key).map((r) => r.key as string),
    );
    return kept.state;
  }
  const opened = stateFromPath(path, 'tabs');
  if (opened) standOnStack(opened, path);
  return opened;
}

/**
 * A screen opened from an address alone (a new tab) stands over its list: the browser's history
 * gets the list's entry under it, so that Back shows the list instead of leaving the app.
 */
function standOnStack(state: StateLike, path: string): void {
  const paths = stackPaths(state);
  if (paths.length < 2 || typeof window === 'undefined' || !window.history) return;
  try {
    const search = window.location.search;
    window.history.replaceState(null, '', paths[0]);
    for (const below of paths.slice(1, -1)) window.history.pushState(null, '', below);
    window.history.pushState(null, '', path + search);
  } catch {
    // Without the entries, Back from the screen leaves the app, as it did.
  }
}

/**
 * Modals restored by a reload: the browser's entry under them is their opener's, from before the
 * reload, which the navigation's own history no longer knows.
 */
let restoredModals = new Set<string>();

/**
 * Closes a restored modal by going back in the browser, to its opener's entry: closing it in the
 * navigation alone would leave that entry behind it, and Back would show the opener twice.
 */
export function closedThroughHistory(modalKey: string): boolean {
  if (!restoredModals.delete(modalKey) || typeof window === 'undefined') return false;
  if (window.history.length < 2) return false;
  window.history.back();
  return true;
}

export function keepTabsState(state: StateLike | undefined): void {
  const store = storage();
  if (!store || !state) return;
  try {
    store.setItem(KEY, JSON.stringify({ path: pathFromState(state), state }));
  } catch {
    // A full or refused storage only costs the reload its screen.
  }
}

/**
 * Drops the kept screens. The address the page was loaded at stays until the first tab root
 * takes it: one asked for while signed out is opened by the sign-in.
 */
export function forgetTabsState(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing kept, nothing to drop.
  }
}
