// `npm start`: installs what is missing, builds the web app when its sources changed, then runs
// the development backend and serves the web app on port 8081. Ctrl-C stops everything. Its
// lines are Spanish, as the backend's banner, and come in the order things become ready: the
// web app's address once the backend has said it is up.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function installIfNeeded() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Instalando las dependencias (npm ci)...');
  // Only npm's errors: its progress lines are English.
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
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
try {
  buildWeb({ quiet: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const webPort = Number(process.env.WEB_PORT ?? 8081);
// Run by node itself, with a channel on which the backend says it is ready once its banner is out.
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  // One line per request is noise for a person at the console; LOG_LEVEL=info brings it back.
  // The demo runs as a development backend: the console's outbox shows working reset links.
  env: { LOG_LEVEL: 'warn', DEVELOPMENT_BACKEND: '1', ...process.env },
});
let stopping = false;
let backendReady = false;
const web = await serveWeb({
  // Where the build went: dist/, or WEB_DIST.
  root: OUT,
  port: webPort,
  isReady: () => backendReady,
});

backend.on('message', (message) => {
  if (backendReady || message?.type !== 'ready') return;
  backendReady = true;
  console.log(`Aplicación web: http://localhost:${webPort}  (Ctrl-C para detener)`);
});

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
    console.error(`El backend se detuvo (código ${code}).`);
    stop(code ?? 1);
  }
});
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
