/*
 * Plays two sides against one backend: a command line acts as the administration while the browser
 * page is ana's app. What one side writes the other must show: a notice raises a badge and turns
 * up in a search, charges and a payment make up a balance, and a ticket sent from the app gets its
 * answer. The command runs synchronously, so its write is done before the next page step. Waits
 * for a request or response are started before the click or key press that causes it, since one
 * begun later could miss it.
 */
import { expect, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { expectAlert, openTab, signIn } from './support/app';

/** Plays the administration: a subcommand of `npm run admin` against the test backend. */
function admin(args: string[]): string {
  // Blocks until the command ends and throws if it exits with an error, which fails the test on
  // the spot. The arguments go as an array without a shell, so texts with spaces need no quoting.
  // The relative paths require the tests to run from the project's root, and `DATA_DIR` points the
  // command at the test backend's data.
  return execFileSync('./node_modules/.bin/tsx', ['server/admin.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
  });
}

/** Covered screens stay in the page: only what is shown counts. */
const shown = (page: Page, role: 'button' | 'dialog', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function openProfileRow(page: Page, row: string) {
  await signIn(page, 'ana');
  await openTab(page, 'Perfil');
  await shown(page, 'button', row).click();
}

/**
 * `day` is "YYYY-MM-DD", typed into the calendar's field. "Aceptar" is looked up inside the
 * dialog, so a button of that name elsewhere is not pressed.
 */
async function pickDay(page: Page, field: string, day: string) {
  await shown(page, 'button', field).click();
  const calendar = page.getByRole('dialog', { name: 'Calendario' });
  await calendar.getByLabel('Fecha').fill(day);
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
}

test.describe('notices, fees and tickets', () => {
  test('a notice posted by the administration raises the notices badge and is found by its search', async ({
    page,
  }) => {
    await signIn(page, 'ana');
    await openTab(page, 'Perfil');
    const badge = page.getByTestId('badge-alerts').filter({ visible: true });
    // The profile must be showing first, because a count of zero badges would also pass on a page
    // not yet drawn. The test needs ana to start without unread notices.
    await expect(shown(page, 'button', 'Avisos')).toBeVisible();
    await expect(badge).toHaveCount(0);

    const word = `Medidores${Date.now()}`;
    admin(['notice', '--house', '1', '--text', `Revisión de ${word} el lunes`]);
    // The push reaches the open profile: its badge counts the notice.
    await expect(badge).toHaveText('1');

    await shown(page, 'button', 'Avisos').click();
    const rows = page.getByTestId(/^notice-row-/).filter({ visible: true });
    await expect(rows.first()).toBeVisible();
    const search = page.getByPlaceholder('Buscar aviso');
    // Typed in lower case although the notice has "Medidores" with a capital, so the search must
    // ignore case. The digits from the clock keep the match to this run's notice.
    await search.fill(word.toLowerCase());
    const asked = page.waitForRequest((r) => r.url().includes('/resident/notices?search='));
    await search.press('Enter');
    expect(new URL((await asked).url()).searchParams.get('search')).toBe(word.toLowerCase());
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`Revisión de ${word} el lunes`);
    await expect(rows.first()).toContainText('Av. de los Álamos 12');

    // Reading the notices cleared the badge.
    await page.goBack();
    await expect(shown(page, 'button', 'Avisos')).toBeVisible();
    await expect(badge).toHaveCount(0);
  });

  test('the balance follows the date range chosen', async ({ page }) => {
    // The exact total and the two rows expected below hold only while house 1 has no other
    // movement in June 2021.
    admin([
      'charge',
      '--house',
      '1',
      '--amount',
      '1234.56',
      '--text',
      'Reparación de la barda',
      '--date',
      '2021-06-15',
    ]);
    const printed = admin([
      'charge',
      '--house',
      '1',
      '--amount',
      '80',
      '--text',
      'Llave extra',
      '--date',
      '2021-06-20',
    ]);
    // `pay` needs the charge's id, which is read from the command's printed text; if that wording
    // changes, the match gives `undefined` and the next line fails.
    const id = /\(id ([0-9a-f]{24})\)/.exec(printed)?.[1];
    expect(id).toBeTruthy();
    admin(['pay', '--house', '1', '--id', id as string]);

    await openProfileRow(page, 'Cuotas');
    const total = page.getByTestId('balance-total').filter({ visible: true });
    // With no range chosen the amount depends on the backend's other movements, so only its form
    // is checked: "$-", digits with commas, two decimals.
    await expect(total).toHaveText(/^\$-[\d,]+\.\d\d$/);
    await shown(page, 'button', 'Elegir fechas').click();
    await pickDay(page, 'Inicio', '2021-06-01');
    await pickDay(page, 'Final', '2021-06-30');
    const asked = page.waitForRequest((r) => r.url().includes('/resident/subscriptions?'));
    await shown(page, 'button', 'Buscar').click();
    const query = new URL((await asked).url()).searchParams;
    expect(query.get('kind')).toBeNull();
    expect(query.get('page')).toBe('1');

    // Only what is owed counts: 0 minus 1234.56, with the paid 80 left out. Were both owed, it
    // would read "$-1,314.56".
    await expect(total).toHaveText('$-1,234.56');
    const rows = page.getByTestId(/^movement-row-/).filter({ visible: true });
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Reparación de la barda' })).toContainText('$-1,234.56');
    await expect(rows.filter({ hasText: 'Llave extra' })).toContainText('$80.00');
  });

  test('a ticket opened in the app is answered by the administration, and the answer is read in its conversation', async ({
    page,
  }) => {
    await openProfileRow(page, 'Atención al cliente');
    await expect(
      page
        .getByTestId(/^ticket-row-/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await shown(page, 'button', 'Nuevo ticket').click();
    const subject = `No abre el portón ${Date.now()}`;
    await page.getByPlaceholder('Asunto').fill(subject);
    await page.getByPlaceholder('Comentario').fill('El control no responde desde ayer.');
    // The list loads from `/resident/tickets`, which does not end this way, so this catches the
    // answer to the new ticket. Its `folio` is what `--ticket` takes below.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/tickets'));
    await shown(page, 'button', 'Guardar').click();
    const { ticket } = (await (await created).json()) as { ticket: { folio: number } };
    const dialog = await expectAlert(page, '¡Listo!', 'Se envio tu problema');
    await dialog.getByRole('button', { name: 'Ok' }).click();

    // The list reloaded: the new ticket is first.
    const first = page
      .getByTestId(/^ticket-row-/)
      .filter({ visible: true })
      .first();
    await expect(first).toContainText(subject);
    await expect(first).toContainText(String(ticket.folio));

    const answer = `Lo revisamos hoy (${Date.now()})`;
    expect(admin(['answer', '--ticket', String(ticket.folio), '--text', answer])).toContain(
      String(ticket.folio),
    );

    // The conversation, opened from its row, reads the ticket and then the answer.
    await first.click();
    // The answer was written before the conversation was opened, so this tests what the screen
    // loads, not a live update.
    await expect(page.getByText(answer).filter({ visible: true })).toBeVisible();
    await expect(
      page.getByText('El control no responde desde ayer.').filter({ visible: true }),
    ).toBeVisible();
  });
});
