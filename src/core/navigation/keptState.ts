/*
 * Phones keep no navigation across runs (persistence.ts). The web form (keptState.web.ts) keeps
 * the tab root's state for a reload.
 */

/** Drops the kept state: the next tab root starts at its first tab (nothing kept on phones). */
export function forgetTabsState(): void {}
