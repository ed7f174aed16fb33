/*
 * Checks the mapping between browser addresses and navigation states in both directions, then the
 * web's handling of a page reload. The first suites build states by hand or with stateFromPath,
 * and read them back through pathFromState, screenAt and stackPaths. The last suite simulates page
 * loads: loadPage installs fake browser globals, evaluates the web modules afresh and returns
 * their functions, while a Map passed from one call to the next plays the tab's session storage.
 * In those tests the order matters: a page keeps its state, the next page takes it, and
 * tabsRootShown marks it as used.
 */
import { getStateFromPath } from '@react-navigation/native';

import { ADDRESSES } from './addresses';
import { signInLinking } from './signInLinking.web';
import { pathFromState, screenAt, stackPaths, stateFromPath, type StateLike } from './linking';
import { SCREEN_NAMES } from './screenNames';

/**
 * Only letters and digits, so encodeURIComponent leaves it unchanged and it can be written
 * literally in the expected addresses.
 */
const VISIT_ID = '65f0c0ffee';

/** The tab root's state with `top` pushed onto the visits tab (over its top tabs). */
function visitsTab(top?: { name: string; params?: object }): StateLike {
  // The root carries its own nested state, so without `top` the focus runs down to ListVisits.
  // With `top`, index 1 selects a route that has no state, and the focus ends there.
  const root = { name: 'VisitasTabRoot', state: { index: 0, routes: [{ name: 'ListVisits' }] } };
  return {
    index: 0,
    routes: [
      {
        name: 'Tabs',
        state: {
          index: 0,
          routes: [
            {
              name: 'VisitasTab',
              state: top ? { index: 1, routes: [root, top] } : { index: 0, routes: [root] },
            },
            { name: 'VisitantesTab' },
          ],
        },
      },
    ],
  };
}

describe('addresses', () => {
  // Two screens sharing a path would collapse in the Set and make it smaller than the list. The
  // loop then looks up each pattern literally: "/visitas/:_id" still finds VisitDetail, because an
  // id segment accepts any text, and the empty path of Login matches only an address with no
  // segments.
  it('every screen has its own address', () => {
    const paths = SCREEN_NAMES.map((name) => ADDRESSES[name].path);
    expect(new Set(paths).size).toBe(SCREEN_NAMES.length);
    for (const name of SCREEN_NAMES) expect(screenAt(`/${ADDRESSES[name].path}`)).toBe(name);
  });

  // The modal row needs index 1, which puts the Modal route in focus above the tabs. The panic row
  // leaves out some indexes, where the last route counts as focused; its PanicoTabRoot is not a
  // screen name, so the address comes from the tab's name once "Root" is cut off.
  it.each<[string, StateLike, string]>([
    ['a top tab', visitsTab(), '/visitas'],
    [
      'a detail, by the id of its record',
      visitsTab({ name: 'VisitDetail', params: { _id: VISIT_ID } }),
      '/visitas/65f0c0ffee',
    ],
    ['a detail without an id', visitsTab({ name: 'VisitDetail' }), '/visitas'],
    [
      'a modal over the tabs',
      {
        index: 1,
        routes: [
          ...visitsTab().routes,
          { name: 'Modal', params: { modal: 'ModalFilter', props: {} } },
        ],
      },
      '/visitas/filtro',
    ],
    [
      'a tab whose root is one screen',
      {
        routes: [
          {
            name: 'Tabs',
            state: {
              index: 0,
              routes: [{ name: 'PanicoTab', state: { routes: [{ name: 'PanicoTabRoot' }] } }],
            },
          },
        ],
      },
      '/panico',
    ],
    ['the sign-in root', { routes: [{ name: 'Login' }] }, '/'],
  ])('of %s', (_, state, path) => {
    expect(pathFromState(state)).toBe(path);
  });

  it('reads a fixed address before one with an id', () => {
    expect(screenAt('/visitas/privadas')).toBe('ListPrivateVisits');
    expect(screenAt('/visitas/65f0c0ffee')).toBe('VisitDetail');
    // Empty segments are dropped before matching, so a trailing slash changes nothing.
    expect(screenAt('/visitas/65f0c0ffee/')).toBe('VisitDetail');
    expect(screenAt('/nada/de/esto')).toBeUndefined();
  });
});

describe('an address without kept state', () => {
  /** The screens a state shows, from the root's tab to the top of its stack. */
  function opened(state: StateLike | undefined): string[] {
    const names: string[] = [];
    // Follows the same rule as focusedRoute, with the last route standing in for a missing index,
    // but collects every name on the way down. It stops at the first route without a state.
    let level = state;
    while (level) {
      const route = level.routes[level.index ?? level.routes.length - 1];
      names.push(route.name);
      level = route.state;
    }
    return names;
  }

  it.each([
    ['/visitas/privadas', ['Tabs', 'VisitasTab', 'VisitasTabRoot', 'ListPrivateVisits']],
    ['/empleados', ['Tabs', 'VisitantesTab', 'VisitantesTabRoot', 'ListEmployees']],
    ['/residentes', ['Tabs', 'ResidentesTab', 'ResidentesTabRoot']],
    // A screen that needs more than an id falls back to its tab.
    ['/visitas/filtro', ['Tabs', 'VisitasTab', 'VisitasTabRoot']],
    // A screen that takes nothing opens on top of its tab's root.
    ['/avisos', ['Tabs', 'PerfilTab', 'ListNotices']],
  ])('%s opens %j', (path, names) => {
    expect(opened(stateFromPath(path))).toEqual(names);
  });

  // PasswordRecovery is marked `alone`, so it would be pushed onto the visits tab if stateFromPath
  // did not return early for the sign-in root's two addresses.
  it.each(['/', '/recuperar-contrasena'])('%s on the tab root opens its first tab', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  /** The stack of the one tab a state opens, with each route's params. */
  function tabStack(state: StateLike | undefined) {
    // Index 0 is enough because stateFromPath builds a single route at both the root and the tab
    // level. An undefined state gives an undefined tab and an empty stack.
    const tab = state?.routes[0]?.state?.routes[0];
    return {
      tab: tab?.name,
      stack: (tab?.state?.routes ?? []).map((r) => ({
        name: r.name,
        params: r.params,
        top: r.state?.routes.map((t) => t.name),
      })),
    };
  }

  // The shape of the stack depends on the list. ListVisits is a root screen, so it is chosen
  // inside the tab root's route and the stack has two entries; ListTickets is not, so it is pushed
  // as an entry of its own and the stack has three. The "e%201" row checks that the id is decoded
  // to "e 1".
  it.each([
    [
      '/visitas/65f0c0ffee',
      'VisitasTab',
      [
        { name: 'VisitasTabRoot', top: ['ListVisits'] },
        { name: 'VisitDetail', params: { _id: VISIT_ID } },
      ],
    ],
    [
      '/eventos/e%201',
      'VisitasTab',
      [
        { name: 'VisitasTabRoot', top: ['ListEvents'] },
        { name: 'EventsDetail', params: { _id: 'e 1' } },
      ],
    ],
    [
      '/soporte/t1',
      'PerfilTab',
      [
        { name: 'PerfilTabRoot' },
        { name: 'ListTickets' },
        { name: 'TicketChat', params: { _id: 't1' } },
      ],
    ],
    [
      '/empleados/m1',
      'VisitantesTab',
      [
        { name: 'VisitantesTabRoot', top: ['ListEmployees'] },
        { name: 'DetailEmployee', params: { _id: 'm1' } },
      ],
    ],
  ])('%s opens the screen by its id over its list', (path, tab, stack) => {
    // The row is spread last, so the undefined values only fill in the keys it leaves out.
    expect(tabStack(stateFromPath(path))).toEqual({
      tab,
      stack: stack.map((r) => ({ params: undefined, top: undefined, ...r })),
    });
  });

  it.each(['/desconocida', '/visitas/65f0c0ffee/fotos', '/perfil/x/y'])(
    '%s, which names no screen, opens the not-found page over the visits, keeping the address',
    (path) => {
      const state = stateFromPath(path);
      expect(tabStack(state)).toEqual({
        tab: 'VisitasTab',
        stack: [
          { name: 'VisitasTabRoot', params: undefined, top: undefined },
          { name: 'NotFound', params: { address: path }, top: undefined },
        ],
      });
      // The round trip works because the NotFound route carries the address in its params and
      // screenPath returns it as it is.
      expect(pathFromState(state)).toBe(path);
    },
  );

  it.each([
    ['/soporte/t1', ['/perfil', '/soporte', '/soporte/t1']],
    ['/visitas/65f0c0ffee', ['/visitas', '/visitas/65f0c0ffee']],
    ['/eventos/e1', ['/eventos', '/eventos/e1']],
    ['/residentes', ['/residentes']],
  ])('%s stands on the history %j', (path, paths) => {
    // Each entry is the address of the stack cut after one more screen. For "/soporte/t1" the cuts
    // end at PerfilTabRoot, ListTickets and TicketChat, which give the three addresses in that
    // order.
    expect(stackPaths(stateFromPath(path)!)).toEqual(paths);
  });

  it.each([
    ['/recuperar-contrasena', ['Login', 'PasswordRecovery']],
    ['/', ['Login']],
    // Signed out, the tab root's addresses show the sign-in form.
    ['/visitas/65f0c0ffee', undefined],
  ])('the sign-in root opens %s as %j', (path, names) => {
    // React Navigation's own parser runs here with the sign-in root's config, since stateFromPath
    // gives undefined for the first two addresses.
    const state = getStateFromPath(path, signInLinking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
  });
});

describe('the web keeps the tab root for a reload', () => {
  const SESSION = { status: 'ok', token: 'tok-1', representative: true };

  /**
   * The web module as a page loaded at `path` sees it, with the tab's session storage and the
   * stored session (a signed-in resident unless told).
   */
  function loadPage(path: string, storage: Map<string, string>, session: object | null = SESSION) {
    // The globals must be in place before the modules are evaluated: keptState.web reads
    // window.location.pathname once, at load.
    Object.assign(globalThis, {
      window: { location: { pathname: path } },
      sessionStorage: {
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => void storage.set(key, value),
        removeItem: (key: string) => void storage.delete(key),
      },
    });
    let web: typeof import('./persistence.web') | undefined;
    let kept: typeof import('./keptState.web') | undefined;
    // A fresh module registry for each call makes each one a new page, with its own loadedAt.
    // doMock is not hoisted, unlike jest.mock, so it can use this call's `session`.
    jest.isolateModules(() => {
      jest.doMock('../session', () => ({ readSession: () => Promise.resolve(session) }));
      kept = jest.requireActual('./keptState.web');
      web = jest.requireActual('./persistence.web');
    });
    return { ...web!, forgetTabsState: kept!.forgetTabsState };
  }

  // The globals outlive a test, so they are removed to keep one page's address and storage out of
  // the next test.
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  const detail = visitsTab({ name: 'VisitDetail', params: { _id: VISIT_ID } });

  it('a reload at the kept address restores the kept state, ids included, once', () => {
    const storage = new Map<string, string>();
    // This page was loaded at /visitas, yet the reload below happens at the detail's address: the
    // kept state is matched by the screen it shows, not by where its page started.
    loadPage('/visitas', storage).keepTabsState(detail);

    const reloaded = loadPage('/visitas/65f0c0ffee', storage);
    // Storage holds JSON text, so the expected value goes through the same conversion.
    const restored = JSON.parse(JSON.stringify(detail));
    expect(reloaded.takeInitialTabsState()).toEqual(restored);
    // The same root drawn again before it is shown (React may start a drawing anew) takes the same.
    expect(reloaded.takeInitialTabsState()).toEqual(restored);
    reloaded.tabsRootShown();
    // A later tab root of the same page (a sign-in) starts at the first tab.
    expect(reloaded.takeInitialTabsState()).toBeUndefined();
  });

  it('a detail opened by its address gets its list under it in the history once its root is shown', () => {
    const page = loadPage('/visitas/65f0c0ffee', new Map(), null);
    const history = { replaceState: jest.fn(), pushState: jest.fn() };
    // Replaces the location only after loadPage, when the loaded address has already been read.
    Object.assign((globalThis as unknown as { window: object }).window, {
      history,
      location: { pathname: '/visitas/65f0c0ffee', search: '' },
    });
    // Drawn ahead behind the sign-in form: the form's history stays as it is.
    expect(page.takeInitialTabsState()).toEqual(stateFromPath('/visitas/65f0c0ffee'));
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(history.pushState).not.toHaveBeenCalled();
    page.tabsRootShown();
    // The current entry becomes the list and the detail is pushed above it, so one Back from the
    // detail lands on /visitas.
    expect(history.replaceState.mock.calls).toEqual([[null, '', '/visitas']]);
    expect(history.pushState.mock.calls).toEqual([[null, '', '/visitas/65f0c0ffee']]);
    // Once: a later root puts nothing more in the history.
    page.tabsRootShown();
    expect(history.pushState).toHaveBeenCalledTimes(1);
  });

  it('an address typed over a kept state opens that address', () => {
    const storage = new Map<string, string>();
    loadPage('/visitas', storage).keepTabsState(detail);
    expect(loadPage('/residentes', storage).takeInitialTabsState()).toEqual(
      stateFromPath('/residentes'),
    );
  });

  it('a forgotten state is not restored', () => {
    const storage = new Map<string, string>();
    const page = loadPage('/visitas', storage);
    page.keepTabsState(detail);
    page.forgetTabsState();
    expect(storage.size).toBe(0);
    // The two outcomes can be told apart: the kept state lists VisitantesTab as well, while the
    // one built from the address holds VisitasTab alone.
    expect(loadPage('/visitas/65f0c0ffee', storage).takeInitialTabsState()).toEqual(
      stateFromPath('/visitas/65f0c0ffee'),
    );
  });

  it('a page loaded without a session drops the kept state; the sign-in opens the address asked for', async () => {
    const storage = new Map<string, string>();
    loadPage('/residentes', storage).keepTabsState(detail);

    const signedOut = loadPage('/residentes', storage, null);
    // The kept state is dropped in a promise callback after readSession resolves. setImmediate
    // fires once pending promise callbacks have run, so the storage can be checked after it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.size).toBe(0);
    // The sign-in forgets the navigation of whoever was here before, but not the address.
    signedOut.forgetTabsState();
    expect(signedOut.takeInitialTabsState()).toEqual(stateFromPath('/residentes'));
    signedOut.tabsRootShown();
    // The address is used up once a root has been shown, so the next one gets undefined, meaning
    // the first tab.
    expect(signedOut.takeInitialTabsState()).toBeUndefined();
  });
});
