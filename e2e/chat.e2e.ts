import { expect, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { DEMO, expectAlert, openTab, signIn } from './support/app';

/** Plays the gate house or the administration in a chat (`npm run gate|admin -- chat …`). */
function staff(program: 'gate' | 'admin', args: string[]): string {
  return execFileSync('./node_modules/.bin/tsx', [`server/${program}.ts`, ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
  });
}

const visible = (page: Page, role: 'button' | 'heading', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** The message bubbles drawn, own ones and others'. */
const bubbles = (page: Page, side: 'own' | 'other') =>
  page.getByTestId(new RegExp(`^${side}:`)).filter({ visible: true });

/**
 * A guard message to the house, pushed after everything the test did so far: once the page has
 * counted it (every chat push raises the chat badge), it has handled all that came before it.
 */
async function laterPush(page: Page, house: string) {
  const counted = () => page.evaluate(() => localStorage.getItem('accessChatAlerts'));
  const before = await counted();
  staff('gate', ['chat', '--house', house, '--text', `Marca ${Date.now()}`]);
  await expect.poll(counted).not.toBe(before);
}

async function openProfile(page: Page, username: string) {
  await signIn(page, username);
  await openTab(page, 'Perfil');
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(username);
}

test.describe('the chat channels and the ticket conversation', () => {
  test('a guard message raises the chat badge on the profile and appears live in "Chat con caseta"', async ({
    page,
  }) => {
    await openProfile(page, 'ana');
    const badge = page.getByTestId('badge-accessChatAlerts').filter({ visible: true });
    await expect(badge).toHaveCount(0);

    const first = `Paquete en caseta ${Date.now()}`;
    expect(staff('gate', ['chat', '--house', '1', '--text', first])).toContain('conectado');
    await expect(badge).toHaveText('1');

    const page1 = page.waitForResponse((r) => r.url().endsWith('/access-chat?page=1'));
    await visible(page, 'button', 'Chat con guardias').click();
    expect((await page1).status()).toBe(200);
    await expect(page.getByText('Chat con caseta').filter({ visible: true }).first()).toBeVisible();
    // The newest message, loaded with page 1, is in view at the bottom.
    await expect(page.getByText(first).filter({ visible: true })).toBeInViewport();

    // While the chat is open a guard without a role writes: it appears without a reload.
    const live = `La pluma ya funciona ${Date.now()}`;
    staff('gate', ['chat', '--house', '1', '--text', live, '--as', 'mlopez']);
    const bubble = bubbles(page, 'other').filter({ hasText: live });
    await expect(bubble).toBeVisible();
    await expect(bubble).toContainText('mlopez ()');
    // A message of the administration's chat does not appear here.
    const elsewhere = `Asamblea ${Date.now()}`;
    staff('admin', ['chat', '--house', '1', '--text', elsewhere]);
    // A guard message after it comes over the same socket after it: once it is shown, the other
    // would be too.
    const after = `La pluma otra vez ${Date.now()}`;
    staff('gate', ['chat', '--house', '1', '--text', after, '--as', 'mlopez']);
    await expect(bubbles(page, 'other').filter({ hasText: after })).toBeVisible();
    await expect(page.getByText(elsewhere)).toHaveCount(0);

    // Opening the chat read the first message away; the three that came while it was open (two of
    // the gate, one of the administration) are counted on the profile below it, as every chat
    // push is.
    await page.goBack();
    await expect(visible(page, 'button', 'Chat con guardias')).toBeVisible();
    await expect(badge).toHaveText('3');
  });

  test('the resident answers in "Chat con caseta" and the gate reads the answer', async ({
    page,
  }) => {
    await openProfile(page, 'luis');
    await visible(page, 'button', 'Chat con guardias').click();
    await expect(bubbles(page, 'other').first()).toBeVisible();

    const field = page.getByPlaceholder('Mensaje').filter({ visible: true });
    const answer = `Gracias, bajo por él ${Date.now()}`;
    await field.fill(answer);
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/access-chat'),
    );
    await field.press('Enter');
    expect((await sent).postDataJSON()).toEqual({ message: answer });
    await expect(bubbles(page, 'own').filter({ hasText: answer })).toBeVisible();
    await expect(field).toHaveValue('');

    expect(staff('gate', ['chat-log', '--house', '1', '--last', '3'])).toContain(`luis: ${answer}`);

    // A reload of the page stays in the chat, the answer still the resident's own.
    await page.reload();
    await expect(bubbles(page, 'own').filter({ hasText: answer })).toBeVisible();
  });

  test('turning the notifications off stops the live messages, and the next opening starts off', async ({
    page,
  }) => {
    await openProfile(page, 'marta');
    await visible(page, 'button', 'Chat con administrador').click();
    await expect(page.getByText('Adminstrador').filter({ visible: true }).first()).toBeVisible();

    await visible(page, 'button', 'Desactivar notificaciones').click();
    let dialog = await expectAlert(
      page,
      '¡Atención!',
      '¿Deseas desactivar las notificaciones para este chat?',
    );
    const change = page.waitForRequest((r) =>
      r.url().endsWith('/resident/administration-notification'),
    );
    await dialog.getByRole('button', { name: 'Desactivar' }).click();
    expect((await change).postDataJSON()).toEqual({ status: false });
    dialog = await expectAlert(page, '¡Listo!', 'Cambiaste el status de las notificaciones');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(visible(page, 'button', 'Activar notificaciones')).toBeVisible();

    // The administration writes: nothing is pushed to this resident, so nothing appears live.
    const quiet = `Recibo listo ${Date.now()}`;
    expect(staff('admin', ['chat', '--house', '2', '--text', quiet])).toContain('Ningún residente');
    await laterPush(page, '2');
    await expect(page.getByText(quiet)).toHaveCount(0);

    // Opened again, the chat starts with the notifications off and shows the message.
    await page.goBack();
    await visible(page, 'button', 'Chat con administrador').click();
    await expect(visible(page, 'button', 'Activar notificaciones')).toBeVisible();
    await expect(page.getByText(quiet).filter({ visible: true })).toBeVisible();
  });

  test('older messages load page by page when the conversation is scrolled to its top', async ({
    page,
  }) => {
    const asked: number[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/administration-chat'))
        asked.push(Number(url.searchParams.get('page')));
    });
    await openProfile(page, 'ana');
    const first = page.waitForResponse((r) => r.url().endsWith('/administration-chat?page=1'));
    await visible(page, 'button', 'Chat con administrador').click();
    const { pages: total } = await (await first).json();
    expect(total).toBeGreaterThan(40);
    await expect(bubbles(page, 'own').first()).toBeVisible();
    // Landing on the newest message asks for nothing older.
    await laterPush(page, '1');
    expect(asked).toEqual([1]);

    const list = page.getByTestId('chat-list').filter({ visible: true });
    const second = page.waitForResponse((r) => r.url().endsWith('/administration-chat?page=2'));
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    expect((await second).status()).toBe(200);
    // The older page's messages join the conversation; at the last page the top asks nothing more.
    await expect.poll(() => page.getByTestId(/^(own|other):/).count()).toBeGreaterThan(40);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await laterPush(page, '1');
    expect(asked).toEqual(total > 80 ? [1, 2, 3] : [1, 2]);
  });

  test('a ticket answered by the administration is read and answered in its conversation', async ({
    page,
    request,
  }) => {
    // The resident opened the ticket earlier (through the REST interface, as the app does).
    const api = 'http://localhost:5003/api/v1';
    const login = await request.post(`${api}/login`, {
      data: { username: 'ana', password: DEMO.password, id_device: null, schema: DEMO.community },
    });
    const { token } = await login.json();
    const subject = `Portón lento ${Date.now()}`;
    const created = await request.post(`${api}/tickets`, {
      headers: { Authorization: token },
      data: { subject, category: 'Otro', description: 'Tarda en abrir por las mañanas.' },
    });
    const { ticket } = await created.json();
    const reply = `Mañana pasa el técnico (${Date.now()})`;
    staff('admin', ['answer', '--ticket', String(ticket.folio), '--text', reply]);

    await openProfile(page, 'ana');
    await visible(page, 'button', 'Atención al cliente').click();
    await page.getByTestId(`ticket-row-${ticket._id}`).filter({ visible: true }).click();
    // The ticket's own description first, on the right; the administration's answer on the left.
    await expect(bubbles(page, 'own').first()).toContainText('Tarda en abrir por las mañanas.');
    await expect(bubbles(page, 'other').first()).toContainText(reply);

    const field = page.getByPlaceholder('Mensaje').filter({ visible: true });
    const mine = `Gracias, aquí estaré (${Date.now()})`;
    await field.fill(mine);
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/responses'),
    );
    await visible(page, 'button', 'Enviar').click();
    expect((await sent).postDataJSON()).toEqual({ description: mine, ticket_id: ticket._id });
    await expect(bubbles(page, 'own').last()).toContainText(mine);
    await expect(field).toHaveValue('');

    // Opened again, the conversation comes from the backend with the answer kept.
    await page.goBack();
    await page.getByTestId(`ticket-row-${ticket._id}`).filter({ visible: true }).click();
    await expect(bubbles(page, 'own').filter({ hasText: mine })).toBeVisible();
  });
});
