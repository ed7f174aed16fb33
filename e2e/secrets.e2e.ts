import { expect, type Page, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { Database } from '../server/test/packages';
import { DEMO, expectAlert, visitRow } from './support/app';
import { PrivateBackend } from './support/privateBackend';

/**
 * Secrets stay out of every log a resident's roads write to: the backend's standard output and
 * error at the info level, and the browser's console. The roads: a wrong and a right sign-in, a
 * frequent visitor with its QR pass shown and renewed, a family visit with its QR, a visitor
 * announced at the gate (pushed with the push secret), a chat message, a password change and the
 * sign-in with the new password, and a recovery request.
 */

const PUSH_SECRET = randomBytes(24).toString('hex');
const WRONG_PASSWORD = 'clave-equivocada-7';
const NEW_PASSWORD = `nueva-clave-${randomBytes(4).toString('hex')}`;

const backend = new PrivateBackend({ LOG_LEVEL: 'info', PUSH_SECRET });
test.beforeAll(() => backend.start());
test.afterAll(() => backend.stop());

const shown = (page: Page, role: 'button' | 'switch', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function signIn(page: Page, password: string) {
  const field = (name: string) => page.getByPlaceholder(name).filter({ visible: true });
  await field('Usuario').fill('ana');
  await field('Contraseña').fill(password);
  await field('Residencial').fill(DEMO.community);
  await shown(page, 'button', 'Acceder').click();
}

async function pressOk(page: Page, title: string) {
  const dialog = await expectAlert(page, title);
  await dialog.getByRole('button', { name: /^ok$/i }).click();
  await expect(dialog).toBeHidden();
}

/** Every pass code and folio the backend holds now. */
function storedCodes(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'residentes.sqlite'), { readonly: true });
  try {
    const folios = db.prepare('SELECT folio FROM visits').all() as { folio: string }[];
    const passes = db
      .prepare("SELECT frequently_code FROM visitors WHERE frequently_code <> ''")
      .all() as { frequently_code: string }[];
    return [...folios.map((v) => v.folio), ...passes.map((v) => v.frequently_code)];
  } finally {
    db.close();
  }
}

/** The secrets of each kind found in a text (named by kind, never shown). */
function secretsIn(text: string, secrets: Record<string, string[]>): string[] {
  return Object.entries(secrets).flatMap(([kind, values]) => {
    const hits = values.filter((value) => value.length >= 6 && text.includes(value)).length;
    return hits > 0 ? [`${hits} ${kind}`] : [];
  });
}

test('no token, password, push secret or pass code is written to the backend log or the browser console', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/v1/login')) return;
    const body = (await response.json().catch(() => ({}))) as { token?: unknown };
    if (typeof body.token === 'string') tokens.push(body.token);
  });
  await backend.serve(page);

  // Signing in, wrongly and then rightly.
  await page.goto('/');
  await signIn(page, WRONG_PASSWORD);
  await pressOk(page, '¡Error!');
  await signIn(page, DEMO.password);
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  await expect.poll(() => tokens.length).toBe(1);

  // A frequent visitor: its pass is shown, then renewed.
  await page.goto('/visitantes');
  await shown(page, 'button', 'Nuevo visitante').click();
  const visitorName = `Pase de prueba ${Date.now()}`;
  await page.getByPlaceholder('Nombre completo').fill(visitorName);
  await page.getByPlaceholder('Referencia').fill('Compadre');
  await shown(page, 'switch', 'Recurrente').click();
  await shown(page, 'button', 'Guardar').click();
  await pressOk(page, '¡Listo!');
  const firstPass = page.waitForResponse((r) => /_qr\.png$/.test(r.url()));
  await shown(page, 'button', visitorName).first().click();
  await expect(page.getByTestId('visitor-qr').filter({ visible: true })).toBeVisible();
  await firstPass;
  const renewed = page.waitForResponse((r) => /\/visitors\/[^/]+\/qr$/.test(r.url()));
  await shown(page, 'button', 'Generar QR').click();
  await renewed;

  // A family visit for that visitor, and its detail with the QR.
  await page.goto('/visitas');
  await shown(page, 'button', 'Agregar visita').click();
  await shown(page, 'button', 'Crea una visita').click();
  await shown(page, 'button', 'Familiar').click();
  await page.getByTestId('visit-visitor').click();
  await page
    .getByTestId(/^visitor-row-/)
    .filter({ visible: true, hasText: visitorName })
    .first()
    .click();
  await shown(page, 'button', 'Guardar').click();
  await pressOk(page, '¡Listo!');
  const visitQr = page.waitForResponse((r) => /\/visits\/.+_qr\.png$/.test(r.url()));
  await page
    .getByTestId(/^visit-row-/)
    .first()
    .click();
  await visitQr;

  // The gate announces a visitor: the backend pushes with its secret; the list reloads.
  const subject = `Mensajería ${Date.now()}`;
  await page.goto('/visitas');
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  backend.gate(['announce', '--house', '1', '--subject', subject]);
  await expect(visitRow(page, subject).filter({ visible: true })).toBeVisible();

  // A chat message to the guard house.
  await page.goto('/chat/caseta');
  await page.getByPlaceholder('Mensaje').fill('¿Ya llegó la pipa?');
  const sent = page.waitForResponse((r) => r.url().endsWith('/access-chat'));
  await shown(page, 'button', 'Enviar').click();
  expect((await sent).status()).toBe(200);

  // A new password, and the sign-in with it.
  await page.goto('/perfil/contrasena');
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('Confirmar contraseña').fill(NEW_PASSWORD);
  await shown(page, 'button', 'Enviar').click();
  await pressOk(page, '¡Listo!');
  // A recovery request from the login page, signed out.
  await page.goto('/recuperar-contrasena');
  await page.getByPlaceholder('Email').filter({ visible: true }).fill('ana.garcia@alamos.example');
  await page.getByPlaceholder('Residencial').filter({ visible: true }).fill(DEMO.community);
  const recovery = page.waitForResponse((r) => r.url().endsWith('/resident/recovery-password'));
  await shown(page, 'button', 'Enviar').click();
  await recovery;

  await page.goto('/');
  await signIn(page, NEW_PASSWORD);
  await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
  await expect.poll(() => tokens.length).toBe(2);

  // Everything so far is in both logs once a mark made now is: the backend writes a request's
  // line once it has answered, and the console keeps the page's order.
  const marks = () =>
    backend.log.split('\n').filter((l) => /"route":"\/api\/v1\/resident","statusCode":401/.test(l))
      .length;
  const marked = marks();
  const mark = await fetch(`http://127.0.0.1:${backend.ports.apiPort}/api/v1/resident`);
  expect(mark.status).toBe(401);
  await expect.poll(marks).toBe(marked + 1);
  await page.evaluate(() => console.log('marca'));
  await expect.poll(() => consoleLines.includes('log: marca')).toBe(true);
  consoleLines.splice(consoleLines.indexOf('log: marca'), 1);

  const codes = storedCodes(backend.dataDir);
  const stored = await page.evaluate(() => window.localStorage.getItem('sessionData') ?? '');
  const secrets = {
    tokens: [...tokens, ...(stored ? [JSON.parse(stored).token as string] : [])],
    passwords: [DEMO.password, WRONG_PASSWORD, NEW_PASSWORD],
    'push secrets': [PUSH_SECRET],
    'pass codes': codes,
  };
  const backendLog = backend.log;
  const consoleText = consoleLines.join('\n');
  const logLines = backendLog.split('\n').filter((line) => line.trim() !== '').length;
  const looked = Object.values(secrets).reduce((n, values) => n + values.length, 0);
  const inBackend = secretsIn(backendLog, secrets);
  const inConsole = secretsIn(consoleText, secrets);
  console.log(
    `Secrets: ${looked} secrets looked for in ${logLines} backend log lines and ` +
      `${consoleLines.length} console messages; found ${inBackend.length + inConsole.length}`,
  );

  // The log was written: the roads reached this backend and it logged at the info level.
  expect(logLines).toBeGreaterThan(20);
  expect(backendLog).toContain('/visitors');
  expect(consoleLines.length).toBeGreaterThan(0);
  expect(codes.length).toBeGreaterThanOrEqual(3);
  expect(inBackend, 'in the backend log').toEqual([]);
  expect(inConsole, 'in the browser console').toEqual([]);
});
