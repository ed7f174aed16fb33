import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { RootKind, StateLike } from './linking';

/*
 * Phones keep no navigation across runs and have no addresses: every run starts at the root.
 * The web form (persistence.web.ts) follows the browser's address and history.
 */

/** The linking of a root, where the platform has addresses. */
export function linkingOf(_kind: RootKind): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

/** The state the first tab root of a run starts from (none on phones). */
export function takeInitialTabsState(): StateLike | undefined {
  return undefined;
}

/** Keeps the tab root's state for a reload (nothing to keep on phones). */
export function keepTabsState(_state: StateLike | undefined): void {}

/** Drops the kept state: the next tab root starts at its first tab. */
export function forgetTabsState(): void {}

/** Closes a modal restored by a reload through the browser's history (no such modal on phones). */
export function closedThroughHistory(_modalKey: string): boolean {
  return false;
}
