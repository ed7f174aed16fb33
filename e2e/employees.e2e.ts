/*
 * Creates household employees through the form and over HTTP, and follows them to the places where
 * they must show: the detail, the media server and the filtered visit list. The photos are
 * generated in memory with known sizes, so a stored picture can be recognised by its dimensions.
 * The last test prepares its data outside the browser, through the API and the gate command, and
 * uses the app only to look at the result.
 */
import { expect, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { jpeg, PNG } from '../server/test/packages';
import { DEMO, expectAlert, openTab, signIn, visitRow } from './support/app';

const API = 'http://localhost:5003/api/v1';
const MEDIA = 'http://localhost:9000/public';

/** A small photo of one colour, as a phone's gallery would hand it. */
function pngPhoto(width: number, height: number): Buffer {
  // Each pixel takes four bytes, red, green, blue and alpha, so pixel `i` starts at `i * 4`.
  // Writing the colour big-endian puts its bytes in that order. A picture of 48 by 40 has 1920
  // pixels, the last one starting at byte 7676.
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) image.data.writeUInt32BE(0x2e86c1ff, i * 4);
  return PNG.sync.write(image);
}

/**
 * Uses the same four-byte layout as the PNG, though JPEG stores no transparency. The other format
 * lets the tests cover both kinds of file a resident may choose.
 */
function jpegPhoto(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 0);
  for (let i = 0; i < width * height; i++) data.writeUInt32BE(0xc0392bff, i * 4);
  return jpeg.encode({ data, width, height }, 90).data;
}

const shown = (page: Page, role: 'button' | 'checkbox', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/**
 * Waits for a row, so callers start from a loaded list and not from the empty tab.
 */
async function openEmployees(page: Page) {
  await openTab(page, 'Visitantes');
  await page.getByRole('tab', { name: 'Empleados' }).click();
  await expect(
    page
      .getByTestId(/^employee-row-/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
}

/** Chooses a file for a photo box through the browser's file chooser. */
async function choosePhoto(
  page: Page,
  box: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The image picker of the web build opens the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before this click, since the event could fire before a later
  // wait began.
  await shown(page, 'button', `Elegir fotografía: ${box}`).click();
  await (await chooser).setFiles(file);
}

/**
 * `time` is in 24-hour form, as the input expects; the form then shows it in 12-hour form, so
 * "19:05" reads "07:05 pm".
 */
async function pickTime(page: Page, field: string, time: string) {
  await shown(page, 'button', field).click();
  const clock = page.getByRole('dialog', { name: 'Reloj' });
  await clock.getByLabel('Hora').fill(time);
  await clock.getByRole('button', { name: 'Aceptar' }).click();
}

/**
 * Signs in without a browser. The token is returned bare, and the caller puts it in the
 * authorization header as it is, with no scheme before it.
 */
async function apiLogin(username: string): Promise<string> {
  const response = await fetch(`${API}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username,
      password: DEMO.password,
      id_device: null,
      schema: DEMO.community,
    }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * Decoding also proves the format, as bytes that are not a JPEG make the decoder throw.
 */
function dimensions(bytes: Buffer): [number, number] {
  const decoded = jpeg.decode(bytes);
  return [decoded.width, decoded.height];
}

test.describe('household employees', () => {
  test('an employee created with both photos through the file chooser shows them on its detail and full screen', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await openEmployees(page);
    await shown(page, 'button', 'Nuevo empleado').click();

    await choosePhoto(page, 'Rostro', {
      name: 'rostro.png',
      mimeType: 'image/png',
      buffer: pngPhoto(48, 40),
    });
    // The preview has to appear before the next file is chosen, so each choice is known to have
    // reached its own box.
    await expect(page.getByTestId('photo-avatar-image').filter({ visible: true })).toBeVisible();
    await choosePhoto(page, 'Credencial', {
      name: 'ine.jpg',
      mimeType: 'image/jpeg',
      buffer: jpegPhoto(64, 40),
    });
    await expect(
      page.getByTestId('photo-credential-image').filter({ visible: true }),
    ).toBeVisible();

    const name = `Marisol Díaz ${Date.now()}`;
    await page.getByPlaceholder('Nombre').fill(name);
    await page.getByPlaceholder('Referencia').fill('Planchado');
    await pickTime(page, 'Hora inicio', '07:30');
    await pickTime(page, 'Hora fin', '19:05');
    await expect(shown(page, 'button', '07:05 pm')).toBeVisible();
    await shown(page, 'button', 'Días').click();
    for (const day of ['Lunes', 'Miércoles', 'Viernes']) await shown(page, 'checkbox', day).click();
    // The days are ticked on a screen of their own, and going back is what returns to the form
    // with the choice kept.
    await page.goBack();
    await expect(shown(page, 'button', 'Lun, Mié, Vie,')).toBeVisible();

    // One press on "Guardar" sends the record and both photos, so the three waits are set up
    // before it. The photo addresses carry the 24-digit hexadecimal id of the employee.
    const record = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/employees'),
    );
    const face = page.waitForRequest((r) => /\/employee\/[0-9a-f]{24}\/avatar$/.test(r.url()));
    const credential = page.waitForRequest((r) =>
      /\/employee\/[0-9a-f]{24}\/credential$/.test(r.url()),
    );
    await shown(page, 'button', 'Guardar').click();
    // `toEqual` also fails on extra fields, so this shows that the photos are not part of the
    // record. Monday, Wednesday and Friday become 1, 3 and 5, and the times are sent with a fixed
    // date in front.
    expect((await record).postDataJSON()).toEqual({
      timeStart: '1899-12-31 07:30',
      timeEnd: '1899-12-31 19:05',
      name,
      days: [1, 3, 5],
      reference: 'Planchado',
    });
    // The boundary has to be in the header, as the server needs it to split the body into its
    // parts.
    expect((await face).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await credential;
    const done = await expectAlert(page, '¡Listo!', 'Se creo el empleado');
    await done.getByRole('button', { name: 'Ok' }).click();

    // The list shows the new employee; its detail downloads both stored photos.
    const row = page.getByRole('button', { name, exact: true });
    await expect(row).toBeVisible();
    // The test id ends with the employee's id: `employee-row-abc` leaves `abc`, which names the
    // stored files further down.
    const id = ((await row.getAttribute('data-testid')) ?? '').replace('employee-row-', '');
    await row.click();
    await expect(page.getByText('07:30 am')).toBeVisible();
    await expect(page.getByText('Lun, Mié, Vie,')).toBeVisible();
    await expect(page.getByTestId('photo-avatar-image').filter({ visible: true })).toBeVisible();
    await expect(
      page.getByTestId('photo-credential-image').filter({ visible: true }),
    ).toBeVisible();

    // What the media server keeps is a JPEG of the chosen pictures, whatever they were.
    for (const [photo, size] of [
      ['avatar', [48, 40]],
      ['credential', [64, 40]],
    ] as const) {
      // Fetched by the test process and not by the page, so the check sees what is stored and not
      // what the app has drawn. The face was chosen as a PNG of 48 by 40 and must come back as a
      // JPEG of the same size.
      const served = await fetch(`${MEDIA}/employees/${id}_${photo}.jpeg`);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(dimensions(Buffer.from(await served.arrayBuffer()))).toEqual(size);
    }

    await shown(page, 'button', 'Ver rostro').click();
    // Full screen: the picture alone on black, as wide as the window.
    const full = page.locator('img[src^="data:image/png;base64,"]').filter({ visible: true });
    // A picture not laid out yet has no box and counts as width 0, so the poll goes on. The last
    // match is taken because the small picture of the detail may still be in the page.
    await expect
      .poll(async () => (await full.last().boundingBox())?.width ?? 0)
      .toBeGreaterThan(300);
  });

  test('the file chooser offers pictures only, and a file that is no picture is refused when chosen', async ({
    page,
  }) => {
    // Records anything but reads on the employee addresses. The pattern wants a slash right before
    // the word, so `/employees` and `/employee/…` match while `/visits-employees` does not.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /\/employees?(\/|$)/.test(new URL(r.url()).pathname))
        sent.push(r.url());
    });
    await signIn(page, 'ana');
    await openEmployees(page);
    await shown(page, 'button', 'Nuevo empleado').click();

    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'button', 'Elegir fotografía: Credencial').click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    // Random bytes under a picture's name and type: the refusal can come only from looking at the
    // content.
    await fileChooser.setFiles({
      name: 'ine.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256))),
    });
    const refused = await expectAlert(page, '¡Error!', 'El archivo elegido no es una imagen.');
    await refused.getByRole('button').first().click();
    // The refused file must leave no preview behind.
    await expect(page.getByTestId('photo-credential-image')).toHaveCount(0);

    // A picture chosen next is taken.
    await choosePhoto(page, 'Credencial', {
      name: 'ine.png',
      mimeType: 'image/png',
      buffer: pngPhoto(32, 20),
    });
    await expect(
      page.getByTestId('photo-credential-image').filter({ visible: true }),
    ).toBeVisible();
    // Choosing a file is a local step; as "Guardar" is never pressed, nothing may have gone to the
    // server.
    expect(sent).toEqual([]);
  });

  test("an employee's gate entry shows under the employees filter of the visit list", async ({
    page,
  }) => {
    // The employee is created over the API because the gate command below needs the folio, which
    // the answer contains.
    const token = await apiLogin('ana');
    const name = `Tomás Ruiz ${Date.now()}`;
    const created = await fetch(`${API}/employees`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        timeStart: '1899-12-31 08:00',
        timeEnd: '1899-12-31 16:00',
        name,
        days: [1, 2],
        reference: 'Chofer',
      }),
    });
    const { employee } = (await created.json()) as { employee: { folio: string } };
    // Runs to the end before the test goes on and throws if the command fails. The relative paths
    // need the project root as working directory, and `DATA_DIR` is replaced so that the entry is
    // written to the browser tests' data.
    const output = execFileSync(
      './node_modules/.bin/tsx',
      ['server/gate.ts', 'employee-entry', '--house', '1', '--employee', employee.folio],
      { encoding: 'utf8', env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR } },
    );
    expect(output).toContain(name);

    await signIn(page, 'ana');
    const subject = `Entrada de empleado: ${name}`;
    await page.getByRole('button', { name: 'Filtrar visitas' }).click();
    const today = new Date();
    // Built from local parts because `toISOString` gives the UTC day, which can already be
    // tomorrow in the evening. Months count from zero and are padded: 5 March 2026 becomes
    // 2026-03-05.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Start and end are set to the same day, so the range covers today alone.
    for (const field of ['Inicio', 'Final']) {
      await shown(page, 'button', field).click();
      const calendar = page.getByRole('dialog', { name: 'Calendario' });
      await calendar.getByLabel('Fecha').fill(day);
      await calendar.getByRole('button', { name: 'Aceptar' }).click();
    }
    await page.getByRole('switch', { name: 'Filtrar empleados' }).click();
    // The address is the employees' own list, so this wait also proves that the switch changed
    // which list is asked for.
    const filtered = page.waitForResponse((r) => r.url().includes('/visits-employees?page=1'));
    await shown(page, 'button', 'Buscar').click();
    await filtered;
    const rows = page.getByTestId('visits-list').getByTestId(/^visit-row-/);
    // Waits for the expected row before the labels are read, because `evaluateAll` takes whatever
    // is there at once and the loop would pass without a check on an empty list.
    await expect(visitRow(page, subject)).toBeVisible();
    // Only employees' entries are listed.
    for (const label of await rows.evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    )) {
      expect(label).toMatch(/de empleado: /);
    }
  });
});
