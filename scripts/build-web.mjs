// Builds the web app into dist/ when its sources changed since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['src', 'public', 'index.ts', 'app.json', 'metro.config.js', 'package-lock.json'];
// WEB_DIST lets several checkouts or test runs build side by side without sharing dist/.
export const OUT = process.env.WEB_DIST ?? join(root, 'dist');
const STAMP = join(OUT, '.sources-hash');

/**
 * Bundler settings of the production web build: the graph is optimised whole and exports no
 * module imports are dropped (tree shaking), so the browser downloads only the library code the
 * app reaches. The bundle benchmark builds with the same settings.
 */
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) yield* files(join(path, entry));
  } else if (!/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

/** A hash of every source file the bundle is built from, and of the build settings. */
export function sourcesHash() {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of files(join(root, source))) {
      hash.update(relative(root, file)).update(readFileSync(file));
    }
  }
  for (const name of [
    'EXPO_PUBLIC_BACKEND_HOST',
    'EXPO_PUBLIC_PUSH_URL',
    'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  ]) {
    hash.update(`${name}=${process.env[name] ?? ''}`);
  }
  hash.update(JSON.stringify(WEB_BUILD_ENV));
  return hash.digest('hex');
}

/**
 * Builds when the sources changed. `quiet` keeps the bundler's own (English) lines for a failure,
 * so that `npm start` speaks one language.
 */
export function buildWeb({ force = false, quiet = false } = {}) {
  const hash = sourcesHash();
  const where = relative(root, OUT) || OUT;
  if (!force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) {
    console.log(`La aplicación web está al día (${where}).`);
    return;
  }
  console.log(`Construyendo la aplicación web (${where}); tarda alrededor de un minuto...`);
  const started = Date.now();
  const result = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', OUT],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, ...WEB_BUILD_ENV, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('No se pudo construir la aplicación web');
  }
  writeFileSync(STAMP, hash);
  console.log(`Aplicación web construida en ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
