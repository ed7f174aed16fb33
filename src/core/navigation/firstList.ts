import { stateFromPath, type StateLike } from './linking';

function focusedName(state: StateLike): string | undefined {
  let route = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route?.name;
}

/**
 * An address a tab root opens (with nothing kept for it) shows the first tab's first list, the
 * house's visits: it names that list, names no screen of the tabs, or falls back to the visits
 * tab, whose root opens on that list.
 */
export function pathOpensOnFirstList(path: string): boolean {
  const opened = stateFromPath(path);
  return (
    opened === undefined || ['ListVisits', 'VisitasTabRoot'].includes(focusedName(opened) ?? '')
  );
}
