// Serves the exported web app (dist/) on one port. Used by `npm start` and the browser tests.
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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
  '.map': 'application/json',
};

// Text that shrinks well; images and the icon are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);

/**
 * A name with a content hash (`index-<32 hex>.js`, `icons.<32 hex>.ttf`, `close-icon.<hex>@2x.png`)
 * never changes its content: a new build gives a new name, so it may be kept for a year.
 */
export function isHashed(file) {
  return /[.-][0-9a-f]{16,}(?=[.@])/i.test(basename(file));
}

const gzip = promisify(zlib.gzip);
const brotli = typeof zlib.brotliCompress === 'function' ? promisify(zlib.brotliCompress) : null;

/** Which of br and gzip the request takes, in our order of preference (q=0 refuses one). */
function acceptedEncodings(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return { br: brotli !== null && takes('br'), gzip: takes('gzip') };
}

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
  /**
   * The text files read and compressed once each (a build's files do not change; a rebuilt file
   * has a new size or time and is read again). Brotli at its best level takes seconds for the
   * bundle, so until it is ready a request taking both is sent gzip.
   */
  const texts = new Map();
  function textOf(file, stat) {
    const known = texts.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
    const entry = { size: stat.size, mtimeMs: stat.mtimeMs, br: null };
    entry.ready = readFile(file).then(async (plain) => {
      entry.plain = plain;
      entry.gzip = await gzip(plain, { level: 9 });
      brotli?.(plain, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }).then(
        (br) => (entry.br = br),
        () => {},
      );
      return entry;
    });
    // A failed read is not kept: the next request tries again.
    entry.ready.catch(() => texts.get(file) === entry && texts.delete(file));
    texts.set(file, entry);
    return entry;
  }

  function notBuilt(res) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '2' });
    res.end(NOT_BUILT_PAGE);
  }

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
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // The page names the hashed files of its build, so it is asked again every time.
      'Cache-Control': isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(extname(file))) {
      let stat;
      try {
        stat = statSync(file);
      } catch {
        notBuilt(res);
        return;
      }
      const accepts = acceptedEncodings(req.headers['accept-encoding']);
      textOf(file, stat).ready.then(
        (entry) => {
          const [encoding, body] =
            accepts.br && entry.br
              ? ['br', entry.br]
              : accepts.gzip
                ? ['gzip', entry.gzip]
                : [null, entry.plain];
          res.writeHead(200, {
            ...headers,
            Vary: 'Accept-Encoding',
            ...(encoding ? { 'Content-Encoding': encoding } : {}),
            'Content-Length': body.length,
          });
          res.end(body);
        },
        // A build folder without the app (not built, or removed meanwhile) is told, not a crash.
        () => notBuilt(res),
      );
      return;
    }
    const stream = createReadStream(file);
    stream.once('open', () => {
      res.writeHead(200, headers);
      stream.pipe(res);
    });
    stream.once('error', () => notBuilt(res));
  });
  // The build's text files are compressed meanwhile (in zlib's threads), so that the first
  // visitor is not the one waiting for them.
  function warm() {
    let files;
    try {
      files = readdirSync(base, { recursive: true });
    } catch {
      return;
    }
    for (const name of files) {
      const file = join(base, String(name));
      if (!COMPRESSIBLE.has(extname(file))) continue;
      try {
        textOf(file, statSync(file)).ready.catch(() => {});
      } catch {
        // Gone meanwhile: asked for, it is told as any missing file.
      }
    }
  }
  return new Promise((resolve) =>
    server.listen(port, host, () => {
      warm();
      resolve(server);
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.WEB_PORT ?? 8081);
  const root = process.env.WEB_ROOT ?? fileURLToPath(new URL('../dist', import.meta.url));
  await serveWeb({ root, port });
  console.log(`Web app on http://localhost:${port}`);
}
