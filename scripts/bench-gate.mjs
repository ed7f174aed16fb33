// Benchmark of a visitor announced at the gate: with the resident's visit list open in chromium,
// runs the gate command (`npm run gate -- announce`, as package.json defines it) 20 times and
// prints the medians of the time from the command's start to the new row in the list, and of
// its parts: command start → visit recorded (the store's creation time), recorded → push in the
// page, push → the list's reload answered, answer → row in the document. Times in the page are
// taken by the page itself (a WebSocket listener, resource timing, a mutation observer).
// Then the wall time of the command as the README gives it, `npm run gate -- announce …`, and
// run straight (`server/gate-client.mjs announce …`), 10 times each (GATE_RUNS) in turns with
// their floors: npm starting and finding no script to run, and node starting with nothing to do.
// Figures are printed one a line as `name: value`.
//
//   npm run bench:gate       (ROUNDS=20; GATE_RUNS=10; GATE_COMMAND; CHROMIUM_PATH, WEB_DIST)
//
// The backend and the web app use their usual ports: beside others, run it in a private network
// namespace: unshare -n bash -c 'ip link set lo up; WEB_DIST=/tmp/dist-perf npm run bench:gate'
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  backendRequire,
  launchBrowser,
  median,
  print as figure,
  root,
  serveApp,
  signIn,
  startBackend,
} from './bench-harness.mjs';

const Database = backendRequire('better-sqlite3');
const rounds = Number(process.env.ROUNDS ?? 20);
const limit = Number(process.env.ROUND_LIMIT_MS ?? 15000);
// GATE_COMMAND runs another command line in its place (e.g. `tsx server/gate.ts`, the full one).
const gateScript =
  process.env.GATE_COMMAND ??
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.gate;

const backend = await startBackend({ name: 'bench-gate' });
const { dataDir, env } = backend;

/** Runs the gate command as npm would, without npm's own start-up; resolves when it ends. */
function gate(args) {
  return new Promise((resolve, reject) => {
    const child = spawn('sh', ['-c', `${gateScript} "$@"`, 'gate', ...args], {
      cwd: root,
      env: { ...env, PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH}` },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`gate ${args[0]} exited with ${code}: ${out}`)),
    );
  });
}

/** Wall milliseconds of a command run to its end (which must succeed). */
function wall(command, args) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(performance.now() - started)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

let web = null;
let browser = null;
const db = new Database(join(dataDir, 'residentes.sqlite'), { readonly: true });
let failure = null;
try {
  web = await serveApp();
  browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // In the page, on the epoch clock: each push notification's arrival and each visit row's
  // first entry into the document.
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(100000);
    const now = () => performance.timeOrigin + performance.now();
    window.__pushes = [];
    window.__drawn = new Map();
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          const at = now();
          try {
            if (JSON.parse(String(event.data)).type === 'notification') window.__pushes.push(at);
          } catch {
            // not a push
          }
        });
      }
    };
    new MutationObserver((mutations) => {
      const at = now();
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (node.nodeType !== 1) continue;
          const rows = node.matches('[data-testid^="visit-row-"]') ? [node] : [];
          rows.push(...node.querySelectorAll('[data-testid^="visit-row-"]'));
          for (const row of rows) {
            const id = row.getAttribute('data-testid').slice('visit-row-'.length);
            if (!window.__drawn.has(id)) window.__drawn.set(id, at);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page, { username: 'ana', device: true });

  const parts = { total: [], announce: [], record: [], push: [], reload: [], draw: [] };
  for (let round = 1; round <= rounds; round++) {
    const subject = `Banco de pruebas ${round}`;
    const started = Date.now();
    await gate(['announce', '--house', '1', '--subject', subject, '--transport', 'walk']);
    const visit = db
      .prepare('SELECT id, created_at FROM visits WHERE subject = ? ORDER BY created_at DESC')
      .get(subject);
    if (!visit) throw new Error(`the gate recorded no visit "${subject}"`);
    const seen = await page
      .waitForFunction(
        ({ id, after }) => {
          const drawn = window.__drawn.get(id);
          if (drawn === undefined) return undefined;
          const push = window.__pushes.find((at) => at >= after);
          const reload = performance
            .getEntriesByType('resource')
            .map((e) => ({ url: e.name, end: performance.timeOrigin + e.responseEnd }))
            .find((e) => /\/visits\?page=1$/.test(e.url) && e.end >= (push ?? after));
          return { drawn, push: push ?? null, reload: reload?.end ?? null };
        },
        { id: visit.id, after: visit.created_at - 5 },
        { polling: 10, timeout: limit },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    if (!seen) {
      failure = `round ${round}: the row of the announced visit was not drawn within ${limit} ms`;
      break;
    }
    parts.total.push(seen.drawn - started);
    parts.announce.push(seen.drawn - visit.created_at);
    parts.record.push(visit.created_at - started);
    if (seen.push !== null && seen.reload !== null) {
      parts.push.push(seen.push - visit.created_at);
      parts.reload.push(seen.reload - seen.push);
      parts.draw.push(seen.drawn - seen.reload);
    }
    // Not a wait for anything: the rounds are paced apart, so one round's reload is over before
    // the next announcement.
    await page.waitForTimeout(200);
  }
  const print = (name, values) =>
    values.length && figure(name, Math.round(median(values) * 10) / 10);
  figure('rounds', parts.total.length);
  print('gate_to_row_ms_median', parts.total);
  print('announcement_to_row_ms_median', parts.announce);
  print('command_to_record_ms_median', parts.record);
  print('record_to_push_ms_median', parts.push);
  print('push_to_reload_answer_ms_median', parts.reload);
  print('reload_answer_to_row_ms_median', parts.draw);
  if (parts.total.length) figure('gate_to_row_ms_max', Math.round(Math.max(...parts.total)));

  // The command's wall time, as typed from the README and run straight, beside its floors. The
  // guard's session is kept from the rounds above; the first command of a data folder signs in.
  const announce = [
    'announce',
    '--house',
    '1',
    '--subject',
    'Banco de pruebas',
    '--transport',
    'walk',
  ];
  const commands = {
    gate_npm: ['npm', ['run', 'gate', '--', ...announce]],
    gate_direct: [join(root, 'server/gate-client.mjs'), announce],
    npm_floor: ['npm', ['run', '--if-present', 'no-such-script']],
    node_floor: [process.execPath, ['-e', '0']],
  };
  const walls = Object.fromEntries(Object.keys(commands).map((name) => [name, []]));
  const runs = Number(process.env.GATE_RUNS ?? 10);
  for (let run = 0; run < runs; run++) {
    for (const [name, [command, args]] of Object.entries(commands)) {
      walls[name].push(await wall(command, args));
    }
  }
  for (const [name, values] of Object.entries(walls)) print(`${name}_wall_ms_median`, values);
  const m = (name) => median(walls[name]);
  figure('gate_npm_vs_floors', (m('gate_npm') / (m('npm_floor') + m('node_floor'))).toFixed(2));
  rmSync(join(dataDir, 'gate-session.json'), { force: true });
  print('gate_npm_signing_in_wall_ms', [await wall(...commands.gate_npm)]);
} catch (error) {
  failure = error.message;
} finally {
  db.close();
  await browser?.close();
  web?.close();
  await backend.stop();
}
if (failure) {
  figure('failed', failure);
  process.exitCode = 1;
}
