/*
 * Fills in the forms for visits, visitors and events as a resident and compares three things: what
 * was typed, what the browser sent and what the app shows afterwards. Listeners for requests and
 * responses are set up before the press that causes them, since a quick answer could otherwise be
 * missed. Success and error alerts go through `pressOk`, which also waits for the alert to leave
 * before the test touches the page again.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAlert, openTab, signIn } from './support/app';

function visible(page: Page, role: 'button', name: string) {
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

/**
 * The pattern accepts both spellings the app uses, "Ok" and "OK". Waiting for the dialog to go
 * matters because a later press could otherwise land on the alert instead of the screen below.
 */
async function pressOk(page: Page, title: string, message: string) {
  const dialog = await expectAlert(page, title, message);
  await dialog.getByRole('button', { name: /^ok$/i }).click();
  await expect(dialog).toBeHidden();
}

test.describe('registering in advance', () => {
  test('a family visit for a visitor of the catalogue tops the reloaded list', async ({ page }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await visible(page, 'button', 'Agregar visita').click();
    await visible(page, 'button', 'Crea una visita').click();
    // A day picked without a time: the day shown is the day sent.
    await visible(page, 'button', 'Fecha').click();
    await page.getByRole('dialog', { name: 'Calendario' }).getByLabel('Fecha').fill('2030-12-25');
    await page
      .getByRole('dialog', { name: 'Calendario' })
      .getByRole('button', { name: 'Aceptar' })
      .click();
    // Guards against a shift between time zones: a date read as midnight UTC and shown in a zone
    // west of it would appear as the 24th.
    await expect(visible(page, 'button', '25 de diciembre de 2030')).toBeVisible();
    await visible(page, 'button', 'Familiar').click();

    await page.getByTestId('visit-visitor').click();
    const chosen = page
      .getByTestId(/^visitor-row-/)
      .filter({ visible: true })
      .first();
    // The row's label is kept because the form must show the same visitor after the choice. The
    // comparison ignores case, so a different capitalisation on the two screens does not matter.
    const name = (await chosen.getAttribute('aria-label')) ?? '';
    await chosen.click();
    await expect(page.getByTestId('visit-visitor')).toHaveAccessibleName(new RegExp(name, 'i'));
    await page.getByLabel('Transporte').selectOption('Caminando');

    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/visits') && r.request().method() === 'POST',
    );
    await visible(page, 'button', 'Guardar').click();
    const sent = (await created).request().postDataJSON();
    expect(sent).toMatchObject({ kind: 'family', transport: 'walk', subject: 'Visita familiar' });
    // No time was picked, so the day is fixed and the time may be anything of the form HH:MM.
    expect(sent.date).toMatch(/^2030-12-25 \d{2}:\d{2}$/);
    const { visit } = await (await created).json();

    await pressOk(page, '¡Listo!', 'Tu visita se creo');
    // The id comes from the server's answer, so this proves that the top row is the visit just
    // created and not another with the same subject.
    await expect(page.getByTestId(/^visit-row-/).first()).toHaveAttribute(
      'data-testid',
      `visit-row-${visit._id}`,
    );
  });

  test('a double press on "Guardar" creates the visitor once and only tells of the success', async ({
    page,
  }) => {
    // Counts creation requests from the start of the test. The count is compared only after a
    // later list request has been answered, by which time a second one would have been seen.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/visitors')) posts.push(r.url());
    });
    await signIn(page, 'ana');
    await openTab(page, 'Visitantes');
    await visible(page, 'button', 'Nuevo visitante').click();
    const name = `Invitada ${Date.now()}`;
    await page.getByPlaceholder('Nombre completo').fill(name);
    await page.getByPlaceholder('Referencia').fill('Prima');
    // Both presses come one right after the other, so the second can reach the form while the
    // first creation is still under way.
    await visible(page, 'button', 'Guardar').dblclick();
    await pressOk(page, '¡Listo!', 'Se registró correctamente el visitante');
    // The list's refresh asks after the success: a second creation would come before it.
    const again = page.waitForResponse((r) => /\/api\/v1\/visitors\?page=1$/.test(r.url()));
    await visible(page, 'button', 'Actualizar lista').click();
    await again;
    // A refused second creation would show as an error alert left over the list.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(posts).toHaveLength(1);
  });

  test('a second visitor with the same name is refused and the form keeps it', async ({ page }) => {
    // Set up before signing in, so that the first page of visitors is caught whenever the app asks
    // for it.
    const listed = page.waitForResponse((r) => /\/api\/v1\/visitors\?page=1$/.test(r.url()));
    await signIn(page, 'ana');
    await openTab(page, 'Visitantes');
    // Takes a name the account already has, so the test depends on at least one listed visitor but
    // not on which one.
    const [existing] = (await (await listed).json()).visitors as { name: string }[];

    await visible(page, 'button', 'Nuevo visitante').click();
    await page.getByPlaceholder('Nombre completo').fill(existing.name);
    await page.getByPlaceholder('Referencia').fill('Primo');
    await visible(page, 'button', 'Guardar').click();
    await pressOk(page, '¡Error!', 'El visitante con ese nombre ya existe.');
    // The refusal must not clear the form: the resident should be able to correct the name without
    // typing the rest again.
    await expect(page.getByPlaceholder('Nombre completo')).toHaveValue(existing.name);
    await expect(page.getByPlaceholder('Referencia')).toHaveValue('Primo');
  });

  test('a closed event with two visitors, then its detail', async ({ page }) => {
    await signIn(page, 'ana');
    await page.getByRole('tab', { name: 'Eventos' }).click();
    await visible(page, 'button', 'Nueva visita o evento').click();
    await visible(page, 'button', 'Crea un evento').click();

    const eventName = `Posada ${Date.now()}`;
    await page.getByPlaceholder('Nombre').fill(eventName);
    await visible(page, 'button', 'Fecha').click();
    await page.getByRole('dialog', { name: 'Calendario' }).getByLabel('Fecha').fill('2026-12-24');
    await page
      .getByRole('dialog', { name: 'Calendario' })
      .getByRole('button', { name: 'Aceptar' })
      .click();
    await visible(page, 'button', 'Hora').click();
    await page.getByRole('dialog', { name: 'Reloj' }).getByLabel('Hora').fill('19:30');
    await page
      .getByRole('dialog', { name: 'Reloj' })
      .getByRole('button', { name: 'Aceptar' })
      .click();

    await page.getByTestId('event-visitors').click();
    const rows = page.getByTestId(/^visitor-row-/).filter({ visible: true });
    // Filled in the order the rows are pressed and read again at the end, where the event's detail
    // has to name the same visitors.
    const names = [];
    for (const i of [0, 1]) {
      names.push((await rows.nth(i).getAttribute('aria-label')) ?? '');
      await rows.nth(i).click();
    }
    await expect(page.getByTestId(/^visitor-check-/).filter({ visible: true })).toHaveCount(2);
    // The bar's back button is a link named after the screen it returns to.
    await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();
    await expect(page.getByTestId('event-visitors')).toHaveAccessibleName(/2 visitantes/);

    // The request is enough here, as the body is what gets checked; the success alert further down
    // stands for the answer.
    const created = page.waitForRequest(
      (r) => r.url().endsWith('/api/v1/events') && r.method() === 'POST',
    );
    await visible(page, 'button', 'Guardar').click();
    const body = (await created).postDataJSON();
    expect(body).toMatchObject({ name: eventName, open: false });
    expect(body.visitors).toHaveLength(2);
    // Both sides are compared as instants, so the text format of the date sent does not matter.
    // Months count from zero, so 11 is December, and 19:30 is read in the local zone of the test
    // process, which has to agree with the browser's.
    expect(new Date(body.date).getTime()).toBe(new Date(2026, 11, 24, 19, 30).getTime());
    await pressOk(page, '¡Listo!', 'Has creado el evento');

    // Opens the event from the list by its timestamped name, which no event of an earlier run
    // shares.
    await visible(page, 'button', eventName).click();
    for (const name of names)
      await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();
  });
});
