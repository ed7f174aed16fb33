// `npm start`: installs what is missing, builds the web app when its sources changed, then runs
// the development backend and serves the web app on port 8081. Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function installIfNeeded() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { fixedPorts, takenPort, takenMessage } = await import('./ports.mjs');
const taken = await takenPort(fixedPorts());
if (taken) {
  console.error(takenMessage(taken, 'volver a empezar'));
  process.exit(1);
}

installIfNeeded();
const { buildWeb, OUT } = await import('./build-web.mjs');
const { serveWeb } = await import('./serve-web.mjs');
buildWeb();

const webPort = Number(process.env.WEB_PORT ?? 8081);
const backend = spawn(join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  // One line per request is noise for a person at the console; LOG_LEVEL=info brings it back.
  env: { LOG_LEVEL: 'warn', ...process.env },
});
let stopping = false;
let backendReady = false;
const web = await serveWeb({
  // Where the build went: dist/, or WEB_DIST.
  root: OUT,
  port: webPort,
  isReady: () => backendReady,
});

/** Waits until the REST interface answers (any answer will do), then says where the app is. */
async function announceWhenReady() {
  const apiPort = Number(process.env.API_PORT ?? 5003);
  while (!stopping) {
    try {
      await fetch(`http://127.0.0.1:${apiPort}/api/v1/`, { signal: AbortSignal.timeout(1000) });
      backendReady = true;
      console.log(`Aplicación web: http://localhost:${webPort}  (Ctrl-C para detener)`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
}
void announceWhenReady();

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  web.close();
  if (backend.exitCode === null) backend.kill('SIGTERM');
  backend.once('exit', () => process.exit(code));
  setTimeout(() => process.exit(code), 3000).unref();
  if (backend.exitCode !== null) process.exit(code);
}
backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`The backend stopped (exit ${code}).`);
    stop(code ?? 1);
  }
});
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
