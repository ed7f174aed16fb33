import { focusedRoute, stateFromPath, type StateLike } from './linking';

/** A tab root opened with `state` (none: at its first tab) shows the house's visits first. */
export function stateOpensOnFirstList(state: StateLike | undefined): boolean {
  return (
    state === undefined ||
    ['ListVisits', 'VisitasTabRoot'].includes(focusedRoute(state)?.name ?? '')
  );
}

/**
 * An address a tab root opens (with nothing kept for it) shows the first tab's first list, the
 * house's visits: it names that list, names no screen of the tabs, or falls back to the visits
 * tab, whose root opens on that list.
 */
export function pathOpensOnFirstList(path: string): boolean {
  return stateOpensOnFirstList(stateFromPath(path));
}
