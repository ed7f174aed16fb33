import { expect, type Page, test } from '@playwright/test';

import { announceAtGate, expectAlert, signIn } from './support/app';

/** The row of the visit with this subject, holding its buttons. */
function rowOf(page: Page, subject: string) {
  return page.getByRole('button', { name: subject, exact: true }).locator('..');
}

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

    const subject = `Repartidor ${Date.now()}`;
    announceAtGate('1', ['--subject', subject, '--transport', 'car']);

    // No reload by hand: the push notification makes the open list reload.
    const row = rowOf(page, subject);
    await expect(row.getByRole('button', { name: 'Autorizar' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Negar' })).toBeVisible();

    await row.getByRole('button', { name: 'Autorizar' }).click();
    let dialog = await expectAlert(page, 'Autorizar visita', 'Vas a autorizar la visita');
    const decision = page.waitForRequest((r) => r.url().includes('/api/v1/visit/authorize/'));
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    expect((await decision).postDataJSON()).toEqual({ status: 'authorized' });

    dialog = await expectAlert(page, '¡Listo!', 'Has cambiado el estado de la visita');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: subject, exact: true })).toBeVisible();
    await expect(rowOf(page, subject).getByRole('button', { name: 'Autorizar' })).toHaveCount(0);
    // The icon circle now wears the authorized green.
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: subject, exact: true })
          .evaluate((row) =>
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
    const requested = visitPageRequests(page);
    const first = page.waitForResponse((r) => /\/api\/v1\/visits\?page=1$/.test(r.url()));
    await signIn(page, 'ana');
    const { pages: total } = await (await first).json();
    const pageCount = Math.ceil(total / 20);
    expect(pageCount).toBeGreaterThan(1);

    const list = page.getByTestId('visits-list');
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    for (let n = 2; n <= pageCount; n++) {
      const height = await list.evaluate((el) => el.scrollHeight);
      const next = page.waitForResponse((r) => r.url().endsWith(`/visits?page=${n}`));
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await next;
      // The page's rows have arrived when the list has grown by them; only then scroll again.
      await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
    }
    for (let i = 0; i < 3; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(300);
    }
    expect(requested).toEqual(Array.from({ length: pageCount }, (_, i) => i + 1));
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
