/*
 * Opens addresses of the app directly in a new page and checks which screen appears and where the
 * way back leads. `knownRecords` first signs ana in on one page and collects a visit, an event and
 * a ticket; an entry of `cases` turns their ids into an address, and its check runs on a second
 * page. Signed-in tests open that page in the same browser context, so it shares the stored
 * session; signed-out tests use a new context and go through the sign-in form.
 */
import { expect, type Page, test } from '@playwright/test';

import { announceAtGate, DEMO, signIn, visitRow } from './support/app';

const API = 'http://localhost:5003/api/v1';

/** A backend answer as ana sees it (the token the signed-in page keeps). */
async function asSignedIn(page: Page, path: string): Promise<Record<string, unknown>> {
  // Needs a page already signed in: the token comes from its local storage. Without `sessionData`
  // the fallback `{}` parses, but gives no token.
  const token = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('sessionData') ?? '{}').token as string,
  );
  // The token is the whole header value, with no scheme such as "Bearer" before it.
  const answer = await page.request.get(`${API}${path}`, { headers: { Authorization: token } });
  return (await answer.json()) as Record<string, unknown>;
}

interface Known {
  visit: { id: string; subject: string };
  event: { id: string; name: string };
  ticket: { id: string; description: string };
}

/** Signs ana in, has a visit announced for her house, and reads an event and a ticket of hers. */
async function knownRecords(page: Page): Promise<Known> {
  const subject = `Direcciones ${Date.now()}`;
  await signIn(page, 'ana');
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  announceAtGate('1', ['--subject', subject, '--transport', 'walk']);
  const row = visitRow(page, subject);
  await expect(row).toBeVisible();
  // The row's test id carries the visit's id: "visit-row-ab12" gives "ab12".
  const visitId = ((await row.getAttribute('data-testid')) ?? '').replace(/^visit-row-/, '');
  const [event] = (await asSignedIn(page, '/events')).events as { _id: string; name: string }[];
  const [ticket] = (await asSignedIn(page, '/resident/tickets?page=1')).tickets as {
    _id: string;
    description: string;
  }[];
  // Ana needs at least one event and one ticket. An empty list leaves `undefined` here and fails
  // the test before the `!` assertions below are relied on.
  expect(event && ticket).toBeTruthy();
  return {
    visit: { id: visitId, subject },
    event: { id: event!._id, name: event!.name },
    ticket: { id: ticket!._id, description: ticket!.description },
  };
}

/**
 * `address` is a function because the table is built when the file loads, while the ids exist only
 * once `knownRecords` has run inside a test.
 */
type Case = {
  name: string;
  address: (known: Known) => string;
  /** What the page shows at the address, and where its way back leads. */
  check: (page: Page, known: Known) => Promise<void>;
};

/**
 * Order matters: the signed-out tests pick their entries by position, the second and the last.
 */
const cases: Case[] = [
  {
    name: 'a list: that list',
    address: () => '/soporte',
    check: async (page, known) => {
      await expect(page.getByTestId(`ticket-row-${known.ticket.id}`)).toBeVisible();
    },
  },
  {
    name: 'a visit by its id: its detail, over the visits',
    address: (known) => `/visitas/${known.visit.id}`,
    check: async (page, known) => {
      const asunto = page.getByText('Asunto', { exact: true });
      // `..` is the label's parent element, so the subject has to stand beside "Asunto" and not
      // just somewhere on the page.
      await expect(asunto.locator('..')).toContainText(known.visit.subject);
      // This page was opened straight at the detail and never visited the list, so going back
      // shows the visits only if the app has placed them beneath the detail in the history.
      await page.goBack();
      await expect(visitRow(page, known.visit.subject)).toBeVisible();
    },
  },
  {
    name: 'an event by its id: its detail',
    address: (known) => `/eventos/${known.event.id}`,
    check: async (page, known) => {
      await expect(page.getByText('Datos del evento')).toBeVisible();
      await expect(
        page.getByText(known.event.name, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await page.goBack();
      await expect(page.getByText('Datos del evento')).toBeHidden();
      await expect(page).toHaveURL(/\/eventos$/);
    },
  },
  {
    name: 'a ticket by its id: its conversation, over the tickets',
    address: (known) => `/soporte/${known.ticket.id}`,
    check: async (page, known) => {
      await expect(page.getByText(known.ticket.description).first()).toBeVisible();
      await expect(page.getByTestId('own:0')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId(`ticket-row-${known.ticket.id}`)).toBeVisible();
    },
  },
  {
    name: 'a visit no list holds: a short notice and the way to the list',
    // Well formed, with 24 hexadecimal digits, but the case rests on no visit having this id.
    address: () => '/visitas/0123456789abcdef01234567',
    check: async (page, known) => {
      await expect(page.getByText('No se encontró esta visita.')).toBeVisible();
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(visitRow(page, known.visit.subject)).toBeVisible();
      await expect(page).toHaveURL(/\/visitas$/);
    },
  },
  {
    name: 'an address that names no screen: the not-found page and the way to the visits',
    address: () => '/no/hay/tal/pagina',
    check: async (page, known) => {
      await expect(page.getByText('Esta página no existe.')).toBeVisible();
      await expect(page).toHaveURL(/\/no\/hay\/tal\/pagina$/);
      // Back from it, and its own button, both lead to the visits.
      await page.goBack();
      await expect(page).toHaveURL(/\/visitas$/);
      // Returns to the not-found page, so that its button can be tried as the second way out.
      await page.goForward();
      await page.getByRole('button', { name: 'Ir a visitas' }).click();
      await expect(visitRow(page, known.visit.subject)).toBeVisible();
      await expect(page).toHaveURL(/\/visitas$/);
    },
  },
];

test.describe('an address opened in a new browser tab', () => {
  for (const { name, address, check } of cases) {
    test(`signed in, ${name}`, async ({ page, context }) => {
      const known = await knownRecords(page);
      const other = await context.newPage();
      await other.goto(address(known));
      await check(other, known);
      await expect(other.getByRole('button', { name: 'Acceder' })).toHaveCount(0);
    });
  }

  // `slice(1, 2)` is the visit by its id and `slice(-1)` the address that names no screen. An
  // entry added at the head or the end of `cases` changes which ones run here.
  for (const { name, address, check } of cases.slice(1, 2).concat(cases.slice(-1))) {
    test(`signed out, opened after the sign-in: ${name}`, async ({ page, browser }) => {
      const known = await knownRecords(page);
      // A browser of its own: no session.
      const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
      const other = await context.newPage();
      await other.goto(address(known));
      // The sign-in comes after the address was opened, so the app has to keep that address
      // through the form and show its screen afterwards; `check` would fail if it landed on a
      // default one.
      await other.getByPlaceholder('Usuario').fill('ana');
      await other.getByPlaceholder('Contraseña').fill(DEMO.password);
      await other.getByPlaceholder('Residencial').fill(DEMO.community);
      await other.getByRole('button', { name: 'Acceder' }).click();
      // Until the sign-in is answered, the page also holds the tabs drawn ahead, hidden.
      await expect(other.getByPlaceholder('Usuario')).toHaveCount(0);
      await check(other, known);
      await context.close();
    });
  }
});
