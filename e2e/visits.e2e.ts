/*
 * Drives the visit lists in a real browser against the backend and judges them two ways: by what
 * the screen shows and by which requests the page sends. Each test signs in as ana, and the data
 * it needs comes from the gate command or from direct REST calls made outside the page. Request
 * recorders return arrays that keep filling while the page lives, so they are attached before the
 * steps they watch. Likewise a wait for a request or response is created before the click or
 * scroll that causes it, and awaited afterwards.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  announceAtGate,
  DEMO,
  expectAlert,
  openTab,
  signIn,
  topTabs,
  visitRow,
} from './support/app';

/** The row of the visit with this subject, holding its buttons. */
function rowOf(page: Page, subject: string) {
  // The locator from visitRow is itself a button, and the decision buttons are looked up beside
  // it, so this steps up to the parent element with the XPath "..".
  return visitRow(page, subject).locator('..');
}

/**
 * Records the page number of each general list request, in order. The returned array is live:
 * later requests are appended to it. The path test starts at a slash, so "/api/v1/private-visits"
 * is not counted.
 */
function visitPageRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/visits')) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

test.describe('the visit lists', () => {
  test('a visitor announced at the gate appears by itself and is authorized from its row', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();

    // The time in the subject keeps the row unique when an earlier run left visits in the same
    // data; a repeated subject would match several rows and make the click fail.
    const subject = `Repartidor ${Date.now()}`;
    // This call blocks until the gate command has exited, so the visit has been announced before
    // the row is looked for.
    announceAtGate('1', ['--subject', subject, '--transport', 'car']);

    // No reload by hand: the push notification makes the open list reload.
    const row = rowOf(page, subject);
    await expect(row.getByRole('button', { name: 'Autorizar' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Negar' })).toBeVisible();

    await row.getByRole('button', { name: 'Autorizar' }).click();
    let dialog = await expectAlert(page, 'Autorizar visita', 'Vas a autorizar la visita');
    // The wait is set up before the confirming click, since a request sent during the click would
    // otherwise be missed.
    const decision = page.waitForRequest((r) => r.url().includes('/api/v1/visit/authorize/'));
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    expect((await decision).postDataJSON()).toEqual({ status: 'authorized' });

    dialog = await expectAlert(page, '¡Listo!', 'Has cambiado el estado de la visita');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(visitRow(page, subject)).toBeVisible();
    // The row itself stays in the list; only its decision buttons go once the visit is authorized.
    await expect(rowOf(page, subject).getByRole('button', { name: 'Autorizar' })).toHaveCount(0);
    // The icon circle now wears the authorized green.
    await expect
      .poll(() =>
        visitRow(page, subject).evaluate((row) =>
          [...row.querySelectorAll('div')].some(
            (el) => getComputedStyle(el).borderTopColor === 'rgb(76, 175, 80)',
          ),
        ),
      )
      .toBe(true);
  });

  test('scrolling to the end loads page after page, then asks for nothing more', async ({
    page,
  }) => {
    // Both the recorder and the wait for page 1 precede the sign-in, because signing in is what
    // loads the first page.
    const requested = visitPageRequests(page);
    const first = page.waitForResponse((r) => /\/api\/v1\/visits\?page=1$/.test(r.url()));
    await signIn(page, 'ana');
    const { pages: total } = await (await first).json();
    // The answer's `pages` is used as a count of visits, at 20 to a page: 45 visits give ceil(45 /
    // 20) = 3 pages.
    const pageCount = Math.ceil(total / 20);
    // With a single page the scrolling loop below would not run at all, and the test would prove
    // nothing about loading further pages.
    expect(pageCount).toBeGreaterThan(1);

    const list = page.getByTestId('visits-list');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    for (let n = 2; n <= pageCount; n++) {
      // The height is read before scrolling, as the mark the list must exceed once the new rows
      // are drawn.
      const height = await list.evaluate((el) => el.scrollHeight);
      const next = page.waitForResponse((r) => r.url().endsWith(`/visits?page=${n}`));
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await next;
      // The page's rows have arrived when the list has grown by them; only then scroll again.
      await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
    }
    // Every page is loaded by now, so these extra scrolls to the end must not ask for another one.
    for (let i = 0; i < 3; i++) {
      // Each scroll handled, a frame drawn after it, before the next.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        // The first callback runs before a frame is painted and the second in the frame after it,
        // so the promise resolves with one frame drawn in between.
        return new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      });
    }
    // The refresh asks page 1 after those scrolls: a page they asked for would come before it.
    const again = page.waitForRequest((r) => /\/api\/v1\/visits\?page=1$/.test(r.url()));
    await page.getByRole('button', { name: 'Actualizar lista' }).filter({ visible: true }).click();
    await again;
    // With 3 pages the first four requests must be 1, 2, 3, 1. A needless request for page 4 would
    // take the fourth place and fail the comparison.
    expect(requested.slice(0, pageCount + 1)).toEqual([
      ...Array.from({ length: pageCount }, (_, i) => i + 1),
      1,
    ]);
  });

  test('the refresh control of the list asks page 1 again and keeps the rows in order', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    const first = await page
      .getByTestId(/^visit-row-/)
      .first()
      .getAttribute('data-testid');
    const again = page.waitForRequest((r) => /\/api\/v1\/visits\?page=1$/.test(r.url()));
    await page
      .getByRole('button', { name: 'Actualizar lista' })
      .filter({ visible: true })
      .first()
      .click();
    await again;
    await expect(page.getByTestId(/^visit-row-/).first()).toHaveAttribute('data-testid', first!);
  });
});

const API = 'http://localhost:5003/api/v1';

/**
 * Signs in over REST from the test process rather than the page, so the page's own storage and
 * recorded requests are untouched.
 */
async function apiToken(username: string): Promise<string> {
  const answer = await fetch(`${API}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username,
      password: DEMO.password,
      id_device: null,
      schema: DEMO.community,
    }),
  }).then((r) => r.json());
  return answer.token;
}

/** Makes sure the house has more than one page of private visits. */
async function privateVisitsOverOnePage(username: string) {
  const token = await apiToken(username);
  const { pages } = await fetch(`${API}/private-visits?page=1`, {
    headers: { Authorization: token },
  }).then((r) => r.json());
  // Tops the list up to 25, above the 20 rows of one page. Starting from 18, n runs from 18 to 24
  // and creates 7 visits; from 25 upwards it creates none, so repeated runs do not keep adding.
  for (let n = pages; n < 25; n++) {
    await fetch(`${API}/visits`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        kind: 'service',
        private: true,
        date: '2030-06-01 10:00',
        validity: 2,
        subject: `Privada ${n}`,
        service: 'Gas',
        details: 'Dos tanques',
      }),
    });
  }
}

/**
 * The exact name prevents substring matches, and the visibility filter drops hidden buttons with
 * the same label. A click needs exactly one match, or Playwright rejects it.
 */
const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * `field` is the label of the button that opens the calendar, and `day` is written as
 * year-month-day, such as 2026-12-01.
 */
async function pickDay(page: Page, field: string, day: string) {
  await shownButton(page, field).click();
  const calendar = page.getByRole('dialog', { name: 'Calendario' });
  await calendar.getByLabel('Fecha').fill(day);
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
}

/**
 * Expects the general list to be the one showing. It returns when the filtered first page has been
 * answered, which may be before it is drawn, so callers then wait for the filter's label.
 */
async function filterVisits(page: Page, from: string, to: string) {
  await shownButton(page, 'Filtrar visitas').click();
  await pickDay(page, 'Inicio', from);
  await pickDay(page, 'Final', to);
  const filtered = page.waitForResponse((r) => /\/api\/v1\/visits\?page=1&start=/.test(r.url()));
  await shownButton(page, 'Buscar').click();
  await filtered;
}

/** The list requests (pages and cameras) the page sends from now on. */
function listRequests(page: Page): string[] {
  // Path and query are kept together, so a filtered request differs from a plain one. The pattern
  // is anchored at the end of the path, which leaves out requests such as
  // "/api/v1/visit/authorize/…".
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/\/api\/v1\/(visits|private-visits|visits-employees|cameras)$/.test(url.pathname)) {
      seen.push(url.pathname + url.search);
    }
  });
  return seen;
}

test.describe('the visit lists live as long as their tab', () => {
  test('a detail opened and closed, the creation and the visitor editor cancelled, ask nothing again: the private list keeps page 2 and the general list its filter', async ({
    page,
  }) => {
    // The extra visits are created before the sign-in, so the private list already has a second
    // page when it is first loaded.
    await privateVisitsOverOnePage('ana');
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await filterVisits(page, '2020-01-01', '2035-12-31');
    const active = page.getByTestId('active-filter').filter({ visible: true });
    await expect(active).toBeVisible();

    await page.getByRole('tab', { name: 'Privadas' }).click();
    const privateList = page.getByTestId('private-visits-list');
    const privateRows = privateList.getByTestId(/^visit-row-/);
    await expect(privateRows.first()).toBeVisible();
    const second = page.waitForResponse((r) => r.url().endsWith('/private-visits?page=2'));
    await privateList.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await second;
    // More than 20 rows means that the second page has been added to the first, not merely
    // answered.
    await expect.poll(() => privateRows.count()).toBeGreaterThan(20);
    const loaded = await privateRows.count();

    // Recording starts only after both lists are loaded, so whatever it holds at the end was
    // caused by the steps that follow.
    const asked = listRequests(page);
    // A detail, opened and closed.
    await privateRows.first().click();
    await expect(page.getByText('Asunto', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Asunto', { exact: true })).toBeHidden();
    // The creation, opened and cancelled.
    await shownButton(page, 'Agregar visita').click();
    await shownButton(page, 'Cancelar').click();
    await expect(shownButton(page, 'Crea una visita')).toHaveCount(0);
    // The visitor editor, opened and cancelled.
    await openTab(page, 'Visitantes');
    await shownButton(page, 'Nuevo visitante').click();
    await shownButton(page, 'Cancelar').click();
    await expect(page.getByPlaceholder('Nombre')).toBeHidden();
    await openTab(page, 'Visitas');

    await expect(privateRows.first()).toBeVisible();
    // A list that had been rebuilt would be back to its first page, with fewer rows than were
    // counted before.
    expect(await privateRows.count()).toBe(loaded);
    await topTabs(page).filter({ hasText: 'Visitas' }).click();
    await expect(active).toBeVisible();
    // The refresh asks after the tab is back: a request of its return would come before it.
    const again = page.waitForRequest((r) => r.url().includes('/api/v1/visits?page=1'));
    await shownButton(page, 'Actualizar lista').click();
    const refresh = new URL((await again).url());
    // The refresh must be the only list request since recording began; one caused by opening,
    // cancelling or changing tabs would appear as an extra entry.
    expect(asked).toEqual([refresh.pathname + refresh.search]);
  });

  test('the filter in force is shown under the bar and "Quitar filtro" clears it with a full reload', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await filterVisits(page, '2026-12-01', '2026-12-31');
    const active = page.getByTestId('active-filter').filter({ visible: true });
    await expect(active).toHaveText(/Del 1 de diciembre de 2026 al 31 de diciembre de 2026/);

    // The dialog opens on the range in force.
    await shownButton(page, 'Filtrar visitas').click();
    await expect(shownButton(page, '1 de diciembre de 2026')).toBeVisible();
    await expect(shownButton(page, '31 de diciembre de 2026')).toBeVisible();
    await shownButton(page, 'Cancelar').click();

    // The pattern ends right after page=1, so a request still carrying the filter's start date
    // does not satisfy it.
    const full = page.waitForRequest((r) => /\/api\/v1\/visits\?page=1$/.test(r.url()));
    await shownButton(page, 'Quitar filtro').click();
    await full;
    await expect(active).toHaveCount(0);
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  });

  test('a right click on a visit that can be deleted asks to delete it, as a long press does', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    const subject = `Borrable ${Date.now()}`;
    announceAtGate('1', ['--subject', subject]);
    const row = visitRow(page, subject);
    await expect(row).toBeVisible();
    await row.click({ button: 'right' });
    const dialog = await expectAlert(page, '¿Estás seguro?', 'Vas a eliminar la visita');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(row).toBeVisible();
    // The browser's own menu did not open over it, and no detail was opened.
    await expect(page.getByText('Asunto', { exact: true })).toHaveCount(0);
  });

  test('the validity slider of a new visit follows the keyboard', async ({ page }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await shownButton(page, 'Agregar visita').click();
    await shownButton(page, 'Crea una visita').click();
    const slider = page.getByRole('slider', { name: 'Vigencia' }).filter({ visible: true });
    // Key presses go to the focused element, so the slider takes the focus first. Two steps right
    // reach 3 from the starting 1, and End and Home jump to the limits, 24 and 1.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByText('Vigencia: 3 hrs.')).toBeVisible();
    await expect(slider).toHaveAttribute('aria-valuenow', '3');
    await page.keyboard.press('End');
    await expect(page.getByText('Vigencia: 24 hrs.')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByText('Vigencia: 23 hrs.')).toBeVisible();
    await page.keyboard.press('Home');
    await expect(page.getByText('Vigencia: 1 hrs.')).toBeVisible();
  });

  test('the validity slider of a new visit follows the pointer along its track', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    await shownButton(page, 'Agregar visita').click();
    await shownButton(page, 'Crea una visita').click();
    const slider = page.getByRole('slider', { name: 'Vigencia' }).filter({ visible: true });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // The thumb's centre runs from half a thumb (10 px) inside one end to as far inside the other.
    const at = (hours: number) => box.x + 10 + ((box.width - 20) * (hours - 1)) / 23;
    // The end clicks land 2 px inside the box, beyond the thumb centre's travel, and must still
    // give the limits. Trying 24 before 1 means the slider has to move back to 1 rather than
    // simply rest at its initial value.
    for (const [hours, x] of [
      [24, box.x + box.width - 2],
      [1, box.x + 2],
      [12, at(12)],
    ] as const) {
      await page.mouse.click(x, y);
      await expect(page.getByText(`Vigencia: ${hours} hrs.`)).toBeVisible();
      await expect(slider).toHaveAttribute('aria-valuenow', String(hours));
    }
    await page.mouse.move(at(12), y);
    await page.mouse.down();
    // The move is split into 5 steps so the page receives a run of pointer moves, as in a real
    // drag. The label is checked before the button is released, which shows that the value follows
    // during the drag.
    await page.mouse.move(at(18), y, { steps: 5 });
    await expect(page.getByText('Vigencia: 18 hrs.')).toBeVisible();
    await page.mouse.up();
    await expect(slider).toHaveAttribute('aria-valuenow', '18');
  });
});
