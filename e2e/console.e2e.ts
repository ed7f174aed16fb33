/*
 * Plays the resident app and the staff console against each other in one browser context and
 * checks that an action on one side shows up on the other without a manual reload. Most tests sign
 * a resident in on `page` and get the staff page from `openConsole`, so the two sides share a
 * context but not a page. Rows and messages carry a timestamp where they must be told apart from
 * those of earlier runs. The recovery test changes a stored password and puts it back over HTTP
 * whether or not it passes. The last test uses the console alone, by keyboard, and collects
 * accessibility violations per section.
 */
import { expect, type APIRequestContext, type Page, test } from '@playwright/test';

import { accessibilityViolations } from './support/accessibility';
import { DEMO, expectAlert, openTab, signIn, visitRow } from './support/app';

/** The console of the backend the browser tests start (its own port, beside the REST one). */
const CONSOLE = `http://localhost:${process.env.CONSOLE_PORT ?? 8082}`;
/**
 * Used by the password restore, which talks to the resident API directly. `??` falls back only
 * when the variable is unset, so an empty one would leave the URL without a port number.
 */
const API = `http://localhost:${process.env.API_PORT ?? 5003}/api/v1`;
/**
 * The panic test expects these same digits in the map link, so a change here has to be made in its
 * pattern too.
 */
const HERE = { latitude: 20.67412, longitude: -103.34571 };

// Applies to the whole file. The permission is granted in advance because the panic alert needs a
// position and nothing in the tests answers a permission prompt.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

/** A second page in the resident's browser, signed in to the console as staff. */
async function openConsole(page: Page, username: 'caseta' | 'admin'): Promise<Page> {
  // The page belongs to the same context as the resident's, so it gets the geolocation settings as
  // well and is closed with the context at the end of the test. It also comes to the front, which
  // is why some tests call `bringToFront` afterwards.
  const staff = await page.context().newPage();
  await staff.goto(`${CONSOLE}/`);
  await staff.getByLabel('Usuario').fill(username);
  await staff.getByLabel('Contraseña').fill(DEMO.password);
  await staff.getByRole('button', { name: 'Entrar' }).click();
  await expect(staff.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  // Callers go on to expect rows and messages that appear without a reload, so the page is handed
  // over only once it says it is live. Returning earlier could let an event pass before the
  // console is listening.
  await expect(staff.getByText('En vivo')).toBeVisible();
  return staff;
}

/**
 * `exact` keeps a short name such as "Enviar" from also matching "Enviar alerta de pánico". The
 * visibility filter drops the controls of covered screens, which stay in the page and would make
 * the locator ambiguous.
 */
const shown = (page: Page, role: 'button' | 'heading', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** Sets a resident's password back to the demo one by the same recovery road, over HTTP. */
async function restorePassword(request: APIRequestContext, email: string) {
  // Asks for a fresh mail instead of reusing the test's one, whose link may already have been
  // spent or may never have been sent if the test failed early.
  await request.post(`${API}/resident/recovery-password`, {
    data: { email, tenant: DEMO.community },
  });
  // The admin account is used because the mails belong to its part of the console. The token from
  // this answer opens the outbox in the next request.
  const session = await request.post(`${CONSOLE}/api/session`, {
    data: { username: 'admin', password: DEMO.password },
  });
  const { token } = (await session.json()) as { token: string };
  const outbox = await request.get(`${CONSOLE}/api/outbox`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { mails } = (await outbox.json()) as { mails: { to: string; link: string }[] };
  // `find` takes the first mail to the address, so the one just requested has to be listed ahead
  // of older ones. If there is none, reading `link` throws and the restore fails visibly.
  const link = mails.find((mail) => mail.to === email)!.link;
  // The token travels in the fragment of the link: for a link ending in `#token=abc`, the part
  // after `#` is `token=abc` and `get('token')` gives `abc`.
  const reset = await request.post(`${CONSOLE}/api/recovery/reset`, {
    data: { token: new URLSearchParams(link.split('#')[1]).get('token'), password: DEMO.password },
  });
  // A restore that failed silently would surface later as a refused sign-in in some other test.
  expect(reset.ok()).toBe(true);
}

test.describe('the console beside the resident app', () => {
  test('a visitor announced from the console is authorized in the app, and the console shows it authorized, then inside', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    // The list has to be on screen before the visit is announced; otherwise the new row could come
    // from the first load and the test would prove nothing about the push.
    await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    const gate = await openConsole(page, 'caseta');

    const subject = `Repartidor ${Date.now()}`;
    await gate
      .getByLabel('Casa', { exact: true })
      .selectOption({ label: 'Casa 1 · Av. de los Álamos 12' });
    await gate.getByLabel('Nombre del visitante').fill(subject);
    await gate.getByLabel('Llega en').selectOption('car');
    await gate.getByLabel('Placas').fill('JAL-4821');
    await gate.getByRole('button', { name: 'Anunciar visita' }).click();
    // A locator is looked up again at each assertion, so this one follows the same visit from
    // "Pendiente" through "Autorizada" to "Dentro".
    const row = gate.getByRole('listitem').filter({ hasText: subject });
    await expect(row).toContainText('Pendiente');
    await expect(row).toContainText('Placas: JAL-4821');

    // The push makes the open list reload by itself; the resident answers from the row.
    const appRow = visitRow(page, subject).locator('..');
    // The answer buttons are siblings of the row element and not inside it, hence the step up to
    // the parent.
    await appRow.getByRole('button', { name: 'Autorizar' }).click();
    let dialog = await expectAlert(page, 'Autorizar visita');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    dialog = await expectAlert(page, '¡Listo!', 'Has cambiado el estado de la visita');
    await dialog.getByRole('button', { name: 'Ok' }).click();

    // No reload by hand in the console either.
    await expect(row).toContainText('Autorizada');
    await row.getByRole('button', { name: 'Entró' }).click();
    await expect(row).toContainText('Dentro');
    await expect(row).toContainText('Dentro del residencial');
  });

  test('a resident’s chat message reaches the console live as text, and the answer appears live in the app', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await openTab(page, 'Perfil');
    await shown(page, 'button', 'Chat con guardias').click();
    await expect(page.getByText('Chat con caseta').filter({ visible: true }).first()).toBeVisible();

    const gate = await openConsole(page, 'caseta');
    await gate.getByRole('button', { name: 'Chat con residentes' }).click();
    // Without `exact`, "Casa 1" would also match a name such as "Casa 10".
    await gate.getByRole('button', { name: 'Casa 1', exact: true }).click();
    // What residents write is shown as written, never run as markup.
    const markup = `<img src=x onerror="window.pwned=1"> ¿Llegó? ${Date.now()}`;
    const ownField = page.getByPlaceholder('Mensaje').filter({ visible: true });
    await ownField.fill(markup);
    await ownField.press('Enter');
    // Waiting for the text first gives the two checks below their meaning: they look for something
    // absent, and would pass trivially before the message was drawn.
    await expect(gate.getByRole('log').getByText(markup)).toBeVisible();
    expect(await gate.evaluate(() => 'pwned' in window)).toBe(false);
    // An `img` element in the log would mean that the message had been parsed as HTML, even if its
    // handler had not run yet.
    await expect(gate.getByRole('log').locator('img')).toHaveCount(0);

    const answer = `Su paquete está en caseta ${Date.now()}`;
    const field = gate.getByRole('textbox', { name: 'Mensaje' });
    await field.fill(answer);
    await field.press('Enter');
    await expect(gate.getByRole('log').getByText(answer)).toBeVisible();

    const bubble = page
      .getByTestId(/^other:/)
      .filter({ visible: true })
      .filter({ hasText: answer });
    await expect(bubble).toBeVisible();
    await expect(bubble).toContainText('caseta');
  });

  test('a panic alert sent from the app appears on the console with its position and is marked seen', async ({
    page,
  }) => {
    // The console is already on the alerts section before the alert is sent, so the entry has to
    // arrive while the page is open.
    const gate = await openConsole(page, 'caseta');
    await gate.getByRole('button', { name: 'Alertas de pánico' }).click();
    await expect(gate.getByRole('heading', { name: 'Alertas de pánico' })).toBeVisible();

    // Opening the console left it in front; the app page is brought back before real mouse input
    // is sent to it.
    await page.bringToFront();
    await signIn(page, 'marta');
    await openTab(page, 'Pánico');
    const button = shown(page, 'button', 'Enviar alerta de pánico');
    const box = await button.boundingBox();
    // `boundingBox` gives null for an element that is not visible. Stopping here gives a clear
    // message and narrows the type for the arithmetic below.
    if (!box) throw new Error('The panic button has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button wants a held press, so the mouse stays down until the success alert shows and is
    // released only then. A plain click would let go at once. The pointer is at the centre of the
    // button: with x 100 and width 80 it is at 140.
    await page.mouse.down();
    const dialog = await expectAlert(page, '¡Listo!', 'La alerta fue enviada');
    await page.mouse.up();
    await dialog.getByRole('button', { name: 'OK' }).click();

    await expect(gate.getByRole('alert').filter({ hasText: '¡Alerta de pánico!' })).toContainText(
      'Casa 2',
    );
    // Alerts of earlier runs stay in the list with the same sender, so the newest is expected at
    // the top.
    const alert = gate.getByRole('listitem').filter({ hasText: 'Enviada por marta' }).first();
    await expect(alert).toContainText('Pendiente');
    const map = alert.getByRole('link', { name: /Ver en el mapa/ });
    await expect(map).toHaveAttribute(
      'href',
      /openstreetmap\.org\/\?mlat=20\.67412&mlon=-103\.34571/,
    );
    await alert.getByRole('button', { name: 'Marcar como vista' }).click();
    await expect(alert).toContainText('Vista');
  });

  test('a recovery e-mail’s link sets a new password with which the resident signs in', async ({
    page,
    request,
  }) => {
    const email = 'luis.garcia@alamos.example';
    // A new value on each run, so that the sign-in at the end can succeed only if this very reset
    // took effect.
    const password = `nueva-${Date.now()}`;
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
      // The sign-in form stays in the page under the recovery form.
      await page.getByPlaceholder('Email').filter({ visible: true }).fill(email);
      await page.getByPlaceholder('Residencial').filter({ visible: true }).fill(DEMO.community);
      await shown(page, 'button', 'Enviar').click();
      const dialog = await expectAlert(
        page,
        '¡Listo!',
        'Se enviará un correo con las instrucciones para recuperar tu contraseña',
      );
      await dialog.getByRole('button', { name: 'Ok' }).click();

      const admin = await openConsole(page, 'admin');
      await admin.getByRole('button', { name: 'Correos' }).click();
      const mail = admin
        .getByRole('listitem')
        .filter({ hasText: `Para: ${email}` })
        .first();
      await expect(mail).toContainText('Enlace vigente');
      await mail.getByRole('link', { name: 'Abrir el enlace para restablecer' }).click();

      await expect(admin.getByRole('heading', { name: 'Restablecer contraseña' })).toBeVisible();
      // The token leaves the address bar once the page has read it.
      await expect.poll(() => new URL(admin.url()).hash).toBe('');
      await admin.getByLabel('Nueva contraseña').fill(password);
      await admin.getByLabel('Confirmar contraseña').fill(password);
      await admin.getByRole('button', { name: 'Guardar contraseña' }).click();
      await expect(admin.getByRole('status')).toContainText('tu contraseña cambió');

      // The old password no longer signs in; the new one does.
      await page.bringToFront();
      await signIn(page, 'luis', DEMO.password);
      const refused = await expectAlert(page, '¡Error!', 'Usuario o contraseña incorrecto');
      await refused.getByRole('button', { name: 'Ok' }).click();
      await signIn(page, 'luis', password);
      await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
    } finally {
      // The other browser tests sign luis in with the demo password.
      await restorePassword(request, email);
    }
  });

  test('the console is signed in to by keyboard alone and every section of both roles passes the accessibility scan', async ({
    page,
  }) => {
    // Violations are gathered by section name and compared once at the end, so a single run
    // reports the problems of all the sections instead of stopping at the first.
    const found: Record<string, string[]> = {};
    const scan = async (name: string) => {
      // The scan sees just what is in the page at that moment, so the section's requests are given
      // time to settle first.
      await page.waitForLoadState('networkidle');
      const violations = await accessibilityViolations(page);
      if (violations.length > 0) found[name] = violations;
    };
    await page.goto(`${CONSOLE}/`);
    await scan('sign-in');
    const sections = {
      caseta: ['Caseta', 'Chat con residentes', 'Alertas de pánico'],
      admin: ['Chat con residentes', 'Avisos', 'Cuotas', 'Tickets', 'Correos'],
    };
    // The second round starts from the sign-out that ends the first, so the focus check below also
    // covers the form shown after signing out.
    for (const [username, names] of Object.entries(sections)) {
      // The page opens with the user field focused; Tab and Enter do the rest.
      await expect(page.getByLabel('Usuario')).toBeFocused();
      await page.keyboard.type(username);
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEMO.password);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
      for (const name of names) {
        const button = page.getByRole('navigation').getByRole('button', { name, exact: true });
        // Focus followed by Enter proves that the button works from the keyboard, which a click
        // would not.
        await button.focus();
        await page.keyboard.press('Enter');
        await expect(button).toHaveAttribute('aria-current', 'page');
        await scan(`${username}: ${name}`);
      }
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    }
    expect(found).toEqual({});
  });
});
