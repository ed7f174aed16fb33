/*
 * Checks who may manage the resident accounts of a house, on the screen and against the backend.
 * The tests sign in through the browser as luis, who may not add accounts, and as ana, who may.
 * Direct API calls run from the test process beside the page, to try a request the screen does not
 * offer and to prove whether an account can really sign in.
 */
import { expect, type Page, test } from '@playwright/test';

import { DEMO, expectAlert, openTab, signIn } from './support/app';

const API = 'http://localhost:5003/api/v1';

/**
 * Returns the answer's body without checking it, so callers can assert a refused login ('error')
 * as well as a good one ('ok'); the token is optional for that reason.
 */
async function apiLogin(username: string, password = DEMO.password) {
  const response = await fetch(`${API}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, id_device: null, schema: DEMO.community }),
  });
  return (await response.json()) as { status: string; token?: string };
}

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Waits for a visible row before returning. Callers then assert that buttons are absent, and a
 * count of zero would pass at once on a list that had not loaded.
 */
async function openResidents(page: Page) {
  await openTab(page, 'Residentes');
  await expect(
    page
      .getByTestId(/^resident-row-/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
}

test.describe('resident accounts of the house', () => {
  test('a resident who is not the representative sees the accounts without add button or options, and the backend refuses its request', async ({
    page,
  }) => {
    await signIn(page, 'luis');
    await openResidents(page);
    await expect(page.getByText('Representante').filter({ visible: true })).toBeVisible();
    await expect(shown(page, 'Nuevo residente')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Opciones de / })).toHaveCount(0);

    // Whatever a client shows, the backend itself refuses luis's changes.
    const { token } = await apiLogin('luis');
    // Sent with a token from luis's own login, so the 403 concerns his rights and not a missing
    // session.
    const refused = await fetch(`${API}/residents`, {
      method: 'POST',
      headers: { authorization: token as string, 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'colado',
        email: 'c@x.example',
        password: 'secreto1',
        representative: true,
      }),
    });
    expect(refused.status).toBe(403);
    expect((await refused.json()).status).toBe('error');
    // A failed login for the requested name shows that the refusal also left no account behind.
    expect((await apiLogin('colado', 'secreto1')).status).toBe('error');
  });

  test('the representative creates an account that signs in, and a taken user name is refused', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await openResidents(page);
    const username = `sofia${Date.now()}`;
    // The second pass sends the same name in capitals, for example "sofia17" and then "SOFIA17",
    // and expects it to count as taken: names are compared without regard to case.
    for (const attempt of [username, username.toUpperCase()]) {
      await shown(page, 'Nuevo residente').click();
      await page.getByPlaceholder('Nombre de usuario').fill(attempt);
      await page.getByPlaceholder('Email').fill(`${username}@alamos.example`);
      await page.getByPlaceholder('Contraseña').fill('clave-nueva');
      await shown(page, 'Guardar').click();
      if (attempt === username) {
        const done = await expectAlert(page, '¡Listo!', 'Se registró correctamente el residente.');
        await done.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByText(username, { exact: true })).toBeVisible();
      } else {
        const refused = await expectAlert(
          page,
          '¡Error!',
          'El residente con ese nombre ya existe.',
        );
        await refused.getByRole('button', { name: 'OK' }).click();
        // The form keeps what was typed.
        await expect(page.getByPlaceholder('Nombre de usuario')).toHaveValue(attempt);
      }
    }
    expect((await apiLogin(username, 'clave-nueva')).status).toBe('ok');
  });
});
