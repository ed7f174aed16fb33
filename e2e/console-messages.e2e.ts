/*
 * Checks that the console reports an outcome at the place where the user acted: inside the pass or
 * announcement form, or on the password reset page. The tests work on a backend that is already
 * running and pair the browser with direct REST calls, which play the resident who answers a visit
 * or asks for a reset mail. The reset tests save the demo password again as the new one, so that
 * marta's account still opens with it afterwards.
 */
import { expect, type APIRequestContext, type Page, test } from '@playwright/test';

import { DEMO } from './support/app';

/** The console and the REST interface of the backend the browser tests start. */
const CONSOLE = `http://localhost:${process.env.CONSOLE_PORT ?? 8082}`;
const API = `http://localhost:${process.env.API_PORT ?? 5003}/api/v1`;

/**
 * Ends only when "En vivo" shows, since the announcement test depends on the board's live reload.
 */
async function openGate(page: Page) {
  await page.goto(`${CONSOLE}/`);
  await page.getByLabel('Usuario').fill('caseta');
  await page.getByLabel('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('En vivo')).toBeVisible();
}

/**
 * The REST interface gets this token bare in its Authorization header, unlike the console's own
 * interface, which is sent "Bearer" before it.
 */
async function residentToken(request: APIRequestContext, username: string): Promise<string> {
  const answer = await request.post(`${API}/login`, {
    data: { username, password: DEMO.password, id_device: null, schema: DEMO.community },
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The newest reset link the outbox holds for an address, read as the administration. */
async function resetLink(request: APIRequestContext, email: string): Promise<string> {
  const session = await request.post(`${CONSOLE}/api/session`, {
    data: { username: 'admin', password: DEMO.password },
  });
  const { token } = (await session.json()) as { token: string };
  const outbox = await request.get(`${CONSOLE}/api/outbox`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { mails } = (await outbox.json()) as { mails: { to: string; link: string }[] };
  // find stops at the first match, so this is the newest mail only while the outbox lists newest
  // first. With no mail for the address, reading the link throws and the test fails here.
  return mails.find((mail) => mail.to === email)!.link;
}

/**
 * Not anchored, so the status may hold more text around it; the ".*" skips whatever stands between
 * the two parts that matter.
 */
const SPENT = /Este enlace ya se usó o caducó\. .*pide un correo nuevo con "Recuperar contraseña"/;

test.describe('the console tells each outcome where it is read', () => {
  test('a refused pass is told beside the pass form, not at the top of the page', async ({
    page,
  }) => {
    await openGate(page);
    const form = page.getByRole('form', { name: 'Leer un pase QR' });
    await form.getByLabel('Código del pase').fill('ZZZZ9999');
    await form.getByRole('button', { name: 'Dejar pasar' }).click();
    await expect(form.getByRole('status')).toHaveText(
      'No hay ninguna visita registrada con el código ZZZZ9999',
    );
    // Checked after the form's own status has appeared, when the answer is known to have arrived;
    // earlier, an empty notice would prove nothing.
    await expect(page.locator('#notice')).toBeEmpty();
  });

  test('the announcement stops waiting once the house answered', async ({ page, request }) => {
    await openGate(page);
    const form = page.getByRole('form', { name: 'Anunciar un visitante' });
    const subject = `Mensajería ${Date.now()}`;
    // Label matching is by substring and ignores case unless exact is set, so "Casa" alone could
    // also hit longer labels that contain the word.
    await form.getByLabel('Casa', { exact: true }).selectOption({
      label: 'Casa 1 · Av. de los Álamos 12',
    });
    await form.getByLabel('Nombre del visitante').fill(subject);
    await form.getByLabel('Llega en').selectOption('walk');
    await form.getByRole('button', { name: 'Anunciar visita' }).click();
    // Found by the unique subject and not by its wording, so the same locator follows the line
    // from the first notice to the house's answer.
    const line = form.getByRole('status').filter({ hasText: subject });
    // No device of house 1 is connected here: the guard is told to call at once, and the line
    // still follows the answer that comes from the app.
    await expect(line).toHaveText(`${subject}: Nadie en la casa recibe avisos: llama a la casa.`);

    const row = page.getByRole('listitem').filter({ hasText: subject });
    // The row carries the visit's id in data-visit, which the resident's answer needs in its path.
    const id = await row.getAttribute('data-visit');
    const answer = await request.put(`${API}/visit/authorize/${id}`, {
      headers: { Authorization: await residentToken(request, 'ana') },
      data: { status: 'denied' },
    });
    expect(answer.ok()).toBe(true);
    // The board's live reload brings the answer, and the form's line follows it.
    await expect(row).toContainText('Negada');
    await expect(line).toHaveText(`${subject}: la casa negó la visita.`);
  });

  test('a reset link opened again after its use, or its page reloaded, says it was spent and how to ask for another', async ({
    page,
    request,
  }) => {
    const email = 'marta.ruiz@alamos.example';
    const asked = await request.post(`${API}/resident/recovery-password`, {
      data: { email, tenant: DEMO.community },
    });
    expect(asked.ok()).toBe(true);
    const link = await resetLink(request, email);

    await page.goto(`${CONSOLE}${link}`);
    const status = page.getByRole('status');
    // The new password equals the old one, so other sign-ins as marta keep working.
    await page.getByLabel('Nueva contraseña').fill(DEMO.password);
    await page.getByLabel('Confirmar contraseña').fill(DEMO.password);
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(status).toContainText('tu contraseña cambió');

    await page.reload();
    await expect(status).toHaveText(SPENT);
    await expect(page.getByLabel('Nueva contraseña')).toBeHidden();

    // The mail's link itself, in a tab of its own.
    const again = await page.context().newPage();
    // A page of the same context shares its cookies and local storage but has a session storage of
    // its own, so this covers the link opened without the first tab's session state.
    await again.goto(`${CONSOLE}${link}`);
    await expect(again.getByRole('status')).toHaveText(SPENT);
    await expect(again.getByLabel('Nueva contraseña')).toBeHidden();
  });

  test('a reset page reloaded before its use keeps its link', async ({ page, request }) => {
    const email = 'marta.ruiz@alamos.example';
    // Awaited before the outbox is read, so that the fresh mail is there; a link spent by an
    // earlier test may still be listed for the same address.
    await request.post(`${API}/resident/recovery-password`, {
      data: { email, tenant: DEMO.community },
    });
    await page.goto(`${CONSOLE}${await resetLink(request, email)}`);
    // Waits until the address has no hash, so the reload cannot take the link from there. The
    // password change that follows then shows that the page kept it by other means.
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    await page.reload();
    await page.getByLabel('Nueva contraseña').fill(DEMO.password);
    await page.getByLabel('Confirmar contraseña').fill(DEMO.password);
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(page.getByRole('status')).toContainText('tu contraseña cambió');
  });
});
