import { expect, type Page, test } from '@playwright/test';

import { signIn } from './support/app';
import {
  dismissAlerts,
  type Endpoint,
  ERROR_TEXT,
  expectNotBlank,
  expectNothingSpinning,
  failEndpoint,
  FAILURE_KINDS,
  type FailureKind,
  installClock,
  shownAlerts,
  Tally,
  watchPageErrors,
} from './support/failures';

/**
 * Every list and form of the app against a backend that answers one endpoint badly while the
 * rest is the real development backend. Each case: nothing thrown uncaught, the screen still
 * drawn, the resident told (the screen's own alert, or the failed-list state with
 * "Reintentar"), what was typed still there, and no indicator left turning.
 */

const tally = new Tally();
test.afterAll(() => tally.print('Failure matrix'));

/** The resident signed in again, with the tab root drawn. */
async function signedIn(page: Page) {
  await signIn(page, 'ana');
  await expect(page.getByRole('tablist').last()).toBeVisible();
}

/** A 401 ends the session once: the login form and a single alert. */
async function expectSessionEnded(page: Page) {
  await expect(page.getByPlaceholder('Usuario').filter({ visible: true })).toBeVisible();
  await expect(shownAlerts(page)).toHaveCount(1);
}

function expectNoUncaught(errors: string[], before: number) {
  if (errors.length > before) throw new Error(`uncaught: ${errors.slice(before).join(' | ')}`);
}

// ---------------------------------------------------------------------------------------------
// Lists

interface ListRow {
  name: string;
  /** The screen's address in the web app. */
  address: string;
  endpoint: Endpoint;
  /** What the resident is told, beyond the failed-list state or an "¡Error!" alert. */
  told?: Partial<Record<FailureKind, string>>;
}

const listEndpoint = (path: RegExp, key: string): Endpoint => ({
  method: 'GET',
  path,
  wrongTypes: { status: 'ok', [key]: 'ninguno', pages: 'veinte' },
});

const LISTS: ListRow[] = [
  {
    name: 'visits',
    address: '/visitas',
    endpoint: listEndpoint(/^\/visits\?page=/, 'visits'),
    told: { 'error key': ERROR_TEXT },
  },
  {
    name: 'private visits',
    address: '/visitas/privadas',
    endpoint: listEndpoint(/^\/private-visits\?page=/, 'visits'),
    told: { 'error key': ERROR_TEXT },
  },
  { name: 'events', address: '/eventos', endpoint: listEndpoint(/^\/events$/, 'events') },
  {
    name: 'visitors',
    address: '/visitantes',
    endpoint: listEndpoint(/^\/visitors\?page=/, 'visitors'),
  },
  {
    name: 'employees',
    address: '/empleados',
    endpoint: listEndpoint(/^\/employees\?page=/, 'employees'),
  },
  {
    name: 'residents',
    address: '/residentes',
    endpoint: listEndpoint(/^\/residents\?page=/, 'residents'),
  },
  {
    name: 'panics history',
    address: '/panico/historial',
    endpoint: listEndpoint(/^\/resident\/panics\/\?page=/, 'panics'),
  },
  {
    name: 'notices',
    address: '/avisos',
    endpoint: listEndpoint(/^\/resident\/notices\/?\?page=/, 'notices'),
  },
  {
    name: 'balances',
    address: '/cuotas',
    endpoint: listEndpoint(/^\/resident\/subscriptions\?page=/, 'subscriptions'),
  },
  {
    name: 'tickets',
    address: '/soporte',
    endpoint: listEndpoint(/^\/resident\/tickets\?page=/, 'tickets'),
  },
  {
    name: 'guards chat',
    address: '/chat/caseta',
    endpoint: listEndpoint(/^\/access-chat\?page=/, 'accessChats'),
  },
  {
    name: 'administration chat',
    address: '/chat/administracion',
    endpoint: listEndpoint(/^\/administration-chat\?page=/, 'administrationChats'),
  },
];

/** The resident is told the list failed: the failed-list state, or an alert. */
async function expectListFailureTold(page: Page, text?: string) {
  const failedState = page
    .getByRole('alert')
    .filter({ visible: true })
    .filter({ hasText: 'No se pudo cargar la lista.' });
  const alert = shownAlerts(page);
  await expect(failedState.or(alert).first()).toBeVisible();
  if (text) await expect(failedState.or(alert).first()).toContainText(text);
}

test.describe('every list under a failing backend', () => {
  for (const row of LISTS) {
    test(`the ${row.name} list survives every kind of bad answer`, async ({ page }) => {
      test.setTimeout(90_000);
      const errors = watchPageErrors(page);
      let kind: FailureKind | null = null;
      await installClock(page);
      const endpoint = await failEndpoint(page, row.endpoint, () => kind);
      await signedIn(page);
      const failuresBefore = tally.failureCount();

      for (const current of FAILURE_KINDS) {
        await tally.run(`${row.name} × ${current}`, async () => {
          kind = current;
          const before = errors.length;
          const asked = endpoint.failed();
          await page.goto(row.address);
          await expect
            .poll(() => endpoint.failed(), 'the list asked its endpoint')
            .toBeGreaterThan(asked);
          if (current === '20 s delay') await endpoint.passTheTimeLimit();
          if (current === '401') {
            await expectSessionEnded(page);
          } else {
            await expectListFailureTold(page, row.told?.[current]);
            await expectNothingSpinning(page);
          }
          await expectNotBlank(page);
          expectNoUncaught(errors, before);
          await dismissAlerts(page);
        });
      }
      expect(tally.failureCount(), tally.failuresSince(failuresBefore)).toBe(failuresBefore);
    });
  }
});
