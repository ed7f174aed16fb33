import { expect, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** The seeded demo community (the backend's demo defaults). */
export const DEMO = {
  community: process.env.DEMO_COMMUNITY ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? 'demo1234',
};

export async function signIn(page: Page, username: string, password = DEMO.password) {
  await page.goto('/');
  await page.getByPlaceholder('Usuario').fill(username);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByPlaceholder('Residencial').fill(DEMO.community);
  await page.getByRole('button', { name: 'Acceder' }).click();
}

/**
 * A visit's row in a list, by its accessible name: the subject, then the date and stage it shows
 * ("Paquetería 1, 26 de diciembre de 2026 11:34 am, Esperando autorización").
 */
export function visitRow(page: Page | Locator, subject: string): Locator {
  const escaped = subject.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}, `) });
}

/** The in-page alert of the web build. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

export async function expectAlert(page: Page, title: string, message?: string) {
  const dialog = alertDialog(page).last();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(title);
  if (message) await expect(dialog).toContainText(message);
  return dialog;
}

/** The top tabs shown (the bottom tab bar is a tab list too, drawn after them). */
export function topTabs(page: Page) {
  return page.getByRole('tablist').first().getByRole('tab');
}

/** Titles of the top tabs, by their accessible names (each label is drawn twice for its fade). */
export function topTabTitles(page: Page): Promise<string[]> {
  return topTabs(page).evaluateAll((tabs) =>
    tabs.map((t) => t.getAttribute('aria-label') ?? t.textContent ?? ''),
  );
}

/** Selects a bottom tab by its label. */
export async function openTab(page: Page, label: string) {
  await page.getByRole('tablist').last().getByRole('tab', { name: label }).click();
}

/** Plays the guard house: announces a visitor at the gate for a house. */
export function announceAtGate(house: string, extra: string[] = []): string {
  return execFileSync(
    './node_modules/.bin/tsx',
    ['server/gate.ts', 'announce', '--house', house, ...extra],
    { encoding: 'utf8', env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR } },
  );
}
