/*
 * Signs in through the app's form and checks both what the resident sees and what the page sends.
 * Request listeners are attached before the first navigation, so their lists cover the whole visit
 * and an empty list means nothing was sent. Two demo accounts give the two tab sets: ana has the
 * private visits, luis does not. Tab titles are polled, since they change only once the login is
 * answered.
 */
import { expect, test } from '@playwright/test';

import { DEMO, expectAlert, signIn, topTabTitles } from './support/app';

test.describe('signing in', () => {
  test('empty fields give the alert and send nothing', async ({ page }) => {
    const logins: string[] = [];
    // Attached before the page loads. The password stays empty, so the form has to stop the login
    // itself, and `logins` is compared only after the alert has closed.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/login')) logins.push(r.url());
    });
    await page.goto('/');
    await page.getByPlaceholder('Usuario').fill('ana');
    await page.getByRole('button', { name: 'Acceder' }).click();
    const dialog = await expectAlert(page, '¡Error!', 'Usuario o contraseña incorrecto');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    expect(logins).toEqual([]);
  });

  test('a wrong password is refused and the form keeps what was typed', async ({ page }) => {
    await signIn(page, 'ana', 'not-the-password');
    await expectAlert(page, '¡Error!', 'Usuario o contraseña incorrecto');
    await expect(page.getByPlaceholder('Usuario')).toHaveValue('ana');
  });

  test('the representative sees the private visits, and a reload keeps the session', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Privadas', 'Eventos']);
    await page.reload();
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Privadas', 'Eventos']);
    // The tabs alone could be there beside a form; its absence shows that the reload did not ask
    // for a new sign-in.
    await expect(page.getByPlaceholder('Usuario')).toHaveCount(0);
  });

  test('another resident sees no private visits', async ({ page }) => {
    await signIn(page, 'luis');
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Eventos']);
  });

  for (const [username, titles] of [
    ['luis', ['Visitas', 'Eventos']],
    ['ana', ['Visitas', 'Privadas', 'Eventos']],
  ] as const) {
    test(`signing in as ${username} asks page 1 and the cameras once, and the tabs come with their rows`, async ({
      page,
    }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        // `/api/v1` is 7 characters, so `/api/v1/visits?page=1` is recorded as `GET
        // /visits?page=1`.
        if (url.pathname.startsWith('/api/v1/'))
          asked.push(`${r.method()} ${url.pathname.slice(7)}${url.search}`);
      });
      // Whether the page ever shows the tabs while the visit list has no row.
      await page.addInitScript(() => {
        // Watches from before the app's own scripts run. The callback comes after a batch of
        // changes, so tabs and rows added together pass, while tabs shown even briefly without a
        // row set a flag that is not cleared again. Attributes are watched too, because hidden
        // tabs can be revealed without adding any element.
        new MutationObserver(() => {
          const tabs = [...document.querySelectorAll('[data-testid="tab-Visitas"]')];
          if (
            tabs.some((tab) => tab.checkVisibility()) &&
            !document.querySelector('[data-testid^="visit-row-"]')
          )
            (window as { tabsWithoutRows?: boolean }).tabsWithoutRows = true;
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
      await page.getByPlaceholder('Usuario').fill(username);
      await page.getByPlaceholder('Contraseña').fill(DEMO.password);
      await page.getByPlaceholder('Residencial').fill(DEMO.community);
      // The tabs of both kinds of resident are drawn ahead, hidden; nothing of them is asked.
      await expect(page.locator('[data-testid="tab-Visitas"]')).toHaveCount(2);
      // Two elements match at this point, and a strict check needs one, hence `first()`.
      await expect(page.locator('[data-testid="tab-Visitas"]').first()).toBeHidden();
      expect(asked).toEqual([]);
      await page.getByRole('button', { name: 'Acceder' }).click();
      const firstRow = page.locator('[data-testid^="visit-row-"]').first();
      await expect(firstRow).toBeVisible();
      await expect.poll(() => topTabTitles(page)).toEqual(titles);
      await expect(page.locator('[data-testid="tab-Visitas"]')).toHaveCount(1);
      // The rows are drawn with the tabs, never a loading list first.
      expect(
        await page.evaluate(() => (window as { tabsWithoutRows?: boolean }).tabsWithoutRows),
      ).toBeUndefined();
      // Compares the whole list, so a repeated request, an extra one or a different order fails.
      expect(asked).toEqual(['POST /login', 'GET /visits?page=1', 'GET /cameras']);
      // A later list asked by the resident: by then the first one was asked no second time.
      await page.getByRole('tab', { name: 'Eventos' }).click();
      await expect.poll(() => asked.filter((a) => a.startsWith('GET /events'))).toHaveLength(1);
      expect(asked.filter((a) => a.startsWith('GET /visits'))).toEqual(['GET /visits?page=1']);
      expect(asked.filter((a) => a.startsWith('GET /cameras'))).toHaveLength(1);
    });
  }

  test('the device id the push service assigned arrives with the login', async ({ page }) => {
    await page.goto('/');
    // The web push client stores the id it was given before anyone signs in.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('id_device')))
      .toMatch(/.+/);
    // Read before signing in, so the login is compared with the id already stored, not one
    // assigned afterwards.
    const deviceId = await page.evaluate(() => window.localStorage.getItem('id_device'));
    // Waiting begins before the click, so the request cannot slip by.
    const login = page.waitForRequest((r) => r.url().endsWith('/api/v1/login'));
    await page.getByPlaceholder('Usuario').fill('ana');
    await page.getByPlaceholder('Contraseña').fill(DEMO.password);
    await page.getByPlaceholder('Residencial').fill(DEMO.community);
    await page.getByRole('button', { name: 'Acceder' }).click();
    const body = (await login).postDataJSON();
    // Keys keep the order they were sent in, so this fixes the fields and their order, and an
    // added field fails.
    expect(Object.keys(body)).toEqual(['username', 'password', 'id_device', 'schema']);
    expect(body.id_device).toBe(deviceId);
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Privadas', 'Eventos']);
  });
});
