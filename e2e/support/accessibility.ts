import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs that measure below 4.5:1 and stay as they are: the community's brand palette fixes
 * them (the navigation blue, the date blue, the grey secondary text, the pending band, the inactive
 * tabs, the decision and warning colours). Each is named; any other low contrast is a fault.
 */
export const BRAND_CONTRAST: { name: string; fg: string; bg: string }[] = [
  {
    name: 'white on the navigation blue (bars, sign-in pages, add buttons)',
    fg: '#ffffff',
    bg: '#317eeb',
  },
  { name: 'the selected top tab on the navigation blue', fg: '#f1f1f1', bg: '#317eeb' },
  {
    name: 'the grey note of the password pages on the navigation blue',
    fg: '#e0e0e0',
    bg: '#317eeb',
  },
  {
    name: 'the navigation blue on white ("Acceder", "Enviar", the active bottom tab)',
    fg: '#317eeb',
    bg: '#ffffff',
  },
  { name: 'the date blue on white (row dates, amounts paid)', fg: '#3498db', bg: '#ffffff' },
  { name: 'white on the date blue (avatars, own chat bubbles)', fg: '#ffffff', bg: '#3498db' },
  { name: 'the light time of own chat bubbles on the date blue', fg: '#c2e0f4', bg: '#3498db' },
  { name: "the date blue author line on another's grey chat bubble", fg: '#3498db', bg: '#eeeeee' },
  { name: 'the grey secondary text on white', fg: '#808080', bg: '#ffffff' },
  {
    name: 'white on the grey pending band ("Pendiente de autorizar")',
    fg: '#ffffff',
    bg: '#9e9e9e',
  },
  { name: 'the inactive bottom tabs on white', fg: '#8e8e93', bg: '#ffffff' },
  { name: 'the green of "Autorizar" on white', fg: '#43a047', bg: '#ffffff' },
  { name: 'the warning red on white ("Negar", amounts owed)', fg: '#e74c3c', bg: '#ffffff' },
  { name: 'white on the warning red (inactive avatars)', fg: '#ffffff', bg: '#e74c3c' },
  {
    name: 'the secondary blue on white (notice, balance and alert accents)',
    fg: '#2980b9',
    bg: '#ffffff',
  },
  { name: 'white on the secondary blue (the balance header)', fg: '#ffffff', bg: '#2980b9' },
];

interface CheckData {
  fgColor?: string;
  bgColor?: string;
}

/** Whether the element stands in a control that is inactive (contrast does not apply to it). */
function inactive(page: Page, target: string): Promise<boolean> {
  return page.evaluate(
    (selector) => !!document.querySelector(selector)?.closest('[aria-disabled="true"], [disabled]'),
    target,
  );
}

/** The violations of one screen, with the brand's own contrasts left out. */
export async function accessibilityViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  for (const v of results.violations) {
    if (v.id !== 'color-contrast') continue;
    const kept = [];
    for (const node of v.nodes) {
      if (!(await inactive(page, String(node.target[0])))) kept.push(node);
    }
    v.nodes = kept;
  }
  return results.violations
    .map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.filter((node) => {
        if (v.id !== 'color-contrast') return true;
        const data = node.any[0]?.data as CheckData | undefined;
        return !BRAND_CONTRAST.some(
          (pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor,
        );
      }),
    }))
    .flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any[0]?.data as (CheckData & { contrastRatio?: number }) | undefined;
        const colours =
          v.id === 'color-contrast'
            ? ` ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio})`
            : '';
        const text = n.html
          .replace(/<[^>]*>/g, '')
          .trim()
          .slice(0, 40);
        return `${v.id}:${colours} ${n.target.join(' ').slice(-80)}${text ? ` "${text}"` : ''}`;
      }),
    );
}

/** What the scan finds on the screen shown, named after the screen. */
export async function expectAccessible(page: Page, name: string) {
  const violations = await accessibilityViolations(page);
  expect(violations, `accessibility of ${name}`).toEqual([]);
}
