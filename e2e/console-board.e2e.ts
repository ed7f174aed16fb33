/*
 * Drives the guard's console in real browser pages and checks that the board and the panic banner
 * follow what happens on the backend. The tests sign in through openConsole, then act on the page
 * itself or from outside it, by a REST call with a resident's token, the announce program or a
 * gate command, and wait for the open pages to show the result. They share one backend, started
 * before the first test and stopped after the last, so what one test registers is still there for
 * the next.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { DEMO } from './support/app';
import { PrivateBackend } from './support/privateBackend';

/**
 * The guard's board against a backend of this file's own, which a test stops and starts again
 * under the open console. The console's page talks to that backend's console port directly.
 */
const backend = new PrivateBackend({ LOG_LEVEL: 'warn' });

test.beforeAll(() => backend.start());
test.afterAll(() => backend.stop());

/**
 * The port is read at each call, so no address is fixed while the module loads, before beforeAll
 * has run.
 */
const api = () => `http://127.0.0.1:${backend.ports.apiPort}/api/v1`;

/** A console page of its own (a tab of its own: its own staff session), signed in as the guard. */
async function openConsole(browser: Browser): Promise<Page> {
  // The caller owns the new context and closes it in a finally block, so a failed assertion leaves
  // no signed-in console open behind it.
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${backend.consoleUrl}/`);
  await page.getByLabel('Usuario').fill('caseta');
  await page.getByLabel('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Returning only once "En vivo" shows keeps a test from causing an event before the console is
  // signed in and live.
  await expect(page.getByText('En vivo')).toBeVisible();
  return page;
}

/** A resident's session on this backend, as the app gets it. */
async function residentToken(request: APIRequestContext, username: string): Promise<string> {
  const answer = await request.post(`${api()}/login`, {
    data: { username, password: DEMO.password, id_device: null, schema: DEMO.community },
  });
  const body = (await answer.json()) as { status: string; token: string };
  // Checking the status here makes a refused login fail at its cause, not later in a request sent
  // without a token.
  expect(body.status).toBe('ok');
  return body.token;
}

/** `npm run gate -- announce` against this backend: through its console, as the guard house. */
function announce(subject: string) {
  // The call blocks until the program ends and throws on a non-zero exit, so a failed announcement
  // fails the test at once. The three variables come after the spread to win over values already
  // in the environment.
  execFileSync(
    process.execPath,
    ['server/gate-client.mjs', 'announce', '--house', '1', '--subject', subject],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        CONSOLE_PORT: String(backend.ports.consolePort),
        DEMO_PASSWORD: DEMO.password,
      },
    },
  );
}

/**
 * These locators are looked up afresh at each assertion, so they keep working when the page
 * redraws its list.
 */
const board = (page: Page) => page.getByRole('list', { name: 'Visitas de hoy' });
const offline = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Sin conexión con el servidor' });
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: '¡Alerta de pánico!' });

test('an employee let in by its number shows on the board as an employee, and leaves', async ({
  browser,
  request,
}) => {
  const ana = await residentToken(request, 'ana');
  const answer = await request.get(`${api()}/employees?page=1`, {
    headers: { Authorization: ana },
  });
  // Takes the first employee of page 1, so ana's house needs at least one; with an empty list the
  // folio read below would throw.
  const [employee] = ((await answer.json()) as { employees: { name: string; folio: string }[] })
    .employees;
  const gate = await openConsole(browser);
  try {
    const form = gate.getByRole('form', { name: 'Entrada de empleado' });
    await form
      .getByLabel('Casa del empleado')
      .selectOption({ label: 'Casa 1 · Av. de los Álamos 12' });
    await form.getByLabel('No. empleado').fill('NOEXISTE');
    await form.getByRole('button', { name: 'Registrar entrada' }).click();
    await expect(gate.locator('#notice')).toHaveText(
      'La casa 1 no tiene ningún empleado con el folio "NOEXISTE"',
    );

    // Typed in lower case, while the row is looked for with the folio as the REST interface gave
    // it: a number typed in another case must still find the employee.
    await form.getByLabel('No. empleado').fill(employee.folio.toLowerCase());
    await form.getByLabel('Transporte del empleado').selectOption('Auto');
    await form.getByRole('button', { name: 'Registrar entrada' }).click();
    const row = board(gate)
      .getByRole('listitem')
      .filter({ hasText: `No. empleado: ${employee.folio}` });
    // A count of exactly one waits for the row and also rules out a second row for the same entry.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(`Entrada de empleado: ${employee.name}`);
    await expect(row.getByText('Empleado', { exact: true })).toBeVisible();
    await expect(row).toContainText('Dentro');
    await expect(row).toContainText(`Auto · No. empleado: ${employee.folio}`);

    // Inside, the same number is refused until the employee leaves.
    await form.getByLabel('No. empleado').fill(employee.folio);
    await form.getByRole('button', { name: 'Registrar entrada' }).click();
    await expect(gate.locator('#notice')).toContainText('ya está dentro del residencial');

    await row.getByRole('button', { name: 'Salió' }).click();
    // The exit follows the entry within moments, hence a stay of 0 minutes.
    await expect(row).toContainText('Permanencia: 0 min.');
    await expect(row.getByRole('button', { name: 'Salió' })).toHaveCount(0);
  } finally {
    await gate.context().close();
  }
});

test('the panic banner clears on every console once the alert is seen, on a console or by the gate command', async ({
  browser,
  request,
}) => {
  const marta = await residentToken(request, 'marta');
  const first = await openConsole(browser);
  const second = await openConsole(browser);
  // Gives back the alert's id, which the gate command needs; the first use ignores it because the
  // console marks the alert by its button.
  const sendPanic = async () => {
    const sent = await request.post(`${api()}/panics`, {
      headers: { Authorization: marta },
      data: { lat: 20.67412, lng: -103.34571 },
    });
    return ((await sent.json()) as { panic: { _id: string } }).panic._id;
  };
  try {
    await sendPanic();
    // Both banners must be seen before the alert is marked. toBeHidden also passes for an element
    // that was never drawn, so without this wait the check after it could succeed too early.
    for (const page of [first, second]) await expect(banner(page)).toContainText('Casa 2');

    await first.getByRole('button', { name: 'Alertas de pánico' }).click();
    const alert = first.getByRole('listitem').filter({ hasText: 'Enviada por marta' }).first();
    await alert.getByRole('button', { name: 'Marcar como vista' }).click();
    await expect(alert).toContainText('Vista');
    for (const page of [first, second]) await expect(banner(page)).toBeHidden();

    // The gate command marks it seen from a process of its own.
    const id = await sendPanic();
    // A second alert brings the banner back on both pages, so its disappearance below can only be
    // due to the command.
    for (const page of [first, second]) await expect(banner(page)).toBeVisible();
    backend.gate(['panic-seen', id]);
    for (const page of [first, second]) await expect(banner(page)).toBeHidden();
  } finally {
    await first.context().close();
    await second.context().close();
  }
});

test('with the backend down, reopening Caseta keeps the board and says it is offline; after a restart the board is live again within seconds', async ({
  browser,
}) => {
  const gate = await openConsole(browser);
  try {
    const before = `Antes del corte ${Date.now()}`;
    announce(before);
    await expect(board(gate).getByText(before)).toBeVisible();
    await expect(offline(gate)).toHaveCount(0);
    // Leaves the board for another section, so that the click on "Caseta" during the outage really
    // opens it again.
    await gate.getByRole('button', { name: 'Chat con residentes' }).click();
    await expect(gate.getByRole('heading', { name: 'Conversaciones' })).toBeVisible();

    await backend.down();
    await gate.getByRole('button', { name: 'Caseta' }).click();
    await expect(offline(gate)).toHaveText(
      'Sin conexión con el servidor. Lo que ves puede no estar al día.',
    );
    await expect(board(gate).getByText(before)).toBeVisible();

    await backend.start();
    const back = Date.now();
    const after = `Después del reinicio ${Date.now()}`;
    announce(after);
    // The row has three seconds from the restart, less what announce has used, but at least 500
    // ms. If announce took 1,200 ms, 1,800 remain; if it took 2,800, the 200 left are raised to
    // 500.
    await expect(board(gate).getByText(after)).toBeVisible({
      timeout: Math.max(500, 3_000 - (Date.now() - back)),
    });
    await expect(offline(gate)).toHaveCount(0);
    await expect(gate.getByText('En vivo')).toBeVisible();
  } finally {
    await gate.context().close();
  }
});
