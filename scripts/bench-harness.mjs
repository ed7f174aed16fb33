// What the benchmarks share: the repository's folder and the backend's packages, a backend of
// their own on a fresh data folder, the web app built and served, a browser with a resident
// signed in, medians, and figures printed one a line as `name: value`.
//
// The backend and the web app use their usual ports: a benchmark that starts them runs in a
// private network namespace beside others, unshare -n bash -c 'ip link set lo up; npm run …'.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's folder, as a path (spaces and all, not URL-encoded). */
export const root = fileURLToPath(new URL('..', import.meta.url));
/** Loads the backend workspace's packages (better-sqlite3, fastify) from server/, as it does. */
export const backendRequire = createRequire(join(root, 'server/package.json'));
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
export const DEMO_COMMUNITY = process.env.DEMO_COMMUNITY ?? 'demo';
/** The web app's usual port (WEB_PORT to change it). */
export const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
/** How long the backend may take to start. */
const START_LIMIT_MS = 60_000;
/** How long it may take to stop before it is killed. */
const STOP_LIMIT_MS = 5_000;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One figure, as `name: value`. */
export function print(name, value) {
  console.log(`${name}: ${value}`);
}

/**
 * The development backend (`server/index.ts`) on a fresh data folder named after `name`, with
 * `env` beside the environment. Resolves once it says it is ready, which it does when all its
 * servers listen (over the IPC channel, as for `npm start`). `stop` ends it and removes the data
 * folder.
 */
export async function startBackend({ name, env = {}, nodeArgs = [] }) {
  const dataDir = mkdtempSync(join(tmpdir(), `quelmar-${name}-`));
  const backendEnv = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env };
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: backendEnv,
    // Its banner is not ours to print; its warnings and errors are.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      let timer;
      const late = new Promise((resolve) => (timer = setTimeout(resolve, STOP_LIMIT_MS, 'late')));
      if ((await Promise.race([exited, late])) === 'late') child.kill('SIGKILL');
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the backend was not ready within ${START_LIMIT_MS} ms`)),
        START_LIMIT_MS,
      );
      child.on('message', (message) => {
        if (message?.type === 'ready') {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the backend exited with ${code} before it was ready`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  child.disconnect();
  return { dataDir, env: backendEnv, stop };
}

/** The web app built when its sources changed (into WEB_DIST, dist/ by default) and served. */
export async function serveApp(port = WEB_PORT) {
  const [{ buildWeb, OUT }, { serveWeb }] = await Promise.all([
    import('./build-web.mjs'),
    import('./serve-web.mjs'),
  ]);
  buildWeb();
  return serveWeb({ root: OUT, port });
}

/** Chromium as the browser tests run it (CHROMIUM_PATH to name another). */
export async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * Signs a resident in on the served app: the form filled, and, with `device`, sent only once the
 * page's push socket has its device id (it goes with the sign-in, so the backend pushes to this
 * page). Resolves when the visit list is shown.
 */
export async function signIn(page, { username = 'ana', device = false, port = WEB_PORT } = {}) {
  await page.goto(`http://localhost:${port}/`);
  await page.getByPlaceholder('Usuario').fill(username);
  await page.getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
  await page.getByPlaceholder('Residencial').fill(DEMO_COMMUNITY);
  if (device) await page.waitForFunction(() => localStorage.getItem('id_device') !== null);
  await page.getByRole('button', { name: 'Acceder' }).click();
  // The shown list: in the browser the tabs drawn ahead hold hidden copies of it.
  await page.getByTestId('visits-list').filter({ visible: true }).waitFor();
}
