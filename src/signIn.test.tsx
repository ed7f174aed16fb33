/*
 * Tests the way from the sign-in form to the drawn tabs, with the first page of visits asked for
 * in between. Each test signs in through the rendered form against a fake backend, then checks the
 * requests sent and what is on screen. Two of them hold the page back with a deferred, to look at
 * the screen before it arrives. The last ones cover a refused page and a second sign-in after a
 * logout.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppConfig } from './core/AppConfig';
import { clearSession } from './core/session';
import { recordAlerts } from './test/alerts';
import { deferred, fakeBackend } from './test/fakeBackend';
import { topTabTitles } from './test/navigation';
import { renderApp } from './test/renderApp';
import { RESIDENT } from './test/session';
import { CAMERAS, visitsFrom } from './visits/testVisits';

/** What the first tab's other screens ask for when they open. */
const TAB_SCREENS = {
  'GET /visits': { visits: [], pages: 0 },
  'GET /cameras': { cameras: [] },
  'GET /events': { events: [] },
};

/**
 * The keys are the placeholders by which `fill` finds each field.
 */
const FULL = { Usuario: 'ana', Contraseña: 'secreta', Residencial: 'demo' };

async function fill(user: ReturnType<typeof userEvent.setup>, fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    if (text) await user.type(screen.getByPlaceholderText(placeholder), text);
  }
}

describe('the first list comes with the sign-in', () => {
  const PAGE = { visits: visitsFrom(1, 3), pages: 1 };
  const firstRow = () => screen.queryByTestId('visit-row-v1');
  // Requests as "METHOD url" in the order sent. Those for events are left out, so the exact
  // comparison covers the login, the visits and the cameras.
  const road = (backend: ReturnType<typeof fakeBackend>) =>
    backend.sent.map((r) => `${r.method} ${r.url}`).filter((r) => !r.includes('/events'));

  async function signIn(routes: Parameters<typeof fakeBackend>[0]) {
    // `routes` comes last, so a test's own answer replaces the default one, such as PAGE instead
    // of an empty visit list.
    const backend = fakeBackend({ ...TAB_SCREENS, 'POST /login': RESIDENT, ...routes });
    const user = userEvent.setup();
    renderApp();
    await fill(user, FULL);
    // The helper returns after the press without waiting for the tabs, so each test waits for the
    // state it needs.
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    return backend;
  }

  it('asks page 1 and the cameras once, signed with the new token, and draws the tabs with them', async () => {
    const backend = await signIn({ 'GET /visits': PAGE, 'GET /cameras': { cameras: CAMERAS } });
    await waitFor(() => expect(firstRow()).toBeTruthy());
    expect(road(backend)).toEqual(['POST /login', 'GET /visits?page=1', 'GET /cameras']);
    expect(backend.requests('GET /visits')[0].headers).toMatchObject({
      Authorization: RESIDENT.token,
    });
  });

  it('keeps the sign-in on screen until the first page has come', async () => {
    const page = deferred();
    await signIn({ 'GET /visits': () => page.promise });
    await waitFor(() => expect(screen.getByText('Iniciando sesión...')).toBeTruthy());
    // Real time in which the tabs could open too early; without it, the empty check below could
    // pass before they had the chance.
    await new Promise((r) => setTimeout(r, 50));
    expect(topTabTitles()).toEqual([]);
    page.release(PAGE);
    await waitFor(() => expect(firstRow()).toBeTruthy());
    // Privadas is drawn for a representative only, so this also shows that the flag came through
    // the sign-in.
    expect(topTabTitles()).toEqual(['Visitas', 'Privadas', 'Eventos']);
  });

  it('opens the tabs on a first page still loading after a while, without asking it again', async () => {
    const page = deferred();
    const backend = await signIn({ 'GET /visits': () => page.promise });
    // The page is still held back, so the tabs open only once the app stops waiting for it. The
    // 4000 ms leave room for that, where the default of one second could end first.
    await waitFor(() => expect(topTabTitles()).toEqual(['Visitas', 'Privadas', 'Eventos']), {
      timeout: 4000,
    });
    expect(firstRow()).toBeNull();
    page.release(PAGE);
    await waitFor(() => expect(firstRow()).toBeTruthy());
    // One request in all: the list took up the one the sign-in had started.
    expect(backend.requests('GET /visits')).toHaveLength(1);
  });

  it('has the list ask a refused first page again and tell its refusal once', async () => {
    const alerts = recordAlerts();
    const backend = await signIn({ 'GET /visits': { error: 'Casa no encontrada' } });
    await waitFor(() => expect(alerts.last()).toMatchObject({ message: 'Casa no encontrada' }));
    expect(topTabTitles()).toEqual(['Visitas', 'Privadas', 'Eventos']);
    // One request from the sign-in, whose refusal is not shown, and one from the list, whose
    // refusal is: two requests but a single alert.
    expect(backend.requests('GET /visits')).toHaveLength(2);
    expect(alerts.shown.filter((a) => a.message === 'Casa no encontrada')).toHaveLength(1);
  });

  it('drops the records of the last session however the sign-in primed the next', async () => {
    // Ana's rows, then a logout and Marta's sign-in: Marta sees her own first page only.
    const backend = await signIn({ 'GET /visits': PAGE });
    await waitFor(() => expect(firstRow()).toBeTruthy());
    await clearSession();
    AppConfig.switchToSingleApplication('Login', '');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Acceder' })).toBeTruthy());
    // Changed once the login form is back, so v7 can only come from a request made after the
    // logout. POST /login still gives the same answer, so the rows alone tell the two sessions
    // apart.
    backend.route('GET /visits', { visits: visitsFrom(7, 7), pages: 1 });
    const user = userEvent.setup();
    await fill(user, { ...FULL, Usuario: 'marta' });
    await user.press(screen.getByRole('button', { name: 'Acceder' }));
    await waitFor(() => expect(screen.queryByTestId('visit-row-v7')).toBeTruthy());
    // Checked after v7 is drawn; before that, the absence of v1 would prove nothing.
    expect(firstRow()).toBeNull();
  });
});
