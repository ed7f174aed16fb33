import { expect, test, type Locator, type Page } from '@playwright/test';

import { openTab, signIn } from './support/app';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/** The phone widths the screens are laid out for. */
const WIDTHS = [360, 390, 412];

const visible = (page: Page, role: 'button' | 'heading', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** Two boxes share some area (touching edges do not count). */
function intersect(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('the screens fit a phone', () => {
  for (const width of WIDTHS) {
    test(`at ${width} px the chats' titles and their notifications button stand apart, the title whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await signIn(page, 'ana');
      await openTab(page, 'Perfil');
      for (const [row, title] of [
        ['Chat con guardias', 'Chat con caseta'],
        ['Chat con administrador', 'Adminstrador'],
      ]) {
        await visible(page, 'button', row).click();
        const heading = visible(page, 'heading', title);
        const button = visible(page, 'button', 'Desactivar notificaciones');
        await expect(heading).toBeVisible();
        await expect(button).toBeVisible();

        const [titleBox, buttonBox] = [await boxOf(heading), await boxOf(button)];
        expect(intersect(titleBox, buttonBox), `${title} against its button`).toBe(false);
        expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(width);
        // Nothing of the title is cut off or ellipsised.
        const cut = await heading.evaluate((e) => e.scrollWidth > e.clientWidth);
        expect(cut, `${title} cut`).toBe(false);
        // Nor does the back button or any other control cover it.
        const covering = [];
        for (const control of await page.getByRole('button').filter({ visible: true }).all()) {
          if (intersect(titleBox, await boxOf(control)))
            covering.push(await control.ariaSnapshot());
        }
        expect(covering).toEqual([]);
        await page.goBack();
        await expect(visible(page, 'button', row)).toBeVisible();
      }
    });
  }
});
