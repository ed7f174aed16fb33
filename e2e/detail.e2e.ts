/*
 * Opens the detail of a visit that has just been announced at the gate and checks its photos, its
 * slide show and the denial of the visit. `openAnnouncedVisit` brings each test to that point: it
 * signs in, waits for the list, announces the visit and opens its row. The photo tests alter
 * network answers, so their routes are installed before that helper runs; installed later, they
 * would miss the first requests.
 */
import { expect, type Page, test } from '@playwright/test';

import { announceAtGate, expectAlert, signIn, visitRow } from './support/app';

async function openAnnouncedVisit(page: Page, transport: string) {
  const subject = `Mensajería ${transport} ${Date.now()}`;
  await signIn(page, 'ana');
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  // Announced only once the list is on screen, so the row pressed below has to arrive by itself.
  // The timestamp in the subject sets it apart from earlier visits with the same transport.
  announceAtGate('1', ['--subject', subject, '--transport', transport]);
  const row = visitRow(page, subject);
  await row.click();
  await expect(page.getByText('Pendiente de autorizar')).toBeVisible();
  return subject;
}

test.describe('the visit detail', () => {
  test('shows the gate photos of a car visit; the slide show starts at the first photo and pages by keys and segments', async ({
    page,
  }) => {
    const photos: string[] = [];
    page.on('response', (r) => {
      // Matches with or without a query string and keeps successful answers only, so a photo that
      // is not there yet does not count.
      if (/:9000\/public\/visits\/.+\.jpg(\?.*)?$/.test(r.url()) && r.status() === 200) {
        photos.push(r.url());
      }
    });
    // A third camera in the car lane, so that the show has a segment beyond the next photo.
    await page.route(/\/api\/v1\/cameras(\?.*)?$/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { cameras: { type: string; reference: string }[] };
      // The copy keeps the type of the car-lane camera and differs in its reference. Passing the
      // real answer to `fulfill` keeps its status and headers while the body is replaced.
      body.cameras.push({ ...body.cameras.find((c) => c.type === 'auto')!, reference: 'extra' });
      await route.fulfill({ response: answer, json: body });
    });
    await openAnnouncedVisit(page, 'car');
    // The anchors matter: the slide show's segments are named like "Foto 3 de 3" and must not be
    // counted as thumbnails.
    const thumbs = page.getByRole('button', { name: /^Foto \d+$/ });
    await expect(thumbs).toHaveCount(3);
    // The vehicle-lane photos come from the media server.
    await expect.poll(() => new Set(photos).size).toBeGreaterThanOrEqual(2);
    await expect(page.getByText('Automóvil')).toBeVisible();
    await expect(page.getByText('Placas', { exact: true })).toBeVisible();
    // A thumbnail may hold a placeholder as well as the photo, so the first image whose source
    // contains ".jpg" is taken. The list keeps the order of the thumbnails and is the reference
    // for the slide show below.
    const sources = await thumbs.evaluateAll((buttons) =>
      buttons.map(
        (b) =>
          [...b.querySelectorAll('img')]
            .map((img) => img.getAttribute('src') ?? '')
            .find((src) => src.includes('.jpg')) ?? '',
      ),
    );

    const pager = page.getByTestId('slide-show-pager');
    // Reads the page from the scroll position. With a width of 400, a scroll of 800 in a content
    // of 1200 is page 2 of 3. At 790 the page still rounds to 2, but the strip is 10 pixels off,
    // so `still` is false and the poll goes on until the movement ends.
    const geometry = () =>
      pager.evaluate((el) => ({
        page: Math.round(el.scrollLeft / el.clientWidth),
        pages: Math.round(el.scrollWidth / el.clientWidth),
        still:
          Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth) < 1,
      }));
    // Finds the image lying wholly within the pager, with a pixel of tolerance for rounding. In
    // the middle of a slide none may qualify; the empty string then keeps the poll waiting.
    const shownPhoto = () =>
      pager.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const inView = [...el.querySelectorAll('img')].find((img) => {
          const r = img.getBoundingClientRect();
          return r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
        });
        return inView?.getAttribute('src') ?? '';
      });

    // Whichever thumbnail is touched, the show begins at the first photo.
    await page.getByRole('button', { name: 'Foto 2', exact: true }).click();
    await expect(pager).toBeVisible();
    await expect.poll(geometry).toEqual({ page: 0, pages: 3, still: true });
    await expect.poll(shownPhoto).toBe(sources[0]);

    await page.keyboard.press('ArrowRight');
    await expect.poll(geometry).toEqual({ page: 1, pages: 3, still: true });
    await expect.poll(shownPhoto).toBe(sources[1]);

    await page.getByRole('button', { name: 'Foto 3 de 3' }).click();
    await expect.poll(geometry).toEqual({ page: 2, pages: 3, still: true });
    await expect.poll(shownPhoto).toBe(sources[2]);

    await page.keyboard.press('ArrowLeft');
    await expect.poll(geometry).toEqual({ page: 1, pages: 3, still: true });

    await page.keyboard.press('Escape');
    await expect(pager).toBeHidden();
    await expect(page.getByRole('button', { name: 'Foto 1', exact: true })).toBeVisible();

    // "Cerrar" closes it too, and it opens again at the first photo.
    await page.getByRole('button', { name: 'Foto 3', exact: true }).click();
    // The show was last left on its second photo and is opened here from the third thumbnail, so
    // page 0 rules out both remembering and following the thumbnail.
    await expect.poll(geometry).toEqual({ page: 0, pages: 3, still: true });
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(pager).toBeHidden();
  });

  test('a detail opened before the gate photos are drawn shows them once they are', async ({
    page,
  }) => {
    // The first time each photo is asked for it is not there yet, as when the detail is opened
    // the moment the push arrives.
    const missed = new Set<string>();
    await page.route(/:9000\/public\/visits\/.+\.jpg/, async (route) => {
      // The query is cut off so that a repeated request with a different one counts as the same
      // photo: `a.jpg?x=1` and `a.jpg?x=2` both become `a.jpg`.
      const photo = route.request().url().split('?')[0];
      if (missed.has(photo)) return route.continue();
      missed.add(photo);
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    const loaded = new Set<string>();
    page.on('response', (r) => {
      // Requires a query string, so only downloads that carry one are counted.
      if (/:9000\/public\/visits\/.+\.jpg\?/.test(r.url()) && r.status() === 200) {
        loaded.add(r.url().split('?')[0]);
      }
    });
    await openAnnouncedVisit(page, 'car');
    await expect(page.getByRole('button', { name: /^Foto \d+$/ })).toHaveCount(2);
    // Allows up to ten seconds for the app to ask again by itself, since nothing in the test
    // triggers it.
    await expect.poll(() => loaded.size, { timeout: 10_000 }).toBe(2);
    // Sets keep the order of insertion and the photos may finish in any order, so both sides are
    // sorted.
    expect([...loaded].sort()).toEqual([...missed].sort());
    // The drawn photos are in the page, over their placeholders.
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: /^Foto \d+$/ })
          .evaluateAll(
            (thumbs) =>
              thumbs.filter((t) =>
                [...t.querySelectorAll('img')].some(
                  (img) => /\.jpg\?/.test(img.src) && img.complete && img.naturalWidth > 0,
                ),
              ).length,
          ),
      )
      .toBe(2);
  });

  test('denies a visitor announced at the gate and lands on the reloaded list', async ({
    page,
  }) => {
    const subject = await openAnnouncedVisit(page, 'walk');
    await expect(page.getByText('Caminando')).toBeVisible();
    await expect(page.getByText('Placas', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Negar' }).click();
    let dialog = await expectAlert(page, 'Negar visita', 'Vas a negar la visita');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    dialog = await expectAlert(page, '¡Listo!', 'Has cambiado el estado de la visita');
    // Waited for from before the press, because closing this alert is what makes the list load
    // again.
    const reload = page.waitForRequest((r) => /\/api\/v1\/visits\?page=1$/.test(r.url()));
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await reload;

    await expect(page.getByText('Pendiente de autorizar')).toBeHidden();
    const row = visitRow(page, subject);
    await expect(row).toBeVisible();
    // The visit stays in the list, but its parent element no longer offers the answer buttons.
    await expect(row.locator('..').getByRole('button', { name: 'Negar' })).toHaveCount(0);
  });
});
