import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAlert, openTab, signIn } from './support/app';

/** Covered screens stay in the page: only what is shown counts. */
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Whether the element is the topmost one (or holds it) at its own centre. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test.describe('alerts over dialogs', () => {
  test('the date range of the balances tells of a missing day in an alert above it, which can be pressed', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await openTab(page, 'Perfil');
    await shown(page, 'Cuotas').click();
    await shown(page, 'Elegir fechas').click();
    const prompt = page.getByText('Selecciona la fecha de inicio y fin');
    await expect(prompt).toBeVisible();
    await shown(page, 'Buscar').click();

    const alert = await expectAlert(page, '¡Error!', 'Debes seleccionar la fecha de inicio y fin');
    const ok = alert.getByRole('button', { name: 'OK' });
    expect(await onTop(ok)).toBe(true);
    await ok.click();
    await expect(alert).toBeHidden();
    // The range stays open to be completed.
    await expect(prompt).toBeVisible();
    await expect(shown(page, 'Inicio')).toBeVisible();
  });

  test('an alert raised from an options sheet is drawn above the sheet and can be pressed', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await openTab(page, 'Visitantes');
    const options = page
      .getByRole('button', { name: /^Opciones de / })
      .filter({ visible: true })
      .first();
    await options.click();
    // The sheet's modal takes the dialog role once it has faded in.
    await expect(page.getByRole('dialog').filter({ has: shown(page, 'Eliminar') })).toBeVisible();

    // The sheet fades out for 250 ms after an option is chosen, while the alert is already up:
    // its fade is held, and hit testing counts it, so that the check sees what is drawn on top.
    const hold = await page.addStyleTag({
      content: '* { animation-play-state: paused !important; pointer-events: auto !important; }',
    });
    await shown(page, 'Eliminar').click();
    const alert = await expectAlert(page, '¿Estás seguro?', 'Eliminarás este visitante');
    const cancel = alert.getByRole('button', { name: 'Cancelar' });
    expect(await onTop(cancel)).toBe(true);
    await cancel.click();
    await expect(alert).toBeHidden();
    await hold.evaluate((style) => (style as HTMLStyleElement).remove());
    await expect(options).toBeVisible();
  });
});
