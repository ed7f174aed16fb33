// Benchmark of the visit list: against the development backend seeded with many visits, scroll
// ListVisits to page 100 page after page in the browser and print, for page 2 and page 100, the
// time inside the page from the page's answer arriving to its first row being in the document
// (both taken by the page itself: the answer's resource timing and a mutation observer), their
// ratio, and how many row elements the page holds at the end (bounded by the window, not by the
// visits loaded). A page not asked for or not drawn within PAGE_LIMIT_MS is reported by number
// and the run ends with an error instead of waiting. Figures are printed as `name: value`.
//
//   npm run bench:lists      (VISITS=2200 by default; LAST_PAGE=100; CHROMIUM_PATH, WEB_DIST)
//
// The backend and the web app use their usual ports: beside others, run it in a private network
// namespace: unshare -n bash -c 'ip link set lo up; WEB_DIST=/tmp/dist-perf npm run bench:lists'
import { launchBrowser, print, serveApp, signIn, startBackend } from './bench-harness.mjs';

const visits = Number(process.env.VISITS ?? 2200);
const lastPage = Number(process.env.LAST_PAGE ?? 100);
const pageLimit = Number(process.env.PAGE_LIMIT_MS ?? 15000);

const backend = await startBackend({
  name: 'bench-lists',
  env: { SEED_VISITS: String(visits) },
});
let web = null;
let browser = null;
try {
  web = await serveApp();
  browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  if (process.env.BENCH_DEBUG) {
    page.on('console', (m) => console.log('console:', m.text().slice(0, 300)));
    page.on('request', (r) => r.url().includes('/api/') && console.log('request:', r.url()));
  }
  // Inside the page: every resource timing kept, and the moment each visit row first enters
  // the document, so that nothing the benchmark does while waiting is counted.
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(100000);
    const drawn = new Map();
    window.__drawn = drawn;
    const note = (node, at) => {
      if (node.nodeType !== 1) return;
      const rows = node.matches('[data-testid^="visit-row-"]') ? [node] : [];
      rows.push(...node.querySelectorAll('[data-testid^="visit-row-"]'));
      for (const row of rows) {
        const id = row.getAttribute('data-testid').slice('visit-row-'.length);
        if (!drawn.has(id)) drawn.set(id, at);
      }
    };
    new MutationObserver((mutations) => {
      const at = performance.now();
      for (const mutation of mutations) mutation.addedNodes.forEach((node) => note(node, at));
    }).observe(document, { childList: true, subtree: true });
  });
  // Every page answer is caught as it comes, even before the loop below waits for it.
  const answers = new Map();
  const answerOf = (n) => {
    if (!answers.has(n)) {
      let resolve;
      const promise = new Promise((r) => (resolve = r));
      answers.set(n, { promise, resolve, arrived: false });
    }
    return answers.get(n);
  };
  page.on('response', (r) => {
    const match = r.url().match(/\/visits\?page=(\d+)$/);
    if (match) {
      const entry = answerOf(Number(match[1]));
      entry.arrived = true;
      entry.resolve(r);
    }
  });
  await signIn(page, { username: 'ana' });
  const list = page.getByTestId('visits-list');
  let pages = 1;
  /** Milliseconds from page n's answer arriving to its first row entering the document. */
  const took = {};
  let failure = null;
  for (let n = 1; n <= Math.min(pages, lastPage); n++) {
    const entry = answerOf(n);
    // Keep scrolling to the end, as a resident would, until the next page is asked for.
    const deadline = Date.now() + pageLimit;
    for (let tries = 0; n > 1 && !entry.arrived; tries++) {
      if (Date.now() > deadline) break;
      // A resident at the end who sees nothing new drags up a little and down again.
      await list.evaluate(
        (el, back) => {
          el.scrollTop = el.scrollHeight - (back ? el.clientHeight : 0);
        },
        tries % 10 === 9,
      );
      // Not a wait for anything: the pace of a thumb scrolling; the loop ends on the answer.
      await page.waitForTimeout(30);
    }
    let timer;
    const response = await Promise.race([
      entry.promise,
      new Promise(
        (resolve) => (timer = setTimeout(() => resolve(null), Math.max(0, deadline - Date.now()))),
      ),
    ]).finally(() => clearTimeout(timer));
    if (!response) {
      failure = `page ${n} was not asked for within ${pageLimit} ms`;
      break;
    }
    const body = await response.json();
    // The general list leaves the private visits out: the first answer tells how many pages.
    if (n === 1) pages = Math.ceil(body.pages / 20);
    const first = body.visits?.[0]?._id;
    if (!first) break;
    const url = response.url();
    const drawn = await page
      .waitForFunction(
        ({ id, url }) => {
          const at = window.__drawn.get(id);
          const timing = performance.getEntriesByName(url).at(-1);
          return at !== undefined && timing ? at - timing.responseEnd : undefined;
        },
        { id: first, url },
        { polling: 20, timeout: Math.max(1000, deadline - Date.now()) },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    if (drawn === null) {
      failure = `page ${n} did not draw its first row within ${pageLimit} ms`;
      break;
    }
    took[n] = drawn;
  }
  const last = Math.max(...Object.keys(took).map(Number));
  const rows = await page.locator('[data-testid^="visit-row-"]').count();
  print('visits_seeded', visits);
  print('pages_listed', pages);
  print('last_page_measured', last);
  if (took[2] !== undefined) {
    print('page2_ms', took[2].toFixed(1));
    print(`page${last}_ms`, took[last].toFixed(1));
    print('lists_last_vs_page2', (took[last] / took[2]).toFixed(2));
  }
  // Single pages land on whichever render batch comes next: medians of five tell more.
  const median = (ns) => ns.map((n) => took[n]).sort((a, b) => a - b)[Math.floor(ns.length / 2)];
  if (last >= 10) {
    const early = median([2, 3, 4, 5, 6]);
    const late = median([last - 4, last - 3, last - 2, last - 1, last]);
    print('median_pages_2_6_ms', early.toFixed(1));
    print('median_last_5_pages_ms', late.toFixed(1));
    print('median_last5_vs_2_6', (late / early).toFixed(2));
  }
  print('row_elements_at_end', rows);
  if (failure) {
    print('failed', failure);
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  web?.close();
  await backend.stop();
}
