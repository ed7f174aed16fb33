// Bytes the web server sends for the sign-in page (index.html and the scripts and styles it
// names), asked as a browser asks (`Accept-Encoding: gzip, br`), beside the same files' gzip
// sizes and their plain sizes. Serves the build in WEB_DIST (default dist/) on a free port.
import { Buffer } from 'node:buffer';
import { get } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { OUT } from './build-web.mjs';
import { print } from './bench-harness.mjs';
import { serveWeb } from './serve-web.mjs';

const root = OUT;
const server = await serveWeb({ root, port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${server.address().port}`;

function fetchRaw(route, acceptEncoding) {
  return new Promise((resolve, reject) => {
    get(`${base}${route}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const page = readFileSync(join(root, 'index.html'), 'utf8');
const routes = [
  '/',
  ...[...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]),
  ...[...page.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
];
// The server compresses with brotli in the background from its start: wait for it once.
for (let tries = 0; tries < 300; tries++) {
  const answers = await Promise.all(routes.map((route) => fetchRaw(route, 'gzip, br')));
  if (answers.every((a) => a.headers['content-encoding'] === 'br')) break;
  await new Promise((resolve) => setTimeout(resolve, 100));
}
let sent = 0;
let gzipped = 0;
let plain = 0;
const caching = [];
for (const route of routes) {
  const answer = await fetchRaw(route, 'gzip, br');
  sent += answer.body.length;
  const file = readFileSync(join(root, route === '/' ? 'index.html' : route));
  plain += file.length;
  gzipped += zlib.gzipSync(file).length;
  caching.push(
    `${route === '/' ? '/' : route.split('/').pop()}=${answer.headers['cache-control']}`,
  );
}
server.close();
print('web_signin_files', routes.length);
print('web_signin_plain_bytes', plain);
print('web_signin_gzip_bytes', gzipped);
print('web_signin_sent_bytes', sent);
print('web_signin_sent_vs_gzip', (sent / gzipped).toFixed(3));
print('web_signin_plain_vs_gzip', (plain / gzipped).toFixed(3));
print('web_signin_cache_control', caching.join(' '));
