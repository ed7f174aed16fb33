import { expect, test } from '@playwright/test';

import { alertDialog, DEMO, expectAlert, openTab, signIn, topTabTitles } from './support/app';

const API = 'http://localhost:5003/api/v1';
const NEW_PASSWORD = 'otra-clave-9';

async function apiLogin(username: string, password: string): Promise<string> {
  const answer = await fetch(`${API}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, id_device: null, schema: DEMO.community }),
  }).then((r) => r.json());
  expect(answer.status).toBe('ok');
  return answer.token;
}

/** What another device of the same resident does: signs in and sets a new password. */
async function changePasswordElsewhere(username: string, from: string, to: string) {
  const token = await apiLogin(username, from);
  const answer = await fetch(`${API}/resident/password`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: to }),
  }).then((r) => r.json());
  expect(answer.status).toBe('ok');
}

test.describe('the end of a session', () => {
  let changed = false;
  test.afterEach(async () => {
    // The demo account gets its password back for the tests that follow.
    if (changed) await changePasswordElsewhere('luis', NEW_PASSWORD, DEMO.password);
    changed = false;
  });

  test('without a signal of the backend, the first request a revoked session makes sends the resident to the sign-in form with one alert', async ({
    page,
  }) => {
    // A backend that sends no signals: the socket carries everything else.
    await page.routeWebSocket(/:5005\/?$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        if (!String(m).includes('"signal"')) ws.send(m);
      });
    });
    await signIn(page, 'luis');
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Eventos']);

    await changePasswordElsewhere('luis', DEMO.password, NEW_PASSWORD);
    changed = true;

    // The next screen that asks the backend finds the session refused.
    await openTab(page, 'Visitantes');
    const dialog = await expectAlert(page, 'Tu sesión terminó', 'Inicia sesión de nuevo.');
    await expect(alertDialog(page)).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('sessionData'))).toBe('');

    // Every screen was closed: a reload stays on the sign-in form.
    await page.reload();
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);

    // The new password signs in again.
    await signIn(page, 'luis', NEW_PASSWORD);
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Eventos']);
  });

  test('a stored session refused at start-up comes back to the sign-in form', async ({ page }) => {
    await signIn(page, 'luis');
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Eventos']);
    // The app is closed while the password changes elsewhere; its session stays stored.
    await page.goto('about:blank');
    await changePasswordElsewhere('luis', DEMO.password, NEW_PASSWORD);
    changed = true;

    // The tabs open from the stored session; their first requests are refused (or the ended
    // session's signal, kept for the device, arrives first): one alert either way.
    await page.goto('/');
    await expectAlert(page, 'Tu sesión terminó', 'Inicia sesión de nuevo.');
    await expect(alertDialog(page)).toHaveCount(1);
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  });
});

test.describe('the sign-in form in the browser', () => {
  test('Enter in the last field signs in, and a double click sends one login', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/login')) logins.push(r.method());
    });
    await page.goto('/');
    await page.getByPlaceholder('Usuario').fill('ana');
    await page.getByPlaceholder('Contraseña').fill('not-the-password');
    await page.getByPlaceholder('Residencial').fill(DEMO.community);
    await page.getByRole('button', { name: 'Acceder' }).dblclick();
    await expectAlert(page, '¡Error!', 'Usuario o contraseña incorrecto');
    expect(logins).toEqual(['POST']);
    await alertDialog(page).getByRole('button', { name: 'Ok' }).click();

    await page.getByPlaceholder('Contraseña').fill(DEMO.password);
    await page.getByPlaceholder('Residencial').press('Enter');
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Privadas', 'Eventos']);
    expect(logins).toEqual(['POST', 'POST']);
  });
});
