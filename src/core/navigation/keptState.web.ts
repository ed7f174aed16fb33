import { readSession } from '../session';
import type { StateLike } from './linking';

/*
 * What the page keeps before any signed-in screen is loaded: the address it was loaded at, and
 * the tab root's state kept in the tab's session storage for a reload (persistence.web.ts reads
 * and writes it once the signed-in root is there).
 */

const KEY = 'navigationState';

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

/** The address the first tab root will open, without taking it. */
export function peekLoadedAt(): string | null {
  return loadedAt;
}

/** The address the page was loaded at, once: the first tab root opens it. */
export function takeLoadedAt(): string | null {
  const path = loadedAt;
  loadedAt = null;
  return path;
}

export interface Kept {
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

export function readKept(): Kept | null {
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

export function writeKept(kept: Kept): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(kept));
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
