/*
 * Drives the profile tab in a browser as two residents, checking what its resting switch and its
 * logout do to visitors announced at the gate. Both tests put a recorder in place of the browser's
 * Notification before signing in, then open the tab and act on it. Announcements are judged by the
 * text the gate helper returns, by the notifications collected in the page, or by both.
 */
import { expect, type Page, test } from '@playwright/test';

import { announceAtGate, expectAlert, openTab, signIn } from './support/app';

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * The browser's system notifications, recorded: the web push client shows each push it receives
 * as one, so what is recorded here is what reached this browser.
 */
async function recordNotifications(page: Page) {
  // An init script runs in documents loaded after it is registered, so this must be called before
  // signIn. It runs afresh in each new document, so a full page load starts again with an empty
  // list.
  await page.addInitScript(() => {
    const shownTitles: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shownTitles;
    class RecordedNotification {
      /**
       * Reports permission as already given, so page code that checks or asks for it gets
       * 'granted' without a browser prompt.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        // Title and body become one string, so a test can match either; a title "Aviso" without a
        // body is stored as "Aviso: ".
        shownTitles.push(`${title}: ${options?.body ?? ''}`);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
  // Returns a reader, not the list: each call copies the page's current array into the test, which
  // lets expect.poll call it repeatedly.
  return () =>
    page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);
}

test.describe('the profile hub', () => {
  test('resting mode denies a visitor at the gate at once, without a push; turned off, pushes come again', async ({
    page,
  }) => {
    const notifications = await recordNotifications(page);
    await signIn(page, 'marta');
    await openTab(page, 'Perfil');
    await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText('marta');
    await expect(page.getByTestId('profile-address').filter({ visible: true })).toHaveText(
      'Av. de los Álamos 14',
    );
    const resting = page.getByRole('switch', { name: 'Dejar de recibir visitas' });
    // The click below toggles, so the test needs to start with resting mode off; it leaves it off
    // again at the end.
    await expect(resting).not.toBeChecked();

    await resting.click();
    await expect(page.getByText('Actualizando...')).toBeVisible();
    const dialog = await expectAlert(
      page,
      '¡Listo!',
      'Desde este momento todas las visitas que intenten ingresar a tu domicilio, automáticamente serán negadas.',
    );
    await expect(dialog).toContainText('Desactiva esta opción para volver a recibir visitas.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(resting).toBeChecked();

    const subject = `Descanso ${Date.now()}`;
    expect(announceAtGate('2', ['--subject', subject])).toContain('modo descanso');

    // Off again: no message, and the gate's pushes reach this browser once more.
    await resting.click();
    await expect(resting).not.toBeChecked();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The suffix tells the two announcements apart: "Descanso 1700 bis" contains "Descanso 1700",
    // but not the reverse, so a push from the resting period cannot match.
    expect(announceAtGate('2', ['--subject', `${subject} bis`])).toContain(
      'Pendiente de autorizar',
    );
    // One socket keeps the order: a push for the visitor denied while resting would come first.
    await expect.poll(notifications).toEqual([expect.stringContaining(`${subject} bis`)]);
  });

  test('logout asks first, signs out, and the gate no longer reaches this browser', async ({
    page,
  }) => {
    const notifications = await recordNotifications(page);
    await signIn(page, 'luis');
    await openTab(page, 'Perfil');
    await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText('luis');
    // While signed in, a visitor at the gate reaches this browser.
    announceAtGate('1', ['--subject', 'Antes de salir']);
    await expect.poll(notifications).toEqual([expect.stringContaining('Antes de salir')]);

    await shown(page, 'Salir').click();
    let dialog = await expectAlert(page, '¿Cerrar sesión?', 'Estas a punto de salir');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(shown(page, 'Salir')).toBeVisible();

    await shown(page, 'Salir').click();
    dialog = await expectAlert(page, '¿Cerrar sesión?');
    // Listening starts before the click, since a request sent before the wait began would be
    // missed.
    const logout = page.waitForRequest((r) => r.url().endsWith('/api/v1/logout'));
    await dialog.getByRole('button', { name: 'Salir' }).click();
    const sent = (await logout).postDataJSON() as { id_device: string | null };
    expect(typeof sent.id_device).toBe('string');
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('sessionData'))).toBe('');

    // The gate's delivery report: the only browser open is this one, and it was not reached.
    expect(announceAtGate('1', ['--subject', 'Después de salir'])).toContain('0 conectado(s)');
    // The one entry is "Antes de salir": a further push would make it two, and a newly loaded
    // document would make it zero.
    expect(await notifications()).toHaveLength(1);
  });
});
