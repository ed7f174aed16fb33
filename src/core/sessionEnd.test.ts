/*
 * Runs refusals and the backend's "session-ended" signal against a fake backend and checks what is
 * left: the stored text, the navigation root and the recorded alerts. A request answered with 401
 * and a raised signal both lead to the same ending, which clears the store, switches to the
 * sign-in form and shows one alert. That ending runs detached from whoever triggered it, so the
 * tests wait a timer turn or poll before they look. The root's generation counts how often the
 * screens were replaced, which exposes a second ending that the final screen alone would hide.
 */
import { currentRoot, switchToSingleApplication, switchToTabBased } from './navigation/roots';
import { raiseSignal } from './push/events';
import { apiRequest, isNoSession } from './request';
import { screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend } from '../test/fakeBackend';
import { topTabTitles } from '../test/navigation';
import { renderApp } from '../test/renderApp';
import { RESIDENT, storedSession, storeTestSession } from '../test/session';

const REFUSED = { $status: 401, body: { status: 'error', msg: 'Sesión no válida' } };

/**
 * Waits for all the promises and gives their outcomes in input order, a rejection's reason
 * standing where the value would be. It doesn't reject itself, so a test can await requests that
 * are expected to fail and then inspect the errors.
 */
async function settle(promises: Promise<unknown>[]) {
  return Promise.allSettled(promises).then((all) =>
    all.map((r) => (r.status === 'rejected' ? r.reason : r.value)),
  );
}

/**
 * Counts as 0 while there is no root. The tests compare it with a value taken earlier, so the
 * absolute number doesn't matter.
 */
function generation(): number {
  return currentRoot()?.generation ?? 0;
}

describe('a refused session', () => {
  beforeEach(() => {
    storeTestSession(RESIDENT);
    switchToTabBased(true);
  });

  it('ends once, however many requests were refused together', async () => {
    fakeBackend({ 'GET /visits': REFUSED, 'GET /cameras': REFUSED, 'GET /events': REFUSED });
    const alerts = recordAlerts();
    const before = generation();
    const failures = await settle([
      apiRequest('GET', '/visits'),
      apiRequest('GET', '/cameras'),
      apiRequest('GET', '/events'),
    ]);
    // Screens stay silent about their own refused request: the end is announced once.
    expect(failures.every(isNoSession)).toBe(true);
    // sessionRefused returns before endSession has finished, so the settled requests don't prove
    // that the session is gone. A timer turn lets the pending promise steps run first.
    await new Promise((r) => setTimeout(r, 0));

    expect(storedSession()).toBe('');
    expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' });
    // `before` was read after beforeEach opened the tabs, so the one step is the switch to Login;
    // three separate endings would give before + 3.
    expect(generation()).toBe(before + 1);
    expect(alerts.shown).toEqual([
      { title: 'Tu sesión terminó', message: 'Inicia sesión de nuevo.', buttons: [{ text: 'Ok' }] },
    ]);
  });

  it('a late refusal of the old token leaves a new session alone', async () => {
    const late = deferred<Record<string, unknown>>();
    // /cameras is refused at once, while /visits stays open until `late` is released. Both are
    // asked under the first session, but their refusals fall on either side of the new sign-in.
    fakeBackend({ 'GET /cameras': REFUSED, 'GET /visits': () => late.promise.then(() => REFUSED) });
    const alerts = recordAlerts();
    const slow = settle([apiRequest('GET', '/visits')]);
    await settle([apiRequest('GET', '/cameras')]);
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts.shown).toHaveLength(1);

    // The resident signs in again before the slow request of the old session is refused.
    const renewed = { ...RESIDENT, token: 'tok-new' };
    // The new token has to be stored before the release: endSession compares the refused token
    // with the stored one and returns when they differ.
    storeTestSession(renewed);
    switchToTabBased(true);
    late.release({});
    await slow;
    await new Promise((r) => setTimeout(r, 0));
    // Still the one alert from /cameras. The stored text and the tabs are checked as well, since
    // an ending would have changed all three.
    expect(alerts.shown).toHaveLength(1);
    expect(storedSession()).toBe(JSON.stringify(renewed));
    expect(currentRoot()).toMatchObject({ kind: 'tabs' });

    // The new session, once refused itself, ends as the first did.
    await settle([apiRequest('GET', '/cameras')]);
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts.shown).toHaveLength(2);
    expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' });
  });

  // With `auth: false` the 401 speaks of the credentials just typed, not of the stored session, so
  // RESIDENT's session must survive it unchanged.
  it('a refused sign-in (no session sent) ends nothing', async () => {
    fakeBackend({ 'POST /login': REFUSED });
    const alerts = recordAlerts();
    await settle([apiRequest('POST', '/login', { body: {}, auth: false })]);
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts.shown).toHaveLength(0);
    expect(storedSession()).toBe(JSON.stringify(RESIDENT));
  });
});

describe('the tabs of a refused stored session', () => {
  it('give way to the sign-in form with one alert', async () => {
    storeTestSession(RESIDENT);
    const backend = fakeBackend({
      'GET /visits': REFUSED,
      'GET /cameras': REFUSED,
      'GET /events': REFUSED,
      'GET /visits/private': REFUSED,
    });
    const alerts = recordAlerts();
    renderApp();
    // The tabs open from the stored session without asking; their first requests are refused.
    await waitFor(() => expect(storedSession()).toBe(''));
    expect(backend.sent.length).toBeGreaterThan(0);
    // The store is emptied before the root switches and the alert shows, so an empty store is too
    // early to look. The pause also leaves time for a surplus alert from the other refused
    // requests to turn up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('button', { name: 'Acceder' })).toBeTruthy();
    expect(topTabTitles()).toEqual([]);
    expect(alerts.shown).toEqual([
      { title: 'Tu sesión terminó', message: 'Inicia sesión de nuevo.', buttons: [{ text: 'Ok' }] },
    ]);
  });
});

describe('a session ended elsewhere (the backend signals it)', () => {
  // Returns before the session has ended: the signal's listener starts an asynchronous read of the
  // store and doesn't wait for it. Tests therefore poll for the result.
  const ended = () => raiseSignal({ name: 'session-ended' });
  const ENDED_ALERT = {
    title: 'Tu sesión terminó',
    message: 'Inicia sesión de nuevo.',
    buttons: [{ text: 'Ok' }],
  };

  it('ends the stored session at once, untouched, and a later refusal says nothing more', async () => {
    storeTestSession(RESIDENT);
    switchToTabBased(true);
    const late = deferred<Record<string, unknown>>();
    fakeBackend({ 'GET /visits': () => late.promise.then(() => REFUSED) });
    const alerts = recordAlerts();
    const before = generation();
    // A screen's request is under way with the session's token when the signal comes.
    const slow = settle([apiRequest('GET', '/visits')]);
    // Gives the request a turn to get under way with the stored token before the signal clears the
    // session.
    await new Promise((r) => setTimeout(r, 0));
    ended();
    await waitFor(() => expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' }));
    expect(storedSession()).toBe('');
    expect(generation()).toBe(before + 1);

    // Its refusal comes back later.
    late.release({});
    const [refused] = await slow;
    expect(isNoSession(refused)).toBe(true);
    // A new sign-in's refusal is announced: the old session's were not.
    storeTestSession({ ...RESIDENT, token: 'tok-new' });
    switchToTabBased(true);
    await settle([apiRequest('GET', '/visits')]);
    await waitFor(() => expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' }));
    // One alert belongs to the signal and one to the refusal of 'tok-new'. Had the late refusal of
    // the old session been announced too, there would be three.
    expect(alerts.shown).toEqual([ENDED_ALERT, ENDED_ALERT]);
  });

  it('does nothing on the sign-in form, with no session stored', async () => {
    switchToSingleApplication('Login', 'Login');
    const alerts = recordAlerts();
    const before = generation();
    ended();
    // The resident signs in; the same signal now ends that session, and is the only alert.
    storeTestSession(RESIDENT);
    switchToTabBased(true);
    ended();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown).toEqual([ENDED_ALERT]);
    // The sign-in's own root, then the one the signal brought: nothing in between.
    expect(generation()).toBe(before + 2);
  });

  it('ends once when a refusal comes together with the signal', async () => {
    storeTestSession(RESIDENT);
    switchToTabBased(true);
    fakeBackend({ 'GET /visits': REFUSED });
    const alerts = recordAlerts();
    // The refusal and the second signal may arrive while the first ending still runs, where the
    // `ending` flag drops them, or after it, where no stored session is left to match. Either way
    // the old session adds one alert.
    ended();
    await settle([apiRequest('GET', '/visits')]);
    ended();
    await waitFor(() => expect(storedSession()).toBe(''));
    // A later refusal of a new session proves that nothing more was queued for the old one.
    storeTestSession({ ...RESIDENT, token: 'tok-new' });
    switchToTabBased(true);
    await settle([apiRequest('GET', '/visits')]);
    await waitFor(() => expect(currentRoot()).toMatchObject({ kind: 'single', screen: 'Login' }));
    expect(alerts.shown).toEqual([ENDED_ALERT, ENDED_ALERT]);
  });
});
