/*
 * Checks that open visit lists recover by themselves when their backend stops and comes back. One
 * private backend is shared by the hooks and the test, and two residents watch it from separate
 * browser contexts.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { signIn, visitRow } from './support/app';
import { PrivateBackend } from './support/privateBackend';

/** A backend of this file's own, which the tests stop and start again under the residents. */
const backend = new PrivateBackend({ LOG_LEVEL: 'warn' });

test.beforeAll(() => backend.start());
test.afterAll(() => backend.stop());

/**
 * Each resident gets a new context, so the two sessions do not share storage. The caller owns that
 * context and must close it.
 */
async function resident(browser: Browser, username: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await backend.serve(page);
  await signIn(page, username);
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  return page;
}

const offline = (page: Page) => page.getByRole('status').filter({ hasText: /^Sin conexión/ });

test('after the backend restarts, both residents of the house are live again within seconds', async ({
  browser,
}) => {
  const ana = await resident(browser, 'ana');
  const luis = await resident(browser, 'luis');
  try {
    await expect(offline(ana)).toHaveCount(0);

    await backend.down();
    // While it is down, each open list says that it is not live.
    for (const page of [ana, luis]) await expect(offline(page)).toBeVisible();

    await backend.start();
    // Taken once start has resolved, so start-up time does not count against the residents.
    const back = Date.now();
    const subject = `Después del reinicio ${Date.now()}`;
    backend.gate(['announce', '--house', '1', '--subject', subject]);
    for (const page of [ana, luis]) {
      // Both pages share one budget of 3,000 ms: if ana's row took 1,200, luis has 1,800 left.
      // After 2,700 the remaining 300 is raised to the 500 minimum.
      await expect(visitRow(page, subject)).toBeVisible({
        timeout: Math.max(500, 3_000 - (Date.now() - back)),
      });
    }
    for (const page of [ana, luis]) await expect(offline(page)).toHaveCount(0);
  } finally {
    await ana.context().close();
    await luis.context().close();
  }
});
