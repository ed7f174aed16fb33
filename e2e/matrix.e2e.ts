/*
 * Generates one test per list and one per form, each taking a single page through every entry of
 * FAILURE_KINDS. The local variable `kind` is the switch: the closure handed to failEndpoint reads
 * it, so assigning it changes the next answers without setting the endpoint up again. A case notes
 * how many requests have failed, triggers a new one, waits for the count to rise, and only then
 * judges the screen. All cases report to one shared tally, and a test ends by comparing the
 * tally's failure count with the count it started from. Lists are opened afresh for each case,
 * while a form is filled once and sent again and again.
 */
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
// Playwright runs this hook once per worker process, and a worker is replaced after a failed test,
// so one run can print several partial tables.
test.afterAll(() => tally.print('Failure matrix'));

/** The resident signed in again, with the tab root drawn. */
async function signedIn(page: Page) {
  // The tests below switch `kind` on only after this returns, so that signing in itself gets real
  // answers.
  await signIn(page, 'ana');
  await expect(page.getByRole('tablist').last()).toBeVisible();
}

/** A 401 ends the session once: the login form and a single alert. */
async function expectSessionEnded(page: Page) {
  // Filtering by visibility keeps a hidden field with the same placeholder from making the strict
  // locator ambiguous.
  await expect(page.getByPlaceholder('Usuario').filter({ visible: true })).toBeVisible();
  await expect(shownAlerts(page)).toHaveCount(1);
}

/**
 * `errors` keeps growing for the whole test, so `before` marks where the current case starts. With
 * `before` at 2 and three errors collected, only the third is reported, and a case isn't blamed
 * for an earlier one's error.
 */
function expectNoUncaught(errors: string[], before: number) {
  if (errors.length > before) throw new Error(`uncaught: ${errors.slice(before).join(' | ')}`);
}

// ---------------------------------------------------------------------------------------------
// Lists

interface ListRow {
  /**
   * Becomes part of the test title and of the tally label. Playwright rejects duplicate titles in
   * a file, so names must be unique among the lists.
   */
  name: string;
  /** The screen's address in the web app. */
  address: string;
  /**
   * Its `path` pattern is matched against the address after "/api/v1", query included; the
   * "answered again" step relies on that through `apiPath`.
   */
  endpoint: Endpoint;
  /** What the resident is told, beyond the failed-list state or an "¡Error!" alert. */
  told?: Partial<Record<FailureKind, string>>;
  /** What the resident does on the screen to ask the endpoint (nothing: opening it asks). */
  ask?: (page: Page) => Promise<void>;
}

/** Searches a list for a word, as a resident does with its search bar. */
const search = (placeholder: string) => async (page: Page) => {
  // Opening the screen sends a `?page=` request, which the `?search=` pattern of the search rows
  // does not match. The list therefore loads normally and only this search meets the failure.
  const bar = page.getByPlaceholder(placeholder).filter({ visible: true });
  await bar.fill('portón');
  await bar.press('Enter');
};

/**
 * The "wrong types" body looks like a success but has words where the data should be: the key
 * 'visits' gives { status: 'ok', visits: 'ninguno', pages: 'veinte' }. A screen that checks only
 * `status` would go on to use a string as its list.
 */
const listEndpoint = (path: RegExp, key: string): Endpoint => ({
  method: 'GET',
  path,
  wrongTypes: { status: 'ok', [key]: 'ninguno', pages: 'veinte' },
});

/**
 * Same text as NETWORK, which serves the forms; a change of wording in the app has to reach both.
 */
const NO_CONNECTION = 'Revisa tu conexión a internet.';

/** A list that words its failures: the connection's own message, and one for the rest. */
function worded(other: string): ListRow['told'] {
  // '401' has no entry because the list test checks the end of the session in that case and does
  // not look up `told`.
  return {
    'non-JSON': other,
    'HTML error page': other,
    'empty body': other,
    'error key': other,
    'wrong types': other,
    'dropped connection': NO_CONNECTION,
    '20 s delay': NO_CONNECTION,
  };
}

/**
 * The patterns are anchored and include the query where there is one, so that two rows can share
 * an address and still fail different requests: 'notices' fails `?page=` and 'notices search'
 * fails `?search=`. A row or kind without `told` text is still required to show some failure
 * notice, whatever its wording.
 */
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
    told: worded('Hubo un error al listar visitantes'),
  },
  {
    name: 'employees',
    address: '/empleados',
    endpoint: listEndpoint(/^\/employees\?page=/, 'employees'),
    told: worded('No se pudo cargar la lista de empleados'),
  },
  {
    name: 'residents',
    address: '/residentes',
    endpoint: listEndpoint(/^\/residents\?page=/, 'residents'),
    told: worded('Error al listar los colonos'),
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
    name: 'notices search',
    address: '/avisos',
    endpoint: listEndpoint(/^\/resident\/notices\?search=/, 'notices'),
    ask: search('Buscar aviso'),
    told: { 'dropped connection': NO_CONNECTION, '20 s delay': NO_CONNECTION },
  },
  {
    name: 'balances',
    address: '/cuotas',
    endpoint: listEndpoint(/^\/resident\/subscriptions\?page=/, 'subscriptions'),
    // A plain alert: the failure's description is its only text.
    told: { 'error key': ERROR_TEXT, 'dropped connection': 'Network request failed' },
  },
  {
    name: 'tickets',
    address: '/soporte',
    endpoint: listEndpoint(/^\/resident\/tickets\?page=/, 'tickets'),
  },
  {
    name: 'tickets search',
    address: '/soporte',
    endpoint: listEndpoint(/^\/resident\/tickets\?search=/, 'tickets'),
    ask: search('Buscar ticket'),
    told: {
      ...worded('Error al listar los tickets'),
      // A refusal the backend words is shown in its words.
      'error key': ERROR_TEXT,
    },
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
  // Found by role as well as by text, so the sentence alone, without the alert role, does not
  // count as telling the resident.
  const failedState = page
    .getByRole('alert')
    .filter({ visible: true })
    .filter({ hasText: 'No se pudo cargar la lista.' });
  const alert = shownAlerts(page);
  // `first()` is needed because the failed-list state and an alert may both be on screen, and a
  // strict locator throws on two matches.
  await expect(failedState.or(alert).first()).toBeVisible();
  // The wording may appear in either place, so the text is looked for in both.
  if (text) await expect(failedState.or(alert).filter({ hasText: text }).first()).toBeVisible();
}

test.describe('every list under a failing backend', () => {
  for (const row of LISTS) {
    test(`the ${row.name} list survives every kind of bad answer`, async ({ page }) => {
      // One test covers all the kinds plus the recovery step, each with its own page load, which
      // calls for more than Playwright's default of 30 seconds.
      test.setTimeout(90_000);
      const errors = watchPageErrors(page);
      // While this is null the endpoint answers normally; both signing in and the "answered again"
      // step depend on it.
      let kind: FailureKind | null = null;
      // The clock, the failing endpoint and the error watcher are all in place before sign-in
      // loads the app, so its first page load is already covered.
      await installClock(page);
      const endpoint = await failEndpoint(page, row.endpoint, () => kind);
      await signedIn(page);
      // The tally is shared with the rows that ran earlier in this worker, so only the difference
      // from this count belongs to this test.
      const failuresBefore = tally.failureCount();

      // Order matters here: nothing signs in again inside the loop, so any kind that came after
      // '401' would meet the login form instead of the list.
      for (const current of FAILURE_KINDS) {
        await tally.run(`${row.name} × ${current}`, async () => {
          kind = current;
          const before = errors.length;
          // Taken before the page is opened. If 3 requests have failed so far, the poll below
          // passes at 4 or more, so the checks can't be satisfied by the previous case's answer,
          // and a screen that asks twice is accepted.
          const asked = endpoint.failed();
          await page.goto(row.address);
          await row.ask?.(page);
          await expect
            .poll(() => endpoint.failed(), 'the list asked its endpoint')
            .toBeGreaterThan(asked);
          // Done only once the request is known to be out; moving the time forward earlier would
          // not make that request run over its limit.
          if (current === '20 s delay') await endpoint.passTheTimeLimit();
          if (current === '401') {
            await expectSessionEnded(page);
          } else {
            await expectListFailureTold(page, row.told?.[current]);
            await expectNothingSpinning(page);
          }
          await expectNotBlank(page);
          expectNoUncaught(errors, before);
          // Comes last because the checks above read the alerts. The recovery step also expects no
          // alerts at all, so one left open here would fail it.
          await dismissAlerts(page);
        });
        if (current === '20 s delay') {
          // Before the session is refused: the failed list asks again once the backend answers.
          await tally.run(`${row.name} × answered again`, async () => {
            kind = null;
            // A screen that shows the failed-list state is retried with its own button; one that
            // only raised an alert has no such button and is reloaded. `count()` does not wait,
            // but the case above has already waited for the failure to be shown.
            const retry = page.getByRole('button', { name: 'Reintentar', exact: true });
            if (await retry.filter({ visible: true }).count()) {
              // The wait starts before the click and is awaited after it, because an answer that
              // arrived in between would otherwise be missed.
              const asked = page.waitForResponse((r) => row.endpoint.path.test(apiPath(r.url())));
              await retry.filter({ visible: true }).first().click();
              expect((await asked).status()).toBe(200);
            } else {
              await page.reload();
            }
            await expect(
              page.getByText('No se pudo cargar la lista.').filter({ visible: true }),
            ).toHaveCount(0);
            await expect(shownAlerts(page)).toHaveCount(0);
            await expectNothingSpinning(page);
          });
        }
      }
      // Compared after the loop, so that one test can report several failing kinds; the second
      // argument is the message shown when the counts differ.
      expect(tally.failureCount(), tally.failuresSince(failuresBefore)).toBe(failuresBefore);
    });
  }
});

/** The path of a REST address after "/api/v1". */
function apiPath(url: string): string {
  // Keeps the query, which most list patterns need: an address ending in "/api/v1/visits?page=1"
  // gives "/visits?page=1". An address outside the API gives an empty string, which none of the
  // patterns in LISTS matches.
  const at = url.indexOf('/api/v1');
  return at < 0 ? '' : url.slice(at + '/api/v1'.length);
}

// ---------------------------------------------------------------------------------------------
// Forms

interface FormRow {
  /**
   * Must be unique among the forms, as it is part of the test title.
   */
  name: string;
  endpoint: Endpoint;
  /** Sign-in and recovery are sent without a session: a 401 there is a refusal, not its end. */
  unsigned?: true;
  /** Opens the form and types into it. */
  fill: (page: Page) => Promise<void>;
  /**
   * Called once per failure kind on a form that was filled only once, so it must work repeatedly
   * and must not depend on anything being typed again.
   */
  submit: (page: Page) => Promise<void>;
  /** What was typed is still there. */
  kept: (page: Page) => Promise<void>;
  /** The kinds the screen reports to nobody (a refusal some screens do not word). */
  silent?: FailureKind[];
  /** The alert's title when it is not "¡Error!". */
  title?: string;
  /** The message of the network failures (dropped connection, time limit), when the screen words them. */
  network?: string;
  /** The message of the other kinds, where the screen has its own. */
  told?: Partial<Record<FailureKind, string>>;
  /** Checked after every case (e.g. nothing stored by a failed sign-in). */
  after?: (page: Page) => Promise<void>;
}

/** A form's own words: for a refusal the backend words, and for an answer it cannot read. */
function formWords(refused: string | null, unreadable: string | null): FormRow['told'] {
  // Passing null leaves those kinds out, and the test then checks only the alert's title for them.
  // For example, formWords('No se pudo guardar el visitante', null) sets 'error key' and 'wrong
  // types' and nothing else.
  return {
    ...(refused ? { 'error key': refused, 'wrong types': refused } : {}),
    ...(unreadable
      ? { 'non-JSON': unreadable, 'HTML error page': unreadable, 'empty body': unreadable }
      : {}),
  };
}

/**
 * The exact name keeps longer labels from matching, and the visibility filter skips controls of
 * the same name in hidden parts of the page.
 */
const shown = (page: Page, role: 'button' | 'checkbox' | 'switch', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/**
 * Filling and checking read the same `values`, so the two cannot drift apart. `exact` is essential
 * in the password change form: without it 'Contraseña' would also match 'Confirmar contraseña',
 * since Playwright otherwise compares substrings and ignores case.
 */
const typed = (page: Page, values: Record<string, string>) => ({
  async fill() {
    for (const [placeholder, value] of Object.entries(values)) {
      await page
        .getByPlaceholder(placeholder, { exact: true })
        .filter({ visible: true })
        .fill(value);
    }
  },
  // Compares each field's whole value, so a field that was cleared, shortened or reformatted fails
  // too.
  async kept() {
    for (const [placeholder, value] of Object.entries(values)) {
      await expect(
        page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }),
      ).toHaveValue(value);
    }
  },
});

/** A form whose fields are text fields and whose send is one button. */
function textForm(
  values: Record<string, string>,
  open: (page: Page) => Promise<void>,
  button = 'Guardar',
): Pick<FormRow, 'fill' | 'submit' | 'kept'> {
  // `open` belongs to `fill` alone. `submit` and `kept` act on the form already on screen; opening
  // it again there would hide the loss of what was typed.
  return {
    async fill(page) {
      await open(page);
      await typed(page, values).fill();
    },
    submit: (page) => shown(page, 'button', button).click(),
    kept: (page) => typed(page, values).kept(),
  };
}

/**
 * Every field has an unexpected type: `status` is a boolean, `msg` a number and `error` an array.
 * A screen that passes `msg` or `error` straight to an alert as text is caught by this body.
 */
const formEndpoint = (method: Endpoint['method'], path: RegExp): Endpoint => ({
  method,
  path,
  wrongTypes: { status: true, msg: 42, error: ['no'] },
});

/**
 * Takes the time in 24-hour form, although the form shows it in 12-hour form afterwards: 19:05
 * comes back as '07:05 pm'.
 */
async function pickTime(page: Page, field: string, time: string) {
  await shown(page, 'button', field).click();
  const clock = page.getByRole('dialog', { name: 'Reloj' });
  await clock.getByLabel('Hora').fill(time);
  await clock.getByRole('button', { name: 'Aceptar' }).click();
}

/**
 * Stops at the form for 'Familiar'; the 'Servicio' row still has to choose a service, such as
 * 'Agua', before its fields can be typed into.
 */
async function openVisitType(page: Page, type: 'Familiar' | 'Servicio') {
  await page.goto('/visitas');
  await shown(page, 'button', 'Agregar visita').click();
  await shown(page, 'button', 'Crea una visita').click();
  await shown(page, 'button', type).click();
}

const NETWORK = 'Revisa tu conexión a internet.';

/**
 * Rows built with `textForm` spread in `fill`, `submit` and `kept`; the others write them by hand
 * because they use pickers, switches or a held button. In `told`, keys written after a spread
 * replace the spread ones.
 */
const FORMS: FormRow[] = [
  {
    name: 'login',
    unsigned: true,
    endpoint: {
      ...formEndpoint('POST', /^\/login$/),
      // A session record that cannot be used must not be kept.
      wrongTypes: { status: 'ok', token: 42, representative: 'sí' },
    },
    ...textForm(
      { Usuario: 'ana', Contraseña: 'demo1234', Residencial: 'demo' },
      (page) => page.goto('/').then(() => undefined),
      'Acceder',
    ),
    network: NETWORK,
    told: {
      ...formWords(null, 'Hubo un error al iniciar sesión'),
      'error key': 'Usuario o contraseña incorrecto',
      '401': 'Usuario o contraseña incorrecto',
    },
    // A refused or failed sign-in stores nothing.
    async after(page) {
      expect(await page.evaluate(() => localStorage.getItem('sessionData') ?? '')).toBe('');
    },
  },
  {
    name: 'password recovery',
    unsigned: true,
    endpoint: formEndpoint('POST', /^\/resident\/recovery-password$/),
    ...textForm(
      { Email: 'ana@example.com', Residencial: 'demo' },
      (page) => page.goto('/recuperar-contrasena').then(() => undefined),
      'Enviar',
    ),
  },
  {
    name: 'password change',
    endpoint: formEndpoint('POST', /^\/resident\/password$/),
    ...textForm(
      { Contraseña: 'otra-clave-9', 'Confirmar contraseña': 'otra-clave-9' },
      (page) => page.goto('/perfil/contrasena').then(() => undefined),
      'Enviar',
    ),
    // A refusal the backend words is not reported by this screen.
    silent: ['error key', 'wrong types'],
  },
  {
    name: 'family visit',
    endpoint: formEndpoint('POST', /^\/visits$/),
    // Choosing the visitor leaves the form for a list of visitors and returns, so this row cannot
    // use `textForm`.
    async fill(page) {
      await openVisitType(page, 'Familiar');
      await page.getByTestId('visit-visitor').click();
      await page
        .getByTestId(/^visitor-row-/)
        .filter({ visible: true })
        .first()
        .click();
      // The pattern matches only an empty name, so this waits until the form is back with a
      // visitor filled in before the transport is chosen.
      await expect(page.getByTestId('visit-visitor')).not.toHaveAccessibleName(/^$/);
      await page.getByLabel('Transporte').selectOption('Caminando');
    },
    submit: (page) => shown(page, 'button', 'Guardar').click(),
    async kept(page) {
      // `selectOption` accepts a label or a value, and only the label is known here, so the check
      // is for some non-empty value plus the text of the selected option.
      await expect(page.getByLabel('Transporte')).toHaveValue(/.+/);
      await expect(page.getByLabel('Transporte').locator('option:checked')).toHaveText('Caminando');
      await expect(page.getByTestId('visit-visitor').filter({ visible: true })).toBeVisible();
    },
    network: NETWORK,
  },
  {
    name: 'service visit',
    endpoint: formEndpoint('POST', /^\/visits$/),
    ...textForm({ Detalles: 'Pipa de 10 000 litros, portón 2' }, async (page) => {
      await openVisitType(page, 'Servicio');
      await shown(page, 'button', 'Agua').click();
    }),
    network: NETWORK,
  },
  {
    name: 'visitor',
    endpoint: formEndpoint('POST', /^\/visitors$/),
    ...textForm(
      { 'Nombre completo': 'Rocío Márquez Luna', Referencia: 'Madrina' },
      async (page) => {
        await page.goto('/visitantes');
        await shown(page, 'button', 'Nuevo visitante').click();
      },
    ),
    told: formWords('No se pudo guardar el visitante', null),
  },
  {
    name: 'event',
    endpoint: formEndpoint('POST', /^\/events$/),
    async fill(page) {
      await page.goto('/eventos');
      await shown(page, 'button', 'Nueva visita o evento').click();
      await shown(page, 'button', 'Crea un evento').click();
      await page.getByPlaceholder('Nombre').filter({ visible: true }).fill('Posada de la calle 3');
      // One click turns the switch on, and `kept` expects it still checked after each failure.
      await shown(page, 'switch', 'Abierto').click();
    },
    submit: (page) => shown(page, 'button', 'Guardar').click(),
    async kept(page) {
      await expect(page.getByPlaceholder('Nombre').filter({ visible: true })).toHaveValue(
        'Posada de la calle 3',
      );
      await expect(shown(page, 'switch', 'Abierto')).toBeChecked();
    },
  },
  {
    name: 'resident',
    endpoint: formEndpoint('POST', /^\/residents$/),
    ...textForm(
      { 'Nombre de usuario': 'paola', Email: 'paola@example.com', Contraseña: 'clave-de-paola' },
      async (page) => {
        await page.goto('/residentes');
        await shown(page, 'button', 'Nuevo residente').click();
      },
    ),
    told: formWords('Hubo un error al crear el residente.', null),
  },
  {
    name: 'employee',
    endpoint: formEndpoint('POST', /^\/employees$/),
    async fill(page) {
      await page.goto('/empleados');
      await shown(page, 'button', 'Nuevo empleado').click();
      await typed(page, { Nombre: 'Marisol Díaz', Referencia: 'Planchado' }).fill();
      await pickTime(page, 'Hora inicio', '07:30');
      await pickTime(page, 'Hora fin', '19:05');
      await shown(page, 'button', 'Días').click();
      for (const day of ['Lunes', 'Viernes']) await shown(page, 'checkbox', day).click();
      // The days are ticked on a screen of their own; going back returns to the employee form,
      // where 'Guardar' is.
      await page.goBack();
    },
    submit: (page) => shown(page, 'button', 'Guardar').click(),
    async kept(page) {
      await typed(page, { Nombre: 'Marisol Díaz', Referencia: 'Planchado' }).kept();
      // Only the end time is read back: 19:05 was entered, so the button must be named '07:05 pm'.
      await expect(shown(page, 'button', '07:05 pm')).toBeVisible();
      // The trailing comma is part of the button's name, and the match is exact: Lunes and Viernes
      // together read 'Lun, Vie,'.
      await expect(shown(page, 'button', 'Lun, Vie,')).toBeVisible();
    },
    network: NETWORK,
    told: formWords('Hubo un error al crear el empleado', 'Hubo un error al crear el empleado'),
  },
  {
    name: 'ticket',
    endpoint: formEndpoint('POST', /^\/tickets$/),
    ...textForm(
      { Asunto: 'No abre el portón', Comentario: 'El control no responde desde ayer.' },
      async (page) => {
        await page.goto('/soporte');
        await shown(page, 'button', 'Nuevo ticket').click();
      },
    ),
    network: NETWORK,
    told: formWords('Error al crear el ticket', 'Error al crear el ticket'),
  },
  {
    name: 'chat send',
    endpoint: formEndpoint('POST', /^\/access-chat$/),
    ...textForm(
      { Mensaje: '¿Llegó mi paquete?' },
      (page) => page.goto('/chat/caseta').then(() => undefined),
      'Enviar',
    ),
    title: 'Error al enviar el mensaje',
    // An answer without "ok" changes nothing and shows nothing.
    silent: ['error key', 'wrong types'],
  },
  {
    name: 'panic',
    endpoint: formEndpoint('POST', /^\/panics\/$/),
    fill: (page) => page.goto('/panico').then(() => undefined),
    // A held press is needed, so the mouse is driven by hand. The page's clock is the installed
    // one, so `runFor` moves it 2.1 seconds, just past the two-second mark, while the button is
    // down; releasing first would end the hold before it sends.
    async submit(page) {
      const button = shown(page, 'button', 'Enviar alerta de pánico');
      const box = await button.boundingBox();
      if (!box) throw new Error('The panic button has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.clock.runFor(2_100);
      await page.mouse.up();
    },
    // This screen has no typed input, so there is nothing to compare.
    kept: async () => undefined,
  },
];

test.describe('every form under a failing backend', () => {
  for (const row of FORMS) {
    test(`the ${row.name} form survives every kind of bad answer and keeps what was typed`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = watchPageErrors(page);
      let kind: FailureKind | null = null;
      await installClock(page);
      const endpoint = await failEndpoint(page, row.endpoint, () => kind);
      if (!row.unsigned) await signedIn(page);
      // Runs once, with `kind` still null, so the lists and pickers it opens get real answers. The
      // same input must then survive every failure in turn, not just one.
      await row.fill(page);
      const failuresBefore = tally.failureCount();

      for (const current of FAILURE_KINDS) {
        await tally.run(`${row.name} × ${current}`, async () => {
          kind = current;
          const before = errors.length;
          const asked = endpoint.failed();
          await row.submit(page);
          await expect
            .poll(() => endpoint.failed(), 'the form sent its request')
            .toBeGreaterThan(asked);
          if (current === '20 s delay') await endpoint.passTheTimeLimit();
          // For the unsigned forms a 401 falls through to the ordinary alert check; the login row,
          // for instance, expects 'Usuario o contraseña incorrecto'.
          if (current === '401' && !row.unsigned) {
            await expectSessionEnded(page);
          } else if (row.silent?.includes(current)) {
            // With no alert to wait for, the clock is moved 1.5 seconds so that pending timers can
            // run before the indicators are checked.
            await page.clock.runFor(1_500);
            await expectNothingSpinning(page);
          } else {
            const alert = shownAlerts(page).last();
            await expect(alert).toBeVisible();
            // The text checks add up. Login with a dropped connection needs '¡Error!' and the
            // NETWORK sentence, while login with an empty body needs '¡Error!' and the words from
            // `told`.
            await expect(alert).toContainText(row.title ?? '¡Error!');
            const network = current === 'dropped connection' || current === '20 s delay';
            if (network && row.network) await expect(alert).toContainText(row.network);
            const words = row.told?.[current];
            if (words) await expect(alert).toContainText(words);
          }
          await expectNothingSpinning(page);
          await expectNotBlank(page);
          expectNoUncaught(errors, before);
          await dismissAlerts(page);
          // After a 401 that ended the session the login form has replaced this one, so its fields
          // are no longer there to check.
          if (current !== '401' || row.unsigned) await row.kept(page);
          await row.after?.(page);
        });
      }
      expect(tally.failureCount(), tally.failuresSince(failuresBefore)).toBe(failuresBefore);
    });
  }
});
