import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { pathOpensOnFirstList, stateOpensOnFirstList } from './firstList';
import { peekLoadedAt, readKept, takeLoadedAt, writeKept } from './keptState.web';
import { tabLinking, pathFromState, stackPaths, stateFromPath, type StateLike } from './linking';

/*
 * In the browser the address and the history follow the stacks (linking), and the tab root's
 * whole state, params included, is kept in the tab's session storage, so that a reload restores
 * the same screens. Params hold record ids, not records: a detail restored by a reload finds its
 * record in the lists restored under it once they have loaded.
 */

const linking = tabLinking();

export function tabsLinking(): LinkingOptions<ParamListBase> {
  return linking;
}

/**
 * The state the last tab root took when first drawn (a root drawn ahead takes it before the
 * sign-in that shows it), and whether that root had one.
 */
let taken: { state: StateLike | undefined } | null = null;

/**
 * The state of the first tab root after a page load: the kept one when the page was loaded at its
 * address (a reload), else what the address opens by itself (also after a sign-in, when the
 * page was loaded signed out). Later tab roots (another sign-in in the same page) start at the
 * first tab.
 */
export function takeInitialTabsState(): StateLike | undefined {
  const state = initialTabsState();
  taken = { state };
  return state;
}

function initialTabsState(): StateLike | undefined {
  const path = takeLoadedAt();
  if (!path) return undefined;
  const kept = readKept();
  if (kept && kept.path === path) {
    restoredModals = new Set(
      kept.state.routes.filter((r) => r.name === 'Modal' && r.key).map((r) => r.key as string),
    );
    return kept.state;
  }
  const opened = stateFromPath(path);
  if (opened) standOnStack(opened, path);
  return opened;
}

/**
 * The next tab root opens on the first tab's first list (the house's visits): the state it took
 * when drawn ahead shows that list, or, not drawn yet, nothing kept for a reload is restored and
 * the address it will open, if any, shows that list. (A root shown since and not yet followed by
 * one drawn ahead answers for it: the next root then starts at the first tab too, or is asked
 * ahead for nothing.)
 */
export function tabsOpenOnFirstList(): Promise<boolean> {
  if (taken) return Promise.resolve(stateOpensOnFirstList(taken.state));
  const path = peekLoadedAt();
  if (!path) return Promise.resolve(true);
  return Promise.resolve(readKept()?.path !== path && pathOpensOnFirstList(path));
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
  if (state) writeKept({ path: pathFromState(state), state });
}
