import { expect, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { expectAlert, openTab, signIn } from './support/app';

/** Plays the guard house: a subcommand of `npm run gate` against the test backend. */
function gate(args: string[]): string {
  return execFileSync('./node_modules/.bin/tsx', ['server/gate.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
  });
}

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const HERE = { latitude: 20.67412, longitude: -103.34571 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

test.describe('the panic alert', () => {
  test('a two-second hold sends the position once; the history shows it pending, then seen by a guard', async ({
    page,
  }) => {
    await signIn(page, 'marta');
    await openTab(page, 'Pánico');
    const button = shown(page, 'Enviar alerta de pánico');
    await expect(button).toBeVisible();
    const counter = page.getByTestId('panic-counter').filter({ visible: true });
    const sends: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/panics/'))
        sends.push(r.postDataJSON());
    });

    const box = await button.boundingBox();
    if (!box) throw new Error('The panic button has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(counter).toHaveText('1');
    await expect(counter).toHaveText('2');
    // Sent at the two-second mark while the finger is still down; holding longer sends no more.
    const dialog = await expectAlert(
      page,
      '¡Listo!',
      'La alerta fue enviada, la ayuda va en camino.',
    );
    await expect(counter).toHaveText('0');
    // Not a wait for anything: the finger stays down past the mark, as a frightened one does.
    await page.waitForTimeout(1500);
    await page.mouse.up();
    expect(sends).toEqual([{ lat: HERE.latitude, lng: HERE.longitude }]);
    await dialog.getByRole('button', { name: 'OK' }).click();

    // A press released at once sends nothing: a whole hold begun after it sends at its own mark,
    // which comes after the press's would have, and it is the only send since.
    await button.click();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(counter).toHaveText('2');
    const again = await expectAlert(
      page,
      '¡Listo!',
      'La alerta fue enviada, la ayuda va en camino.',
    );
    await page.mouse.up();
    expect(sends).toHaveLength(2);
    await again.getByRole('button', { name: 'OK' }).click();

    const [newest] = gate(['panics', '--house', '2']).trim().split('\n');
    expect(newest).toMatch(/PENDIENTE.*casa 2 .*marta.*20\.67412, -103\.34571/);
    const id = newest.split(/\s+/)[0];

    await openTab(page, 'Perfil');
    await shown(page, 'Alertas de pánico').click();
    const row = page.getByTestId(`panic-row-${id}`);
    await expect(row).toContainText('Enviada por: marta');
    await expect(row).toContainText('Pendiente');

    expect(gate(['panic-seen', id])).toContain('marcada como vista');
    await shown(page, 'Actualizar lista').click();
    await expect(row).toContainText('Visto por un guardia');
  });
});
