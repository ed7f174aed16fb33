// Benchmark of the visit list: against the development backend seeded with many visits, scroll
// ListVisits to its end page after page in the browser and print, for page 2 and page 100, the
// time from the page's answer to its first row being drawn, their ratio, and how many row
// elements the page holds at the end (bounded by the window, not by the visits loaded).
//
//   npm run bench:lists            (VISITS=2000 by default; CHROMIUM_PATH to pick the browser)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { serveWeb } from './serve-web.mjs';

const root = new URL('..', import.meta.url).pathname;
const visits = Number(process.env.VISITS ?? 2000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const dataDir = mkdtempSync(join(tmpdir(), 'quelmar-bench-'));

buildWeb();
const backend = spawn(join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], {
  cwd: root,
  env: { ...process.env, DATA_DIR: dataDir, SEED_VISITS: String(visits), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  backend.stdout.on('data', (chunk) => {
    if (String(chunk).includes('Residencial:')) resolve();
  });
  backend.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
});
const web = await serveWeb({ root: join(root, 'dist'), port: webPort });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  if (process.env.BENCH_DEBUG) {
    page.on('console', (m) => console.log('console:', m.text().slice(0, 300)));
    page.on('request', (r) => r.url().includes('/api/') && console.log('request:', r.url()));
  }
  await page.goto(`http://localhost:${webPort}/`);
  await page.getByPlaceholder('Usuario').fill('ana');
  await page.getByPlaceholder('Contraseña').fill(process.env.DEMO_PASSWORD ?? 'demo1234');
  await page.getByPlaceholder('Residencial').fill(process.env.DEMO_COMMUNITY ?? 'demo');
  // Every page answer is caught as it comes, even before the loop below waits for it.
  const answers = new Map();
  const answerOf = (n) => {
    if (!answers.has(n)) {
      let resolve;
      const promise = new Promise((r) => (resolve = r));
      answers.set(n, { promise, resolve });
    }
    return answers.get(n);
  };
  page.on('response', (r) => {
    const match = r.url().match(/\/visits\?page=(\d+)$/);
    if (match) answerOf(Number(match[1])).resolve(r);
  });
  await page.getByRole('button', { name: 'Acceder' }).click();
  const list = page.getByTestId('visits-list');
  let pages = 1;
  /** Milliseconds from the end of page n's answer to its first row being in the page. */
  const took = {};
  for (let n = 1; n <= pages; n++) {
    let timer;
    const answer = Promise.race([
      answerOf(n).promise,
      new Promise((resolve) => (timer = setTimeout(() => resolve(null), 15000))),
    ]).finally(() => clearTimeout(timer));
    // Keep scrolling to the end, as a resident would, until the next page is asked for.
    let asked = n === 1;
    void answer.then(() => (asked = true));
    for (let tries = 0; !asked; tries++) {
      // A resident at the end who sees nothing new drags up a little and down again.
      await list.evaluate(
        (el, back) => {
          el.scrollTop = el.scrollHeight - (back ? el.clientHeight : 0);
        },
        tries % 10 === 9,
      );
      await page.waitForTimeout(30);
    }
    const response = await answer;
    if (!response) throw new Error(`page ${n} was not asked for`);
    const body = await response.json();
    // The general list leaves the private visits out: the first answer tells how many pages.
    if (n === 1) pages = Math.ceil(body.pages / 20);
    const first = body.visits?.[0]?._id;
    if (!first) break;
    took[n] = await page.evaluate(
      ({ url, id }) =>
        new Promise((resolve) => {
          const look = () => {
            if (!document.querySelector(`[data-testid="visit-row-${id}"]`)) {
              requestAnimationFrame(look);
              return;
            }
            const timing = performance.getEntriesByName(url).at(-1);
            resolve(performance.now() - (timing ? timing.responseEnd : performance.now()));
          };
          look();
        }),
      { url: response.url(), id: first },
    );
  }
  const last = Math.max(...Object.keys(took).map(Number));
  const rows = await page.locator('[data-testid^="visit-row-"]').count();
  console.log(`visits seeded: ${visits}; listed: ${pages} pages`);
  console.log(`page 2   answer → drawn: ${took[2].toFixed(1)} ms`);
  console.log(`page ${last} answer → drawn: ${took[last].toFixed(1)} ms`);
  console.log(`ratio page ${last} / page 2:  ${(took[last] / took[2]).toFixed(2)}`);
  // Single pages land on whichever frame and render batch comes next: medians of five tell more.
  const median = (ns) => ns.map((n) => took[n]).sort((a, b) => a - b)[Math.floor(ns.length / 2)];
  const early = median([2, 3, 4, 5, 6]);
  const late = median([last - 4, last - 3, last - 2, last - 1, last]);
  console.log(`median pages 2-6:        ${early.toFixed(1)} ms`);
  console.log(
    `median pages ${last - 4}-${last}:     ${late.toFixed(1)} ms (ratio ${(late / early).toFixed(2)})`,
  );
  console.log(`row elements at the end: ${rows}`);
} finally {
  await browser.close();
  web.close();
  backend.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
