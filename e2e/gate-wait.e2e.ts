/*
 * Runs the guard's console in Chromium through four cases: a house with nobody to notify, a
 * growing wait, a pass read by camera and a camera refused. The tests share one `backend`, so
 * visits pile up and each subject carries `Date.now()` to find its own row. Visits are either
 * announced in the console or registered by ana over HTTP, whose folio the guard then reads. The
 * video's path is given at browser launch, but its content is written inside the camera test,
 * before the camera starts.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import config from '../playwright.config';
import { QRCode } from '../server/test/packages';
import { DEMO } from './support/app';
import { PrivateBackend } from './support/privateBackend';

/**
 * The guard waiting for a house, against a backend of this file's own (a fresh seed: nobody is
 * signed in anywhere), and a pass read by Chromium's fake camera, which plays a video file this
 * file writes from the pass's QR code.
 */
const backend = new PrivateBackend({ LOG_LEVEL: 'warn' });
/**
 * The process id keeps parallel workers from overwriting each other's video. The path is settled
 * at load because the launch flags below need it.
 */
const video = join(tmpdir(), `gate-pass-${process.pid}.y4m`);

// `launchOptions` replaces the configured object as a whole, so that object and its `args` are
// spread in first; otherwise the project's own flags would be lost. The fake UI flag answers the
// camera prompt.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test.beforeAll(() => backend.start());
test.afterAll(() => backend.stop());

const api = () => `http://127.0.0.1:${backend.ports.apiPort}/api/v1`;

/** A few frames of the code as a grey-scale QR on a white frame (Y4M, 4:2:0). */
function writeQrVideo(file: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // At eight pixels a module, a 21-module code is 168 pixels wide and starts at left 236, top 156.
  // A 57-module code (456 pixels) still fits the 480 rows; 61 modules would need 488 and make
  // `top` negative.
  const [width, height, scale] = [640, 480, 8];
  const side = modules.size * scale;
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dark = modules.get(Math.floor(y / scale), Math.floor(x / scale));
      if (dark) luma[(top + y) * width + left + x] = 0;
    }
  }
  // 4:2:0 keeps one value per colour plane for every four pixels: two planes of 320 × 240 bytes,
  // at the neutral 128. With 307,200 luma bytes before them, each frame matches the size the
  // header announces.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F1:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(5).fill(frame)]));
}

/**
 * `before` runs ahead of the first navigation, because an init script or a replaced clock must be
 * in place when the console's code loads. Each call opens a context with empty storage, which the
 * caller closes.
 */
async function openConsole(browser: Browser, before?: (page: Page) => Promise<unknown>) {
  const page = await (await browser.newContext()).newPage();
  await before?.(page);
  await page.goto(`${backend.consoleUrl}/`);
  await page.getByLabel('Usuario').fill('caseta');
  await page.getByLabel('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('En vivo')).toBeVisible();
  return page;
}

/**
 * The returned locator is looked up afresh at each check, so callers can wait on it. The subject
 * filter keeps an earlier announcement's message from matching.
 */
async function announce(page: Page, house: string, subject: string) {
  const form = page.getByRole('form', { name: 'Anunciar un visitante' });
  await form.getByLabel('Casa', { exact: true }).selectOption({ label: house });
  await form.getByLabel('Nombre del visitante').fill(subject);
  await form.getByLabel('Llega en').selectOption('walk');
  await form.getByRole('button', { name: 'Anunciar visita' }).click();
  return form.getByRole('status').filter({ hasText: subject });
}

/** A visit registered by ana for now, as the app registers it; its folio is its pass. */
async function registeredVisit(request: APIRequestContext, subject: string) {
  const login = await request.post(`${api()}/login`, {
    data: { username: 'ana', password: DEMO.password, id_device: null, schema: DEMO.community },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: token };
  const visitors = (await (await request.get(`${api()}/visitors?page=1`, { headers })).json()) as {
    visitors: { _id: string }[];
  };
  // Swedish formatting gives the shape `2030-01-15 12:05`. The zone is named so the machine's own
  // does not matter: 18:05 UTC becomes 12:05.
  const now = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'America/Mexico_City',
    dateStyle: 'short',
    timeStyle: 'short',
  }).format(new Date());
  const answer = await request.post(`${api()}/visits`, {
    headers,
    data: {
      kind: 'family',
      private: false,
      date: now,
      validity: 4,
      subject,
      companions: 1,
      visitType: 'casual',
      transport: 'walk',
      visitor: { _id: visitors.visitors[0]._id },
    },
  });
  const body = (await answer.json()) as {
    status: string;
    msg?: string;
    visit: { _id: string; folio: string };
  };
  expect(body, body.msg).toMatchObject({ status: 'ok' });
  return body.visit;
}

test('a house none of whose residents is signed in: the guard is told to call at once', async ({
  browser,
}) => {
  const page = await openConsole(browser);
  const subject = `Paquetería ${Date.now()}`;
  const line = await announce(page, 'Casa 2 · Av. de los Álamos 14', subject);
  await expect(line).toHaveText(`${subject}: Nadie en la casa recibe avisos: llama a la casa.`);
  const row = page.getByRole('listitem').filter({ hasText: subject });
  await expect(row).toContainText('Nadie en la casa recibe avisos: llama a la casa.');
  await page.context().close();
});

test('the board counts how long a visitor has waited, and marks one past two minutes', async ({
  browser,
}) => {
  // The page's clock runs on as the real one until the test moves it on.
  const page = await openConsole(browser, (p) => p.clock.install());
  const subject = `Jardinero ${Date.now()}`;
  await announce(page, 'Casa 1 · Av. de los Álamos 12', subject);
  const wait = page.getByRole('listitem').filter({ hasText: subject }).locator('.waiting');
  await expect(wait).toHaveText(/^Esperando 0:0\d$/);
  const first = await wait.textContent();
  // Moving on by itself, with no reload.
  await expect(wait).not.toHaveText(first ?? '');
  await expect(wait).toHaveText(/^Esperando 0:\d\d$/);
  await expect(wait).not.toHaveClass(/waiting-long/);
  // Only the page's date jumps; no timer fires for it, and the board shows the new time when it
  // next counts. A visitor announced 3 seconds ago then stands at 128 seconds, 2:08.
  await page.clock.setSystemTime(Date.now() + 2 * 60_000 + 5_000);
  await expect(wait).toHaveText(/^Esperando 2:\d\d · más de 2 min$/);
  await expect(wait).toHaveClass(/waiting-long/);
  await page.context().close();
});

test('a pass shown to the camera lets its visit in, once', async ({ browser, request }) => {
  const subject = `Comida ${Date.now()}`;
  const visit = await registeredVisit(request, subject);
  // Must come before the button is pressed, since the fake camera plays this file.
  writeQrVideo(video, visit.folio);
  const page = await openConsole(browser);
  const form = page.getByRole('form', { name: 'Leer un pase QR' });
  const line = form.getByRole('status');
  await form.getByRole('button', { name: 'Leer con la cámara' }).click();
  await expect(line).toHaveText(`${subject} entró con su pase (casa 1).`);
  await expect(page.locator(`[data-visit="${visit._id}"]`)).toContainText('Dentro');
  await expect(form.getByLabel('Cámara del lector de pases')).toBeHidden();

  // Shown again, the same pass is refused as a typed one is.
  await form.getByRole('button', { name: 'Leer con la cámara' }).click();
  // The line still holds the success message here, so this waits until the second reading replaces
  // it.
  await expect(line).toHaveText(
    'La visita no puede entrar: debe estar autorizada y no haber entrado ya',
  );
  await page.context().close();
});

test('a camera refused leaves the typed code working', async ({ browser, request }) => {
  const subject = `Cena ${Date.now()}`;
  const visit = await registeredVisit(request, subject);
  const page = await openConsole(browser, (p) =>
    p.addInitScript(() => {
      // The launch flags would grant the camera, so the refusal is made in the page, with the
      // error a browser gives when permission is denied.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    }),
  );
  const form = page.getByRole('form', { name: 'Leer un pase QR' });
  const line = form.getByRole('status');
  await form.getByRole('button', { name: 'Leer con la cámara' }).click();
  await expect(line).toHaveText('No se permitió usar la cámara. Escribe el código del pase.');
  await form.getByLabel('Código del pase').fill(visit.folio);
  await form.getByRole('button', { name: 'Dejar pasar' }).click();
  await expect(line).toHaveText(`${subject} entró con su pase (casa 1).`);
  await page.context().close();
});
