import { expect, test } from '@playwright/test';

import { DEMO, expectAlert, signIn, topTabTitles } from './support/app';

test.describe('signing in', () => {
  test('empty fields give the alert and send nothing', async ({ page }) => {
    const logins: string[] = [];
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
    await expect(page.getByPlaceholder('Usuario')).toHaveCount(0);
  });

  test('another resident sees no private visits', async ({ page }) => {
    await signIn(page, 'luis');
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Eventos']);
  });

  test('the device id the push service assigned arrives with the login', async ({ page }) => {
    await page.goto('/');
    // The web push client stores the id it was given before anyone signs in.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('id_device')))
      .toMatch(/.+/);
    const deviceId = await page.evaluate(() => window.localStorage.getItem('id_device'));
    const login = page.waitForRequest((r) => r.url().endsWith('/api/v1/login'));
    await page.getByPlaceholder('Usuario').fill('ana');
    await page.getByPlaceholder('Contraseña').fill(DEMO.password);
    await page.getByPlaceholder('Residencial').fill(DEMO.community);
    await page.getByRole('button', { name: 'Acceder' }).click();
    const body = (await login).postDataJSON();
    expect(Object.keys(body)).toEqual(['username', 'password', 'id_device', 'schema']);
    expect(body.id_device).toBe(deviceId);
    await expect.poll(() => topTabTitles(page)).toEqual(['Visitas', 'Privadas', 'Eventos']);
  });
});
