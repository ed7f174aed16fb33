/*
 * Drives the signed-in app with the browser's own controls (Back, reload, a second tab) and checks
 * the address and the visible screen together. Most tests first wait for the visits list, and
 * several then announce a visit at the gate under a time-stamped subject, which is how its row and
 * its detail are recognised later. That wait comes before the announcement, so the new row has to
 * reach a list that is already drawn. Absence matters as much as presence: a closed screen must be
 * hidden, and after a reload the login button must not be there.
 */
import { expect, type Page, test } from '@playwright/test';

import { announceAtGate, openTab, signIn, visitRow } from './support/app';

/** Signs in as ana and has a fresh visit announced at the gate; returns its subject and id. */
async function announcedVisit(page: Page) {
  // Rows are found by subject, so the time stamp keeps this visit apart from those announced by
  // other tests or runs.
  const subject = `Paquetería ${Date.now()}`;
  await signIn(page, 'ana');
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  await expect(page).toHaveURL(/\/visitas$/);
  announceAtGate('1', ['--subject', subject, '--transport', 'walk']);
  const row = visitRow(page, subject);
  await expect(row).toBeVisible();
  // The test id carries the visit's id: 'visit-row-12' gives '12', which the tests then expect in
  // the detail's address. A row without the attribute fails at the pattern check instead of
  // yielding a wrong id.
  const testId = (await row.getAttribute('data-testid')) ?? '';
  expect(testId).toMatch(/^visit-row-/);
  return { subject, id: testId.replace(/^visit-row-/, ''), row };
}

/** The detail of the visit with this subject is the screen on top. */
async function expectDetailOf(page: Page, subject: string) {
  // The list row shows the subject as well, so it is looked for only in the parent of the 'Asunto'
  // label. The locator is strict, so two open details would also fail here.
  const asunto = page.getByText('Asunto', { exact: true });
  await expect(asunto).toBeVisible();
  await expect(asunto.locator('..')).toContainText(subject);
}

test.describe('the browser follows the navigation', () => {
  test('back closes the visit detail, then a modal, and stays in the app', async ({ page }) => {
    const { subject, id, row } = await announcedVisit(page);
    await row.click();
    await expectDetailOf(page, subject);
    await expect(page).toHaveURL(new RegExp(`/visitas/${id}$`));

    await page.goBack();
    await expect(page.getByText('Asunto', { exact: true })).toBeHidden();
    await expect(page).toHaveURL(/\/visitas$/);
    await expect(row).toBeVisible();

    await page.getByRole('button', { name: 'Filtrar visitas' }).click();
    const prompt = page.getByText('Selecciona la fecha de inicio y fin');
    await expect(prompt).toBeVisible();
    await expect(page).toHaveURL(/\/visitas\/filtro$/);
    // The filter has an address of its own, so Back has to close only the filter; the list address
    // and the row are checked to show that it went no further.
    await page.goBack();
    await expect(prompt).toBeHidden();
    await expect(page).toHaveURL(/\/visitas$/);
    await expect(row).toBeVisible();
  });

  test('a reload on a detail address reopens the same visit, still signed in', async ({ page }) => {
    const { subject, id, row } = await announcedVisit(page);
    await row.click();
    await expectDetailOf(page, subject);

    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/visitas/${id}$`));
    await expectDetailOf(page, subject);
    await expect(page.getByText('Pendiente de autorizar')).toBeVisible();
    // 'Acceder' is the login form's button, so its absence shows that the session outlived the
    // reload.
    await expect(page.getByRole('button', { name: 'Acceder' })).toHaveCount(0);

    // The list under it came back with the reload too.
    await page.goBack();
    await expect(page.getByText('Asunto', { exact: true })).toBeHidden();
    await expect(visitRow(page, subject)).toBeVisible();
  });

  test('a reload on the slide show: closing it shows the detail, and one Back leaves the detail', async ({
    page,
  }) => {
    const subject = `Paquetería ${Date.now()}`;
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    // Announced by car, unlike the visits of `announcedVisit`, and the steps below need a detail
    // that offers a 'Foto 1' button.
    announceAtGate('1', ['--subject', subject, '--transport', 'car']);
    await visitRow(page, subject).click();
    await expectDetailOf(page, subject);
    await page.getByRole('button', { name: 'Foto 1', exact: true }).click();
    const pager = page.getByTestId('slide-show-pager');
    await expect(pager).toBeVisible();
    await expect(page).toHaveURL(/\/visitas\/fotos$/);

    await page.reload();
    await expect(pager).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(pager).toBeHidden();
    await expectDetailOf(page, subject);

    // A single Back must reach the list. If closing the reloaded slide show left an extra history
    // entry behind, this step would stop at the detail or the photos instead.
    await page.goBack();
    await expect(page.getByText('Asunto', { exact: true })).toBeHidden();
    await expect(page).toHaveURL(/\/visitas$/);
    await expect(visitRow(page, subject)).toBeVisible();
  });

  test('a double click on a row opens one detail', async ({ page }) => {
    const { subject, row } = await announcedVisit(page);
    // Both clicks reach the row, as both taps of a double tap do on a phone while the detail
    // slides in over it.
    await row.evaluate((element) => {
      // Both events are dispatched inside one call in the page, with no Playwright checks in
      // between; an ordinary second click would wait for the row to be uncovered. `bubbles` lets
      // handlers on ancestors receive them, and `detail` carries the click count, 1 and then 2, as
      // in a real double click.
      for (const detail of [1, 2]) {
        element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
      }
    });
    await expectDetailOf(page, subject);
    // Two stacked details would give two 'Asunto' labels. The single Back below checks the same
    // thing in the history.
    await expect(page.getByText('Asunto', { exact: true })).toHaveCount(1);

    await page.goBack();
    await expect(page.getByText('Asunto', { exact: true })).toBeHidden();
    await expect(page).toHaveURL(/\/visitas$/);
    await expect(row).toBeVisible();
  });

  test('tabs have addresses; one without kept screens opens its tab, signed in', async ({
    page,
    context,
  }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await openTab(page, 'Visitantes');
    await expect(page).toHaveURL(/\/visitantes$/);
    await openTab(page, 'Perfil');
    await expect(page).toHaveURL(/\/perfil$/);
    await page.reload();
    await expect(page).toHaveURL(/\/perfil$/);

    // Another browser tab shares the session but not this tab's screens: a detail's address
    // whose visit no list holds says so, over the visits tab.
    const other = await context.newPage();
    await other.goto('/visitas/0123456789abcdef01234567');
    await expect(other.getByText('No se encontró esta visita.')).toBeVisible();
    // This tab was opened directly on the detail's address, so there is no earlier app screen to
    // return to; the button must still lead to the visits list.
    await other.getByRole('button', { name: 'Volver' }).click();
    await expect(other.getByTestId(/^visit-row-/).first()).toBeVisible();
    await expect(other).toHaveURL(/\/visitas$/);
    await expect(other.getByRole('button', { name: 'Acceder' })).toHaveCount(0);
  });

  test('an event created from the visits tab shows in the events list', async ({ page }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Agregar visita', exact: true }).click();
    await page.getByRole('button', { name: 'Crea un evento', exact: true }).click();

    // The event is looked up by its exact name in the events list, so the name has to be unique
    // across runs.
    const eventName = `Cumpleaños ${Date.now()}`;
    await page.getByPlaceholder('Nombre').fill(eventName);
    await page.getByRole('switch', { name: 'Abierto' }).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    const dialog = page.getByRole('alertdialog').last();
    await expect(dialog).toContainText('Has creado el evento');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    // Waits for the form to close before the tab is changed, so that the events list is not looked
    // for underneath it.
    await expect(page.getByPlaceholder('Nombre')).toBeHidden();

    await page.getByRole('tab', { name: 'Eventos' }).click();
    await expect(page.getByRole('button', { name: eventName, exact: true })).toBeVisible();
  });

  test('a reload in the visitor chooser keeps the creation flow, and the chosen visitor reaches it', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Agregar visita', exact: true }).click();
    await page.getByRole('button', { name: 'Crea una visita', exact: true }).click();
    await page.getByRole('button', { name: 'Familiar', exact: true }).click();
    await page.getByTestId('visit-visitor').click();
    await expect(page).toHaveURL(/\/visitantes$/);

    await page.reload();
    const chosen = page
      .getByTestId(/^visitor-row-/)
      .filter({ visible: true })
      .first();
    const name = (await chosen.getAttribute('aria-label')) ?? '';
    // An empty name would turn the pattern built from it below into one that matches anything, and
    // the test would pass without a visitor having been chosen.
    expect(name).not.toBe('');
    await chosen.click();
    // The chooser was reloaded, so this shows that the choice still finds its way to the form that
    // asked for it. Letter case is ignored in the comparison.
    await expect(page.getByTestId('visit-visitor')).toHaveAccessibleName(new RegExp(name, 'i'));
    await expect(page).toHaveURL(/\/nueva-visita\/visitante$/);
  });
});
