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

/** A list with a floating add button: where it is, what it asks the backend, how its rows are named. */
interface AddButtonList {
  name: string;
  tab: string;
  list: string;
  /** The page request's path, "/visits", and the key of the answer's rows. */
  path: string;
  rowsKey: string;
  rowPrefix: string;
  button: string;
}

const ADD_BUTTON_LISTS: AddButtonList[] = [
  {
    name: 'visit list',
    tab: 'Visitas',
    list: 'visits-list',
    path: '/visits',
    rowsKey: 'visits',
    rowPrefix: 'visit-row-',
    button: 'Agregar visita',
  },
  {
    name: 'visitors list',
    tab: 'Visitantes',
    list: 'visitors-list',
    path: '/visitors',
    rowsKey: 'visitors',
    rowPrefix: 'visitor-row-',
    button: 'Nuevo visitante',
  },
];

/**
 * The id of the list's very last row: the last of the last page, once the rows of page 1 say
 * how many pages there are. Every page answer is recorded from the start.
 */
function lastRowId(page: Page, { path, rowsKey }: AddButtonList) {
  const pages = new Map<number, { _id: string }[]>();
  let total: number | null = null;
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== `/api/v1${path}` || !url.searchParams.has('page')) return;
    const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    const rows = body?.[rowsKey];
    if (!Array.isArray(rows)) return;
    const n = Number(url.searchParams.get('page'));
    pages.set(n, rows as { _id: string }[]);
    if (n === 1) total = Math.max(1, Math.ceil(Number(body?.pages) / rows.length));
  });
  return () => {
    const last = total === null ? undefined : pages.get(total);
    return last?.[last.length - 1]?._id ?? null;
  };
}

test.describe('the screens fit a phone', () => {
  for (const target of ADD_BUTTON_LISTS) {
    test(`the ${target.name} scrolled to its end shows its last row clear of the add button`, async ({
      page,
    }) => {
      const lastId = lastRowId(page, target);
      await signIn(page, 'ana');
      await openTab(page, target.tab);
      const list = page.getByTestId(target.list).filter({ visible: true });
      const button = visible(page, 'button', target.button);
      await expect(page.getByTestId(new RegExp(`^${target.rowPrefix}`)).first()).toBeVisible();
      // More rows than the screen holds, or the end of the list would be its top.
      expect(await list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 800 });
        // Each scroll to the end asks the next page, until the last row is drawn.
        await expect
          .poll(async () => {
            await list.evaluate((e) => {
              e.scrollTop = e.scrollHeight;
            });
            const id = lastId();
            return id !== null && (await page.getByTestId(target.rowPrefix + id).isVisible());
          })
          .toBe(true);
        const last = page.getByTestId(target.rowPrefix + lastId());
        await expect(last).toBeInViewport();
        const [rowBox, buttonBox] = [await boxOf(last), await boxOf(button)];
        expect(intersect(rowBox, buttonBox), `at ${width} px`).toBe(false);
      }
    });
  }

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
