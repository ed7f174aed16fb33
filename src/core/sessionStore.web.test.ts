/* eslint-disable @typescript-eslint/no-require-imports */

// The browser's session store, shared by the tabs of one browser.
type Store = typeof import('./sessionStore.web');

/** The page's storage, which every tab of the browser shares. */
const page = new Map<string, string>();
/**
 * Stands in for the browser's storage, with null for a missing key and values turned into text.
 * Tests also write to it directly to play another tab, which leaves the store module unaware of
 * the change.
 */
const localStorage = {
  getItem: (key: string) => page.get(key) ?? null,
  setItem: (key: string, value: string) => void page.set(key, String(value)),
};
Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });

const ANA = JSON.stringify({ status: 'ok', token: 'tok-ana', representative: true });
const MARTA = JSON.stringify({ status: 'ok', token: 'tok-marta', representative: true });

let store: Store;
let changes: number;

beforeEach(() => {
  page.clear();
  // The store keeps the session it acts for in a module variable, so each test loads a fresh copy,
  // as a newly opened page would. The listener set is new too, so `changes` counts one listener.
  jest.isolateModules(() => {
    store = require('./sessionStore.web');
  });
  changes = 0;
  store.onSessionChangedElsewhere(() => changes++);
});

/** Another tab of the browser writes the session, and this tab hears of it (or not yet). */
async function otherTabWrites(value: string, { event }: { event: boolean }) {
  localStorage.setItem('sessionData', value);
  if (event) store.storageChanged('sessionData', value);
}

describe('the session of a browser tab', () => {
  it.each([
    ['a sign-in as another resident, heard through the storage event', MARTA, true],
    ['a sign-in as another resident, read before the event arrives', MARTA, false],
    ['a logout', '', true],
  ])('%s: the tab acts for no session any more', async (_name, value, event) => {
    localStorage.setItem('sessionData', ANA);
    // The first read adopts ANA as this tab's session; without it there would be nothing for the
    // other tab's write to differ from.
    expect(await store.readSessionText()).toBe(ANA);

    await otherTabWrites(value, { event });
    // Whatever this tab asks next goes out without anybody's token.
    expect(await store.readSessionText()).toBeNull();
    expect(await store.readSessionText()).toBeNull();
    // The event arrives after the change was already noticed. The tab is marked 'left' by then, so
    // the listener isn't called twice.
    store.storageChanged('sessionData', value);
    expect(changes).toBe(1);
  });

  it('signs in again in this tab as whoever the resident chooses', async () => {
    await store.writeSessionText(ANA);
    await otherTabWrites(MARTA, { event: true });
    expect(await store.readSessionText()).toBeNull();

    // Writing adopts the text as this tab's own session, which is the way out of the 'left' state;
    // reading alone stays null.
    await store.writeSessionText(MARTA);
    expect(await store.readSessionText()).toBe(MARTA);
  });

  // Writing '' marks the tab as not signed in. The event is then ignored, and the next read adopts
  // whatever is stored.
  it('a tab that shows the sign-in form is left alone and finds the new session', async () => {
    await store.writeSessionText('');
    await otherTabWrites(MARTA, { event: true });
    expect(changes).toBe(0);
    expect(await store.readSessionText()).toBe(MARTA);
  });

  it.each([
    ['another key', 'id_device', MARTA],
    ['the same session written again', 'sessionData', ANA],
  ])('ignores %s', async (_name, key, value) => {
    await store.writeSessionText(ANA);
    store.storageChanged(key, value);
    expect(changes).toBe(0);
    expect(await store.readSessionText()).toBe(ANA);
  });
});
