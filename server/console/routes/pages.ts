/** The console's own page, its script and style, and the page behind a reset link. */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { RESET_PATH } from '../recovery';

const PUBLIC = path.join(__dirname, '..', 'public');

const FILES: { url: string; file: string; type: string }[] = [
  { url: '/', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: RESET_PATH, file: 'reset.html', type: 'text/html; charset=utf-8' },
  { url: '/console.js', file: 'console.js', type: 'text/javascript; charset=utf-8' },
  { url: '/reset.js', file: 'reset.js', type: 'text/javascript; charset=utf-8' },
  { url: '/common.js', file: 'common.js', type: 'text/javascript; charset=utf-8' },
  { url: '/reconnect.js', file: 'reconnect.js', type: 'text/javascript; charset=utf-8' },
  { url: '/console.css', file: 'console.css', type: 'text/css; charset=utf-8' },
  // The app's own icon, so that a browser tab of the console shows it too.
  { url: '/favicon.ico', file: 'favicon.ico', type: 'image/x-icon' },
];

/**
 * The QR decoder the pass reader falls back on where the browser has no detector of its own:
 * the installed package's browser file, served from here (the page loads nothing from elsewhere).
 */
const QR_DECODER = { url: '/vendor/jsQR.js', file: require.resolve('jsqr') };

export function pageRoutes(app: FastifyInstance): void {
  const decoder = fs.readFileSync(QR_DECODER.file);
  app.get(QR_DECODER.url, { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(decoder),
  );
  for (const { url, file, type } of FILES) {
    // Read once: the files are part of the backend, not content that changes while it runs.
    const body = fs.readFileSync(path.join(PUBLIC, file));
    app.get(url, { config: { access: 'public' } }, async (_request, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(body),
    );
  }
}
