// Serves the exported web app (dist/) on one port. Used by `npm start` and the browser tests.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.css': 'text/css',
};

/**
 * Sent with every answer. Scripts come from the app's own files only (the build has no inline
 * script); styles may be inline, as React Native Web writes its own at run time; the backend's
 * REST, media and push addresses are other ports or hosts, so requests and images may go to any
 * http(s) or ws(s) address. No site may frame the app, and no file is read as another type.
 */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    // A picked photo is read back from its blob: or data: address before it is uploaded.
    "connect-src 'self' blob: data: http: https: ws: wss:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
};

// What the page says while the backend is still starting: signing in would only fail.
const STARTING_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="2"><title>Iniciando…</title></head>
<body style="font-family: sans-serif; text-align: center; padding-top: 20vh; color: #2c3e50">
<h1>El backend de desarrollo se está iniciando…</h1>
<p>Esta página se abrirá sola en cuanto esté listo.</p></body></html>`;

const NOT_BUILT_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<title>Sin aplicación</title></head>
<body style="font-family: sans-serif; text-align: center; padding-top: 20vh; color: #2c3e50">
<h1>La aplicación web no está construida.</h1>
<p>Ejecuta <code>npm start</code> de nuevo para construirla.</p></body></html>`;

/**
 * Serves the build in `root` on `port`. While `isReady()` is false, every page is a short
 * notice that reloads itself, instead of an app whose requests would all fail.
 */
export function serveWeb({
  root,
  port,
  // Where the backend listens too: loopback unless HOST says otherwise.
  host = process.env.HOST?.trim() || '127.0.0.1',
  isReady = () => true,
}) {
  const base = normalize(root) + sep;
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (!isReady()) {
      res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '2' });
      res.end(STARTING_PAGE);
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    // Anything outside the build, or not a file, is the app itself (one page).
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    const stream = createReadStream(file);
    stream.once('open', () => {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      });
      stream.pipe(res);
    });
    // A build folder without the app (not built, or removed meanwhile) is told, not a crash.
    stream.once('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '2' });
      res.end(NOT_BUILT_PAGE);
    });
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.WEB_PORT ?? 8081);
  const root = process.env.WEB_ROOT ?? new URL('../dist', import.meta.url).pathname;
  await serveWeb({ root, port });
  console.log(`Web app on http://localhost:${port}`);
}
