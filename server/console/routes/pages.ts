/** The console's own page, its script modules and style, and the page behind a reset link. */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { RESET_PATH } from '../recovery';

const PUBLIC = path.join(__dirname, '..', 'public');
const SCRIPT = 'text/javascript; charset=utf-8';

/** The page's ES modules, each served at its own path so that their relative imports resolve. */
const MODULES = [
  'console.js',
  'common.js',
  'page.js',
  'view.js',
  'live.js',
  'reconnect.js',
  'panic.js',
  'camera.js',
  'views/gate.js',
  'views/chat.js',
  'views/panics.js',
  'views/notices.js',
  'views/fees.js',
  'views/tickets.js',
  'views/outbox.js',
  'reset.js',
];

const FILES: { url: string; file: string; type: string }[] = [
  { url: '/', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: RESET_PATH, file: 'reset.html', type: 'text/html; charset=utf-8' },
  ...MODULES.map((file) => ({ url: `/${file}`, file, type: SCRIPT })),
  { url: '/console.css', file: 'console.css', type: 'text/css; charset=utf-8' },
  // The app's own icon, so that a browser tab of the console shows it too.
  { url: '/favicon.ico', file: 'favicon.ico', type: 'image/x-icon' },
];

/**
 * Installed packages' browser files, served from here (the page loads nothing from elsewhere):
 * the QR decoder the pass reader falls back on where the browser has no detector of its own, and
 * the parser of the live stream (its ES module build).
 */
const VENDOR = [
  { url: '/vendor/jsQR.js', file: require.resolve('jsqr') },
  {
    url: '/vendor/eventsource-parser.js',
    file: path.join(
      path.dirname(require.resolve('eventsource-parser/package.json')),
      'dist/index.js',
    ),
  },
];

export const pageRoutes: FastifyPluginAsync = async (app) => {
  for (const { url, file } of VENDOR) {
    const body = fs.readFileSync(file);
    app.get(url, { config: { access: 'public' } }, async (_request, reply) =>
      reply.type(SCRIPT).header('Cache-Control', 'no-cache').send(body),
    );
  }
  for (const { url, file, type } of FILES) {
    // Read once: the files are part of the backend, not content that changes while it runs.
    const body = fs.readFileSync(path.join(PUBLIC, file));
    app.get(url, { config: { access: 'public' } }, async (_request, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(body),
    );
  }
};
