import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { readSession } from '../session';
import { linkingFor, pathFromState, stateFromPath, type RootKind, type StateLike } from './linking';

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
// starts at the first tab and never sees the screens kept for another resident.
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
 * address (a reload), else what the address opens by itself. Later tab roots (a sign-in in the
 * same page) start at the first tab.
 */
export function takeInitialTabsState(): StateLike | undefined {
  const path = loadedAt;
  loadedAt = null;
  if (!path) return undefined;
  const kept = readKept();
  if (kept && kept.path === path) return kept.state;
  return stateFromPath(path, 'tabs');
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

export function forgetTabsState(): void {
  loadedAt = null;
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing kept, nothing to drop.
  }
}
