import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { ADDRESSES, TAB_ADDRESSES, TAB_NAMES, type TabName } from './addresses';
import type { ModalParams } from './nav';
import { SCREEN_NAMES, type ScreenName } from './screenNames';

/** The part of a navigation state the addresses are read from and built into. */
export interface StateLike {
  index?: number;
  routes: RouteLike[];
}

export interface RouteLike {
  key?: string;
  name: string;
  params?: object;
  state?: StateLike;
}

function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

/** The route on top: the focused route of the focused route of … the root. */
export function focusedRoute(state: StateLike | undefined): RouteLike | undefined {
  let route: RouteLike | undefined;
  let level = state;
  while (level && level.routes.length > 0) {
    route = level.routes[level.index ?? level.routes.length - 1];
    level = route?.state;
  }
  return route;
}

/** The id of the record a screen shows: its `_id` param (screens are opened by record ids). */
function recordId(params: object | undefined): string | undefined {
  const id = (params as { _id?: unknown } | undefined)?._id;
  return typeof id === 'string' && id ? id : undefined;
}

/** The address of one screen opened with `params`. */
export function screenPath(name: ScreenName, params?: object): string {
  if (name === 'NotFound') {
    // The address asked for stays in the browser's bar, and a reload asks for it again.
    const asked = (params as { address?: unknown } | undefined)?.address;
    if (typeof asked === 'string' && asked.startsWith('/')) return asked;
  }
  const { path } = ADDRESSES[name];
  if (!path.includes(':_id')) return `/${path}`;
  const id = recordId(params);
  return id ? `/${path.replace(':_id', encodeURIComponent(id))}` : `/${path.split('/:_id')[0]}`;
}

/** The address of a whole navigation state: that of the screen on top. */
export function pathFromState(state: StateLike | undefined): string {
  const route = focusedRoute(state);
  if (!route) return '/';
  if (route.name === 'Modal') {
    const { modal, props } = (route.params ?? {}) as Partial<ModalParams>;
    return modal && isScreenName(modal) ? screenPath(modal, props) : '/';
  }
  if (isScreenName(route.name)) return screenPath(route.name, route.params);
  const tab = route.name.replace(/Root$/, '');
  if (isTabName(tab)) return `/${TAB_ADDRESSES[tab]}`;
  return route.name === 'Tabs' ? `/${TAB_ADDRESSES.VisitasTab}` : '/';
}

function segmentsOf(path: string): string[] {
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare.split('/').filter((segment) => segment !== '');
}

// Fixed addresses are tried before those with an id, so that "visitas/privadas" is never read
// as the visit "privadas".
const MATCH_ORDER = [...SCREEN_NAMES].sort(
  (a, b) => Number(ADDRESSES[a].path.includes(':')) - Number(ADDRESSES[b].path.includes(':')),
);

/** The screen an address names, if any. */
export function screenAt(path: string): ScreenName | undefined {
  const wanted = segmentsOf(path);
  return MATCH_ORDER.find((name) => {
    const pattern = segmentsOf(ADDRESSES[name].path);
    return (
      pattern.length === wanted.length &&
      pattern.every((segment, i) => segment.startsWith(':') || segment === wanted[i])
    );
  });
}

/** The id an address of `name` carries in its `:_id` segment. */
function idAt(name: ScreenName, path: string): string | undefined {
  const at = segmentsOf(ADDRESSES[name].path).indexOf(':_id');
  const segment = at < 0 ? undefined : segmentsOf(path)[at];
  if (!segment) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The tab root's route; a root screen of a tab with top tabs is chosen among them. */
function tabRoot(tab: TabName, top?: ScreenName): RouteLike {
  const topTabs = tab === 'VisitasTab' || tab === 'VisitantesTab';
  return top && topTabs && ADDRESSES[top].root
    ? { name: `${tab}Root`, state: { routes: [{ name: top }] } }
    : { name: `${tab}Root` };
}

function onTab(tab: TabName, stack: RouteLike[]): StateLike {
  return {
    routes: [
      {
        name: 'Tabs',
        state: { routes: [{ name: tab, state: { index: stack.length - 1, routes: stack } }] },
      },
    ],
  };
}

/**
 * The navigation an address opens on the tab root without any saved state: a tab's root (with
 * its top tab), a screen that needs no params on top of its tab's root, or a screen with an id
 * over its list (it finds its record by that id, or says it found none). Any other screen falls
 * back to its tab; an address that names no screen opens the not-found page over the visits.
 * Undefined means the first tab. (The sign-in root's two addresses are keptState's.)
 */
export function stateFromPath(path: string): StateLike | undefined {
  const name = screenAt(path);
  if (!name) {
    const address = `/${segmentsOf(path).join('/')}`;
    return onTab('VisitasTab', [tabRoot('VisitasTab'), { name: 'NotFound', params: { address } }]);
  }
  if (name === 'Login' || name === 'PasswordRecovery') return undefined;
  const address = ADDRESSES[name];
  const { tab, over } = address;
  const id = idAt(name, path);
  if (over && id) {
    const list = ADDRESSES[over].root ? [tabRoot(tab, over)] : [tabRoot(tab), { name: over }];
    return onTab(tab, [...list, { name, params: { _id: id } }]);
  }
  const root = address.root ? tabRoot(tab, name) : tabRoot(tab);
  return onTab(tab, address.alone ? [root, { name }] : [root]);
}

/**
 * The addresses of a tab root's state with its focused stack cut after each of its screens, from
 * the root to the top: the browser history a state opened from an address stands on, so that
 * Back goes down the stack as it would have after pushing each screen.
 */
export function stackPaths(state: StateLike): string[] {
  const tabs = state.routes[state.index ?? state.routes.length - 1];
  const tab = tabs?.state?.routes[tabs.state.index ?? tabs.state.routes.length - 1];
  const stack = tab?.state;
  if (!tabs || !tab || !stack) return [pathFromState(state)];
  return stack.routes.map((_, i) => {
    const cut: StateLike = { index: i, routes: stack.routes.slice(0, i + 1) };
    return pathFromState({ routes: [{ ...tabs, state: { routes: [{ ...tab, state: cut }] } }] });
  });
}

/** React Navigation's linking for the tab root: addresses in, addresses out. */
export function tabLinking(): LinkingOptions<ParamListBase> {
  return {
    // The app's scheme (app.json) opens on a phone the addresses the browser shows.
    prefixes: ['quelmar://'],
    getPathFromState: (state) => pathFromState(state as StateLike),
    getStateFromPath: (path) =>
      stateFromPath(path) as ReturnType<
        NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>
      >,
  };
}
