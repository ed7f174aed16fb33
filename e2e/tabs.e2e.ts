import { expect, test, type Page } from '@playwright/test';

import { DEMO, expectAlert, openTab, signIn, topTabTitles } from './support/app';

/** The Authorization header of every backend request the page sends, in order. */
function recordTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes(':5003/')) return;
    const token = request.headers()['authorization'];
    if (token) tokens.push(token);
  });
  return tokens;
}

async function fillSignIn(page: Page, username: string) {
  await page.getByPlaceholder('Usuario').fill(username);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByPlaceholder('Residencial').fill(DEMO.community);
  await page.getByRole('button', { name: 'Acceder' }).click();
}

function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('sessionData') ?? '{}').token);
}

test('two tabs of one browser: a sign-in as marta in the second never makes the first, showing ana, act as marta', async ({
  context,
}) => {
  // Both tabs open at the sign-in form; ana signs in in the first.
  const first = await context.newPage();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByPlaceholder('Usuario')).toBeVisible();
  const tokens = recordTokens(first);
  await signIn(first, 'ana');
  await expect.poll(() => topTabTitles(first)).toEqual(['Visitas', 'Privadas', 'Eventos']);
  const ana = await storedToken(first);

  // The second tab's form was left alone; marta signs in there.
  await expect(second.getByPlaceholder('Usuario')).toBeVisible();
  await fillSignIn(second, 'marta');
  await expect.poll(() => topTabTitles(second)).toEqual(['Visitas', 'Privadas', 'Eventos']);
  const marta = await storedToken(second);
  expect(marta).not.toBe(ana);

  // The first tab gives up ana's screens and says why; nothing it asked went out as marta.
  const dialog = await expectAlert(first, 'Tu sesión cambió');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(first.getByPlaceholder('Usuario')).toBeVisible();
  await expect(first.getByRole('tablist')).toHaveCount(0);
  expect(tokens.length).toBeGreaterThan(0);
  expect(tokens.filter((t) => t !== ana)).toEqual([]);

  // Reloaded, the first tab is marta's, and asks as marta only.
  tokens.length = 0;
  await first.reload();
  await expect.poll(() => topTabTitles(first)).toEqual(['Visitas', 'Privadas', 'Eventos']);
  await openTab(first, 'Visitantes');
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  expect(new Set(tokens)).toEqual(new Set([marta]));
});
