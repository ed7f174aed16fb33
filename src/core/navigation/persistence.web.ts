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
 * The state taken by the tab root not yet shown: a drawing of it that React throws away and does
 * again (a root drawn ahead is drawn when nothing more urgent is to be done, and may be started
 * anew) takes the same.
 */
let taken: { state: StateLike | undefined } | null = null;

/**
 * The state of the first tab root after a page load: the kept one when the page was loaded at its
 * address (a reload), else what the address opens by itself (also after a sign-in, when the
 * page was loaded signed out). Later tab roots (another sign-in in the same page) start at the
 * first tab.
 */
export function takeInitialTabsState(): StateLike | undefined {
  taken ??= { state: initialTabsState() };
  return taken.state;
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
  if (opened) underOpened = { state: opened, path };
  return opened;
}

// What an address opened by itself stands on, until its root is shown.
let underOpened: { state: StateLike; path: string } | null = null;

/**
 * The tab root that took its state is shown: the browser's history gets the entries under a
 * screen opened by its address, before the root's navigation reads the history (a root drawn
 * ahead, hidden behind the sign-in form, leaves the form's history as it is), and the next root
 * takes a state of its own.
 */
export function tabsRootShown(): void {
  const under = underOpened;
  underOpened = null;
  taken = null;
  if (under) standOnStack(under.state, under.path);
}

/**
 * The next tab root opens on the first tab's first list (the house's visits): the state it took
 * when drawn ahead shows that list, or, not drawn yet, nothing kept for a reload is restored and
 * the address it will open, if any, shows that list.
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
