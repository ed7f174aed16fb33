import { PROFILE_MENU } from '../../administration/profileMenu';
import { screenOpens, singleRoots } from '../../test/screenSources';
import { ADDRESSES, TAB_NAMES } from './addresses';
import { stateFromPath, type RouteLike, type StateLike } from './linking';
import { SCREEN_NAMES } from './screenNames';
import { STACK_SCREENS, type StackName } from './stackScreens';

const opens = screenOpens();

// Openings by a name the source does not spell out, and where their names come from.
const NAMED_ELSEWHERE: Record<string, string[]> = {
  'administration/Profile.tsx': PROFILE_MENU.flatMap((section) =>
    section.data.flatMap((row) => (row.opens ? [row.opens.screen] : [])),
  ),
};

function pushesOf(name: string): string[] {
  const found = opens.get(name);
  if (!found) return [];
  return [...found.push, ...found.dynamic.flatMap((file) => NAMED_ELSEWHERE[file] ?? [])];
}

/** Every screen pushed, directly or not, from `starts` (which are not counted unless pushed). */
function pushedFrom(starts: Iterable<string>): Set<string> {
  const pushed = new Set<string>();
  const queue = [...starts].flatMap(pushesOf);
  while (queue.length > 0) {
    const next = queue.shift() as string;
    if (pushed.has(next)) continue;
    pushed.add(next);
    queue.push(...pushesOf(next));
  }
  return pushed;
}

/** An address of each screen, with an id where it takes one. */
const ADDRESS_PATHS = [
  ...SCREEN_NAMES.map((name) => `/${ADDRESSES[name].path.replace(':_id', 'r1')}`),
  '/no/such/page',
];

/** The routes each tab stack gets from the addresses, and the top tabs its root starts on. */
function fromAddresses(): { pushed: Map<string, Set<string>>; topTabs: Map<string, Set<string>> } {
  const pushed = new Map<string, Set<string>>();
  const topTabs = new Map<string, Set<string>>();
  const add = (into: Map<string, Set<string>>, tab: string, name: string) =>
    into.set(tab, (into.get(tab) ?? new Set()).add(name));
  for (const path of ADDRESS_PATHS) {
    const state = stateFromPath(path);
    const tabs: StateLike | undefined = state?.routes[0]?.state;
    for (const tab of tabs?.routes ?? []) {
      for (const route of tab.state?.routes ?? ([] as RouteLike[])) {
        if (route.name === `${tab.name}Root`) {
          for (const top of route.state?.routes ?? []) add(topTabs, tab.name, top.name);
        } else add(pushed, tab.name, route.name);
      }
    }
  }
  return { pushed, topTabs };
}

interface Derived {
  /** The routes each stack must register. */
  routes: Record<StackName, Set<string>>;
  /** The screens a modal, and the sign-in root, can start with. */
  roots: { Modal: Set<string>; SignIn: Set<string> };
}

/** What each stack must register, derived from the screens' sources and the addresses. */
function derived(): Derived {
  const addresses = fromAddresses();
  const routes = {} as Record<StackName, Set<string>>;
  for (const tab of TAB_NAMES) {
    // A tab's roots are drawn in its first route, `<tab>Root`: only what comes over them counts.
    routes[tab] = new Set([
      ...pushedFrom(STACK_SCREENS[tab].root),
      ...(addresses.pushed.get(tab) ?? []),
    ]);
  }
  const signIn = singleRoots();
  routes.SignIn = new Set([...signIn, ...pushedFrom(signIn)]);
  // A modal starts with any screen that a reachable screen shows as one, and holds what it
  // pushes; the screens in a modal may show further modals.
  const modal = new Set<string>();
  let before = -1;
  while (modal.size !== before) {
    before = modal.size;
    const reachable = [
      ...TAB_NAMES.flatMap((tab) => [...STACK_SCREENS[tab].root, ...routes[tab]]),
      ...modal,
      ...pushedFrom(modal),
    ];
    for (const name of reachable) {
      for (const shown of opens.get(name)?.modal ?? []) modal.add(shown);
    }
  }
  routes.Modal = new Set([...modal, ...pushedFrom(modal)]);
  return { routes, roots: { Modal: modal, SignIn: signIn } };
}

function registered(stack: StackName): Set<string> {
  const { root, pushed } = STACK_SCREENS[stack];
  return new Set<string>(stack === 'Modal' || stack === 'SignIn' ? [...root, ...pushed] : pushed);
}

const { routes: NEEDED, roots: ROOTS } = derived();
const STACKS = Object.keys(STACK_SCREENS) as StackName[];

describe('the screens each stack registers', () => {
  it('reads every screen from the sources, and every opening by name', () => {
    expect([...opens.keys()].sort()).toEqual([...SCREEN_NAMES].sort());
    const dynamic = [...opens.values()].flatMap((found) => found.dynamic);
    expect(dynamic.filter((file) => !(file in NAMED_ELSEWHERE))).toEqual([]);
  });

  it.each(STACKS)('%s holds every screen that can come onto it', (stack) => {
    const missing = [...NEEDED[stack]].filter((name) => !registered(stack).has(name));
    expect(missing).toEqual([]);
  });

  it.each(STACKS)('%s holds no screen that never comes onto it', (stack) => {
    const unneeded = [...registered(stack)].filter((name) => !NEEDED[stack].has(name));
    expect(unneeded).toEqual([]);
  });

  it.each(['Modal', 'SignIn'] as const)('%s starts with the screens it is opened with', (stack) => {
    expect([...STACK_SCREENS[stack].root].sort()).toEqual([...ROOTS[stack]].sort());
  });

  it.each(TAB_NAMES)('the addresses put on %s only its own top tabs', (tab) => {
    const topTabs = [...(fromAddresses().topTabs.get(tab) ?? [])];
    expect(topTabs.filter((name) => !STACK_SCREENS[tab].root.includes(name as never))).toEqual([]);
  });
});
