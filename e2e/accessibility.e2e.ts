/*
 * Walks one browser page through the resident's screens and scans each for accessibility,
 * gathering the violations in one object that must end up empty. No violation stops the walk:
 * results are kept by screen name and compared once at the end, so a failure names every offending
 * screen together. The steps form a single chain, in which a screen is opened from the one the
 * previous step left showing; dropping or moving a `back` breaks the steps after it. The backend
 * must already hold visits, events and visitors for ana.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { accessibilityViolations } from './support/accessibility';
import { announceAtGate, openTab, signIn, visitRow } from './support/app';

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A screen reached, scanned when what marks it is shown (and its loads have settled). */
async function scanned(
  page: Page,
  found: Record<string, unknown>,
  name: string,
  mark: Locator,
): Promise<void> {
  // Some marks match many elements, such as the visit rows; `first()` keeps Playwright's strict
  // mode from refusing them.
  await expect(mark.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The tabs' labels fade between their colours: measured once they have settled.
  await page.waitForTimeout(400);
  const violations = await accessibilityViolations(page);
  // Only screens with violations get a key, which lets the test compare with `{}`. Names must
  // differ, or a later failure would replace an earlier one.
  if (violations.length > 0) found[name] = violations;
}

test('every screen the resident reaches passes the accessibility scan, but for the brand colours', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const found: Record<string, unknown> = {};
  const scan = (name: string, mark: Locator) => scanned(page, found, name, mark);
  // Waits for something on the screen returned to, so that the next click does not come before the
  // navigation has finished.
  const back = async (mark: Locator) => {
    await page.goBack();
    await expect(mark.first()).toBeVisible();
  };

  await page.goto('/');
  await scan('Login', page.getByPlaceholder('Usuario'));
  await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await scan('PasswordRecovery', page.getByRole('button', { name: 'Enviar' }));
  await back(page.getByPlaceholder('Usuario'));

  await signIn(page, 'ana');
  // Locators are looked up anew at each use, so this one constant still marks the visits list
  // after every later `back`, even once the list has gained a visit.
  const rows = page.getByTestId(/^visit-row-/).filter({ visible: true });
  await scan('ListVisits', rows);

  await rows.first().click();
  await scan('VisitDetail', page.getByText('Asunto', { exact: true }));
  await back(rows);

  // A visitor waiting at the gate: the pending band, the decision buttons, the photos.
  const subject = `Escaneo ${Date.now()}`;
  announceAtGate('1', ['--subject', subject, '--transport', 'car']);
  await visitRow(page, subject).filter({ visible: true }).click();
  await scan('VisitDetail (pending)', page.getByText('Pendiente de autorizar'));
  await shown(page, 'Foto 1').click();
  await scan('SlideShow', page.getByTestId('slide-show-pager'));
  await page.keyboard.press('Escape');
  await back(rows);

  await shown(page, 'Filtrar visitas').click();
  await scan('ModalFilter', page.getByText('Selecciona la fecha de inicio y fin'));
  await back(rows);

  await shown(page, 'Agregar visita').click();
  await scan('SelectVisitType', shown(page, 'Crea una visita'));
  await shown(page, 'Crea una visita').click();
  await scan('AddVisit', shown(page, 'Familiar'));
  await shown(page, 'Familiar').click();
  await scan('AddVisitStepTwo', page.getByTestId('visit-visitor'));
  await back(shown(page, 'Servicio'));
  await shown(page, 'Servicio').click();
  await scan('SelectService', page.getByText('Gas', { exact: true }));
  // Unwinds one screen at a time: SelectService to AddVisit, known by "Servicio", then AddVisit to
  // SelectVisitType, known by "Crea un evento".
  await back(shown(page, 'Servicio'));
  await back(shown(page, 'Crea un evento'));
  await shown(page, 'Crea un evento').click();
  await scan('AddEvent', page.getByPlaceholder('Nombre'));
  await back(shown(page, 'Crea un evento'));
  await back(rows);

  await page.getByRole('tab', { name: 'Privadas' }).click();
  // The selected tab is the mark, not a row, so an empty list can be scanned too.
  await scan('ListPrivateVisits', page.getByRole('tab', { name: 'Privadas', selected: true }));
  await page.getByRole('tab', { name: 'Eventos' }).click();
  await scan('ListEvents', page.getByTestId(/^event-row-/).filter({ visible: true }));

  await openTab(page, 'Visitantes');
  const visitors = page.getByTestId(/^visitor-row-/).filter({ visible: true });
  await scan('ListVisitors', visitors);
  await visitors.first().click();
  await scan('VisitorDetail', page.getByRole('img').filter({ visible: true }));
  await back(visitors);
  await page.getByRole('tab', { name: 'Empleados' }).click();
  await scan('ListEmployees', page.getByRole('tab', { name: 'Empleados', selected: true }));

  await openTab(page, 'Residentes');
  await scan('ListResidents', page.getByText('ana.garcia@alamos.example'));
  await openTab(page, 'Pánico');
  await scan('PanicAlert', page.getByRole('button').filter({ visible: true }));

  await openTab(page, 'Perfil');
  const menu = shown(page, 'Avisos');
  await scan('Profile', menu);
  for (const [entry, name] of [
    ['Avisos', 'ListNotices'],
    ['Cuotas', 'ListBalances'],
    ['Chat con administrador', 'ChatAdmin'],
    ['Chat con guardias', 'ChatGuards'],
    ['Alertas de pánico', 'ListPanicAlerts'],
    ['Atención al cliente', 'ListTickets'],
    ['Cambiar contraseña', 'ChangePassword'],
  ]) {
    await shown(page, entry).click();
    // The mark for these screens is just `body`, visible at once whatever is showing; the menu's
    // disappearance is what tells that the new screen has taken over.
    await expect(menu).toBeHidden();
    await scan(name, page.locator('body'));
    await back(menu);
  }

  expect(found).toEqual({});
});
