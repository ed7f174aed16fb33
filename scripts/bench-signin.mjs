// Benchmark of signing in: in chromium, against the development backend with its demo community,
// the time from the sign-in button's click to the first visit row entering the document, beside
// a floor measured in the same run: a bare page from the same web server (same origin, same
// backend) that sends the same sign-in request and the same first page request as the app, then
// writes 20 plain rows (a div with the row's text each). Both are timed by the page itself: the
// click event's time stamp and a mutation observer seeing the first `visit-row-` element.
//
// Every measurement is a first visit: a fresh browser context (empty HTTP cache and storage),
// the page loaded, the form filled, then the click. The app waits until its push socket has put
// its device id in storage, as a page open a moment has; the floor signs in with that same
// device id. Rounds are interleaved (app and floor take turns, first one then the other) with
// no CPU slow-down and with chromium's 4× slow-down (set before the page loads), after one
// unmeasured round of each, and the medians are printed as `name: value`.
//
// SETTLE_MS=… waits that long more before the app's click, as a resident who takes a moment to
// type does (the browser draws the tabs ahead meanwhile); the figures then say `_settled`.
//
//   npm run bench:signin      (ROUNDS=7 by default; SETTLE_MS; CHROMIUM_PATH, WEB_DIST; BENCH_DEBUG=1)
//
// The backend and the web app use their usual ports: beside others, run it in a private network
// namespace: unshare -n bash -c 'ip link set lo up; WEB_DIST=/tmp/dist-j npm run bench:signin'
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DEMO_COMMUNITY,
  DEMO_PASSWORD,
  launchBrowser,
  median,
  print,
  serveApp,
  startBackend,
  WEB_PORT,
} from './bench-harness.mjs';
import { OUT } from './build-web.mjs';

const rounds = Number(process.env.ROUNDS ?? 7);
const debug = Boolean(process.env.BENCH_DEBUG);
const settleMs = Number(process.env.SETTLE_MS ?? 0);
const USERNAME = 'ana';
const ROW_LIMIT_MS = 30_000;
const origin = `http://localhost:${WEB_PORT}`;

// The floor: a page and a script file (the server's policy allows no inline script). It asks
// what the app asks, as `src/account/api.ts` and `src/visits/api.ts` send it: POST /login with
// its JSON body in the contract's key order, then GET /visits?page=1 signed with the token.
const FLOOR_PAGE = 'bench-signin-floor.html';
const FLOOR_SCRIPT = 'bench-signin-floor.js';
const floorHtml = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>
<script src="/${FLOOR_SCRIPT}" defer></script></head>
<body><button id="go" type="button">Acceder</button><div id="list"></div></body></html>`;
const floorJs = `const query = new URLSearchParams(location.search);
const base = location.protocol + '//' + location.hostname + ':5003/api/v1';
document.getElementById('go').addEventListener('click', async () => {
  const login = await fetch(base + '/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: query.get('username'),
      password: query.get('password'),
      id_device: query.get('device'),
      schema: query.get('schema'),
    }),
  });
  const { token } = await login.json();
  const answer = await fetch(base + '/visits?page=1', {
    method: 'GET',
    headers: { Authorization: token },
  });
  const { visits } = await answer.json();
  const list = document.getElementById('list');
  for (const visit of visits.slice(0, 20)) {
    const row = document.createElement('div');
    row.setAttribute('data-testid', 'visit-row-' + visit._id);
    row.textContent = [visit.name, visit.kind, visit.status, visit.date].filter(Boolean).join(' · ');
    list.append(row);
  }
});
`;

// Both pages get the same two watchers: the first click after the benchmark arms them, and the
// first visit row entering the document.
function watchers() {
  window.__press = null;
  window.__row = null;
  window.__armed = false;
  document.addEventListener(
    'click',
    (event) => {
      if (window.__armed && window.__press === null) window.__press = event.timeStamp;
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (window.__press !== null && document.querySelector('[data-testid^="visit-row-"]')) {
      window.__row = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The API requests a page sends, as seen on the wire (for the comparison of app and floor). */
function recordRequests(page) {
  const sent = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    sent.push(
      request.allHeaders().then((headers) => {
        // Where the request comes from is the only difference the two pages are allowed.
        delete headers.referer;
        return {
          method: request.method(),
          path: url.pathname + url.search,
          headers,
          body: request.postData() ?? null,
        };
      }),
    );
  });
  return () => Promise.all(sent);
}

let device = null;

/** One sign-in, on a fresh context: milliseconds from the click to the first row, and requests. */
async function measure(browser, which, rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(watchers);
    const page = await context.newPage();
    if (debug) page.on('console', (m) => console.log(`${which} console:`, m.text().slice(0, 200)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let press;
    let requests;
    if (which === 'app') {
      await page.goto(`${origin}/`);
      await page.getByPlaceholder('Usuario').fill(USERNAME);
      await page.getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
      await page.getByPlaceholder('Residencial').fill(DEMO_COMMUNITY);
      device = await page
        .waitForFunction(() => localStorage.getItem('id_device'))
        .then((h) => h.jsonValue());
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      requests = recordRequests(page);
      await page.evaluate(() => (window.__armed = true));
      press = page.getByRole('button', { name: 'Acceder' }).click();
    } else {
      const query = new URLSearchParams({
        username: USERNAME,
        password: DEMO_PASSWORD,
        schema: DEMO_COMMUNITY,
        device,
      });
      await page.goto(`${origin}/${FLOOR_PAGE}?${query}`);
      await page.waitForFunction(() => document.readyState === 'complete');
      requests = recordRequests(page);
      await page.evaluate(() => (window.__armed = true));
      press = page.locator('#go').click();
    }
    await press;
    const took = await page
      .waitForFunction(() => window.__row !== null && window.__row - window.__press, null, {
        polling: 10,
        timeout: ROW_LIMIT_MS,
      })
      .then((h) => h.jsonValue());
    if (debug) {
      // What the page fetched after the click, in milliseconds from it.
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= window.__press)
          .map((e) => [
            e.name.replace(/^https?:\/\/[^/]+/, ''),
            Math.round(e.startTime - window.__press),
            Math.round(e.responseEnd - window.__press),
          ]),
      );
      console.log(which, rate, Math.round(took), JSON.stringify(fetched));
    }
    return { took, requests: await requests() };
  } finally {
    await context.close();
  }
}

/** The requests up to and including the first visits page: what the floor must send the same. */
function road(requests) {
  const end = requests.findIndex((r) => r.method === 'GET' && r.path.startsWith('/api/v1/visits'));
  return end < 0 ? requests : requests.slice(0, end + 1);
}

const backend = await startBackend({ name: 'bench-signin' });
let web = null;
let browser = null;
try {
  web = await serveApp();
  writeFileSync(join(OUT, FLOOR_PAGE), floorHtml);
  writeFileSync(join(OUT, FLOOR_SCRIPT), floorJs);
  browser = await launchBrowser();

  const figures = {};
  for (const rate of [1, 4]) {
    // One round of each unmeasured: the backend's and the server's first answers are not counted.
    const warmApp = await measure(browser, 'app', rate);
    const warmFloor = await measure(browser, 'floor', rate);
    if (rate === 1) {
      const appRoad = road(warmApp.requests);
      const floorRoad = road(warmFloor.requests);
      // The session token differs between two sign-ins; all else must be the same.
      const comparable = (list) =>
        JSON.stringify(
          list.map((r) => ({
            ...r,
            headers: { ...r.headers, ...(r.headers.authorization ? { authorization: 'T' } : {}) },
          })),
        );
      const same = comparable(appRoad) === comparable(floorRoad);
      if (debug || !same) {
        console.log('app requests:', JSON.stringify(warmApp.requests, null, 1));
        console.log('floor requests:', JSON.stringify(warmFloor.requests, null, 1));
      }
      print('signin_floor_same_requests', same ? 'yes' : 'no');
      print(
        'signin_app_requests_to_first_page',
        appRoad.map((r) => r.method + ' ' + r.path).join(', '),
      );
      if (!same) process.exitCode = 1;
    }
    const app = [];
    const floor = [];
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const which of order) {
        const { took } = await measure(browser, which, rate);
        (which === 'app' ? app : floor).push(took);
      }
    }
    if (debug)
      console.log(`rate ${rate}: app ${app.map(Math.round)} floor ${floor.map(Math.round)}`);
    const suffix = (rate === 1 ? '' : `_cpu${rate}x`) + (settleMs > 0 ? '_settled' : '');
    figures[suffix] = { app: median(app), floor: median(floor) };
  }
  print('signin_rounds', rounds);
  for (const [suffix, { app, floor }] of Object.entries(figures)) {
    print(`signin_to_row_ms${suffix}`, app.toFixed(1));
    print(`signin_floor_ms${suffix}`, floor.toFixed(1));
    print(`signin_to_row_vs_floor${suffix}`, (app / floor).toFixed(2));
  }
} finally {
  await browser?.close();
  web?.close();
  rmSync(join(OUT, FLOOR_PAGE), { force: true });
  rmSync(join(OUT, FLOOR_SCRIPT), { force: true });
  await backend.stop();
}
