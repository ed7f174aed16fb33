/*
 * Checks what the page offers the browser rather than the resident: language, description, icon
 * and the autocomplete hints on its credential fields. The hints are read first on the login form
 * and then, after signing in, on the password change form, because the two need different values.
 */
import { expect, type Page, test } from '@playwright/test';

import { openTab, signIn } from './support/app';

/** The `autocomplete` hint of each shown field, by its placeholder. */
function hints(page: Page, placeholders: string[]): Promise<(string | null)[]> {
  // `Promise.all` keeps the order of `placeholders`, so the result can be compared with a plain
  // array; a field without the attribute gives null.
  return Promise.all(
    placeholders.map((placeholder) =>
      page
        .getByPlaceholder(placeholder, { exact: true })
        .filter({ visible: true })
        .getAttribute('autocomplete'),
    ),
  );
}

test.describe('the web page', () => {
  test('is a Spanish page with a description and the app’s icon', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
    // The link may be relative, so it is resolved against the page's address before being
    // requested.
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await request.get(new URL(href ?? '', page.url()).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    // An icon directory (reserved 0, type 1), not the app's page served in its place.
    const bytes = await icon.body();
    // Both numbers are 16-bit little-endian, so a file starting with the bytes 00 00 01 00 reads
    // as 0 and 1.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  });

  test('names its password fields for password managers', async ({ page }) => {
    await page.goto('/');
    expect(await hints(page, ['Usuario', 'Contraseña'])).toEqual(['username', 'current-password']);

    await signIn(page, 'ana');
    await openTab(page, 'Perfil');
    await page
      .getByRole('button', { name: 'Cambiar contraseña', exact: true })
      .filter({ visible: true })
      .click();
    expect(await hints(page, ['Contraseña', 'Confirmar contraseña'])).toEqual([
      'new-password',
      'new-password',
    ]);
  });
});
