/*
 * Opens one browser context per resident, causes a change from one side and waits for the other
 * side's page to show it without a reload. Changes come from a resident's own screen, from `api`
 * with the token of a signed-in page, or from `gate`, which runs the guard's commands as a
 * separate process. All tests act on the same backend and the same two accounts, so subjects carry
 * a timestamp and the changed password is put back at the end of its test.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { alertDialog, DEMO, expectAlert, openTab, signIn, visitRow } from './support/app';

/**
 * A household over a day: two residents of house 1 with a browser each, and what one of them,
 * the guard house or the backend does reaching the other's open screen by itself.
 */

const API = 'http://localhost:5003/api/v1';

/** A resident of the demo community in a browser of their own (their own device id). */
async function resident(browser: Browser, username: string): Promise<Page> {
  // Storage belongs to the context, so two calls with the same username still give two devices
  // with separate sessions.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, username);
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  // Signed in with the push service's device id: the backend can reach this browser.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('id_device')))
    .toBeTruthy();
  return page;
}

/** The session token the page signed in with, to act for it as its own device would. */
async function tokenOf(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('sessionData'));
  return (JSON.parse(stored ?? '{}') as { token: string }).token;
}

/**
 * The HTTP code is not looked at: a refused call returns its parsed body like any other, so tests
 * that build on the answer check its `status` first.
 */
async function api(token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${API}${path}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Plays the guard house against the shared test backend. */
function gate(args: string[]): string {
  // Blocks until the command has ended and throws if it exits with an error, so what follows can
  // count on its effect. No shell is involved: a subject with spaces stays one argument. `env`
  // replaces the whole environment, hence the spread before `DATA_DIR`.
  return execFileSync('./node_modules/.bin/tsx', ['server/gate.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
  });
}

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Steps up to the row's parent element, because the decision buttons are searched for there and
 * not inside the row itself.
 */
const rowOf = (page: Page, subject: string) => visitRow(page, subject).locator('..');

test.describe('a household live', () => {
  test('the other device of a changed password returns to the sign-in form untouched', async ({
    browser,
  }) => {
    const changing = await resident(browser, 'luis');
    const other = await resident(browser, 'luis');
    const password = 'otra-clave-7';
    try {
      await openTab(changing, 'Perfil');
      await shown(changing, 'Cambiar contraseña').click();
      await changing.getByPlaceholder('Contraseña', { exact: true }).fill(password);
      // Listening starts before Enter submits the form, or a quick answer could be missed.
      const changed = changing.waitForResponse((r) => r.url().endsWith('/resident/password'));
      await changing.getByPlaceholder('Confirmar contraseña').fill(password);
      await changing.getByPlaceholder('Confirmar contraseña').press('Enter');
      expect(await (await changed).json()).toMatchObject({ status: 'ok' });

      // Nobody touches the other browser: the backend tells it, within seconds.
      const told = alertDialog(other).last();
      await expect(told).toContainText('Tu sesión terminó', { timeout: 5_000 });
      await expect(told).toContainText('Inicia sesión de nuevo.');
      // `last()` above would accept a stack of alerts; this makes sure the ended session is told
      // just once.
      await expect(alertDialog(other)).toHaveCount(1);
      await expect(other.getByPlaceholder('Usuario')).toBeVisible();
      // The device that changed it tells its own news, not a session ended elsewhere.
      await expectAlert(changing, '¡Listo!', 'Tu contraseña se ha actualizado.');
      await expect(alertDialog(changing)).toHaveCount(1);
      await expect(other.getByRole('tablist')).toHaveCount(0);
    } finally {
      // The demo account gets its password back for the tests that follow.
      const login = await fetch(`${API}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          username: 'luis',
          password,
          id_device: null,
          schema: DEMO.community,
        }),
      }).then((r) => r.json() as Promise<{ token?: string }>);
      // If the test failed before the change went through, the new password is refused, no token
      // comes back and there is nothing to restore.
      if (login.token)
        await api(login.token, 'POST', '/resident/password', { password: DEMO.password });
      await changing.context().close();
      await other.context().close();
    }
  });

  test("a visit a co-resident registers appears in the other resident's open list", async ({
    browser,
  }) => {
    const ana = await resident(browser, 'ana');
    const luis = await resident(browser, 'luis');
    try {
      const subject = `Servicio de gas ${Date.now()}`;
      const answer = await api(await tokenOf(ana), 'POST', '/visits', {
        kind: 'service',
        private: false,
        date: '2030-12-24 10:00',
        validity: 2,
        subject,
        service: 'Gas',
        details: 'Tanque estacionario',
      });
      expect(answer.status).toBe('ok');
      const { _id } = answer.visit as { _id: string };
      // Ana's visit went straight to the backend, so Luis's list can only have it from there. The
      // row is found by the id in the answer.
      await expect(luis.getByTestId(`visit-row-${_id}`)).toBeVisible();
    } finally {
      await ana.context().close();
      await luis.context().close();
    }
  });

  test('the slower of two residents answering one visit is told the other answered', async ({
    browser,
  }) => {
    const ana = await resident(browser, 'ana');
    const luis = await resident(browser, 'luis');
    try {
      const subject = `Mensajero ${Date.now()}`;
      gate(['announce', '--house', '1', '--subject', subject]);
      await expect(rowOf(ana, subject).getByRole('button', { name: 'Autorizar' })).toBeVisible();
      await expect(rowOf(luis, subject).getByRole('button', { name: 'Negar' })).toBeVisible();

      // Luis asks first; Ana answers before his decision has reached her list.
      await rowOf(luis, subject).getByRole('button', { name: 'Negar' }).click();
      // Both confirmation dialogs have to be open while the visit is still undecided. Once Luis's
      // decision reaches Ana's list her button goes away, and the late answer could no longer be
      // given.
      await rowOf(ana, subject).getByRole('button', { name: 'Autorizar' }).click();
      await (
        await expectAlert(luis, 'Negar visita')
      )
        .getByRole('button', { name: 'Aceptar' })
        .click();
      // Waiting for Luis's success fixes the order: his decision is stored before Ana confirms
      // hers, so hers is the one refused.
      await expectAlert(luis, '¡Listo!', 'Has cambiado el estado de la visita');
      await (
        await expectAlert(ana, 'Autorizar visita')
      )
        .getByRole('button', { name: 'Aceptar' })
        .click();

      const told = await expectAlert(ana, 'Error!', 'Otro residente ya respondió a esta visita.');
      await told.getByRole('button', { name: /^ok$/i }).click();
      // The row shows what Luis decided: no buttons any more.
      await expect(visitRow(ana, subject)).toBeVisible();
      await expect(rowOf(ana, subject).getByRole('button', { name: 'Autorizar' })).toHaveCount(0);
    } finally {
      await ana.context().close();
      await luis.context().close();
    }
  });

  test('an open visit detail stops offering a decision once the other resident decided', async ({
    browser,
  }) => {
    const ana = await resident(browser, 'ana');
    const luis = await resident(browser, 'luis');
    try {
      const subject = `Paquetería ${Date.now()}`;
      gate(['announce', '--house', '1', '--subject', subject]);
      await visitRow(ana, subject).click();
      await expect(shown(ana, 'Autorizar')).toBeVisible();

      await rowOf(luis, subject).getByRole('button', { name: 'Autorizar' }).click();
      await (
        await expectAlert(luis, 'Autorizar visita')
      )
        .getByRole('button', { name: 'Aceptar' })
        .click();
      await expectAlert(luis, '¡Listo!');

      // Retries until the buttons are gone. Ana's page is not touched after the detail opened, so
      // the change has to arrive by itself.
      await expect(shown(ana, 'Autorizar')).toHaveCount(0);
      await expect(shown(ana, 'Negar')).toHaveCount(0);
    } finally {
      await ana.context().close();
      await luis.context().close();
    }
  });

  test('a co-resident\'s message in "Chat con caseta" reaches the other resident\'s open chat', async ({
    browser,
  }) => {
    const ana = await resident(browser, 'ana');
    const luis = await resident(browser, 'luis');
    try {
      for (const page of [ana, luis]) {
        await openTab(page, 'Perfil');
        await shown(page, 'Chat con guardias').click();
        // Both chats must be open before Luis writes; otherwise Ana's could simply load the
        // message on opening, and live delivery would go untested.
        await expect(page.getByPlaceholder('Mensaje').filter({ visible: true })).toBeVisible();
      }
      const text = `¿Alguien recibió el paquete? ${Date.now()}`;
      const field = luis.getByPlaceholder('Mensaje').filter({ visible: true });
      await field.fill(text);
      await field.press('Enter');
      await expect(ana.getByText(text).filter({ visible: true })).toBeVisible();
    } finally {
      await ana.context().close();
      await luis.context().close();
    }
  });

  test('the panic history of the sender reads "Visto por un guardia" once a guard has seen it', async ({
    browser,
  }) => {
    const luis = await resident(browser, 'luis');
    try {
      const sent = await api(await tokenOf(luis), 'POST', '/panics/', {
        lat: 20.67412,
        lng: -103.34571,
      });
      expect(sent.status).toBe('ok');
      // Takes the first line as the newest panic and its first word as the id: a line beginning
      // `p7  ...` gives `p7`.
      const [newest] = gate(['panics', '--house', '1']).trim().split('\n');
      const id = newest.split(/\s+/)[0];

      await openTab(luis, 'Perfil');
      await shown(luis, 'Alertas de pánico').click();
      const row = luis.getByTestId(`panic-row-${id}`);
      // Seeing the pending state first proves that the later text is a change on the open screen,
      // not how the row was first drawn.
      await expect(row).toContainText('Pendiente');

      gate(['panic-seen', id]);
      await expect(row).toContainText('Visto por un guardia');
    } finally {
      await luis.context().close();
    }
  });
});
