import { expect, test, type Page } from '@playwright/test';

declare global {
  interface Window {
    skeleton: {
      answers: { resolve(rows: string[]): void; reject(error: Error): void }[];
      loads: Promise<string>[];
      load(): number;
    };
  }
}

/** The console of the backend the browser tests start. */
const CONSOLE = `http://localhost:${process.env.CONSOLE_PORT ?? 8082}`;

/**
 * A section drawn on the console's skeleton (view.js), in the console's own page, whose loads
 * the test answers one by one: `window.skeleton.answers[n]` settles the n-th load's request.
 */
async function skeletonSection(page: Page) {
  await page.goto(`${CONSOLE}/`);
  await page.evaluate(async () => {
    const module = '/view.js';
    const { listView } = await import(module);
    const answers: Window['skeleton']['answers'] = [];
    const loads: Promise<string>[] = [];
    const view = listView({
      title: 'Prueba',
      label: 'Filas de prueba',
      empty: 'No hay filas.',
      fetch: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      row: (text: string) => {
        const item = document.createElement('li');
        item.textContent = text;
        return item;
      },
    });
    document.body.append(view.root);
    const load = () =>
      loads.push(
        view.load().then(
          () => 'drawn',
          (error: Error) => `failed: ${error.message}`,
        ),
      ) - 1;
    window.skeleton = { answers, loads, load };
  });
  return {
    list: page.getByRole('list', { name: 'Filas de prueba' }),
    load: () => page.evaluate(() => window.skeleton.load()),
    answer: (n: number, rows: string[] | string) =>
      page.evaluate(
        ([n, rows]) => {
          const { answers, loads } = window.skeleton;
          if (typeof rows === 'string') answers[n].reject(new Error(rows));
          else answers[n].resolve(rows);
          return loads[n];
        },
        [n, rows] as const,
      ),
  };
}

test('a section on the skeleton draws the rows of its newest load, its empty text without rows, and keeps what it showed when a load fails', async ({
  page,
}) => {
  const section = await skeletonSection(page);
  const { list } = section;

  // Two loads under way: the list is busy until the newer one is drawn.
  const older = await section.load();
  const newer = await section.load();
  await expect(list).toHaveAttribute('aria-busy', 'true');
  expect(await section.answer(newer, ['Fila nueva 1', 'Fila nueva 2'])).toBe('drawn');
  await expect(list.getByRole('listitem')).toHaveText(['Fila nueva 1', 'Fila nueva 2']);
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
  // The older answer, arriving late, is dropped: its load is over and the newer rows stay.
  expect(await section.answer(older, ['Fila vieja'])).toBe('drawn');
  await expect(list.getByRole('listitem')).toHaveText(['Fila nueva 1', 'Fila nueva 2']);

  expect(await section.answer(await section.load(), [])).toBe('drawn');
  await expect(list.getByRole('listitem')).toHaveText(['No hay filas.']);

  // A failed load rejects for its caller to tell, and leaves the list as it was, not busy.
  const failing = await section.load();
  await expect(list).toHaveAttribute('aria-busy', 'true');
  expect(await section.answer(failing, 'sin respuesta')).toBe('failed: sin respuesta');
  await expect(list.getByRole('listitem')).toHaveText(['No hay filas.']);
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
});
