/*
 * Starts the web app server once, over a temporary folder laid out as a small build, and checks
 * its answers over real HTTP: bodies, security headers, compression, caching, and what follows
 * when files change or go. The tests share that server and its files and run one after another, so
 * a test that alters a file puts the old content back before it ends. Requests go through fetch
 * where decoded text is enough, and through get where the encoding or the bytes on the wire are
 * the point.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http, { type Server } from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';

/**
 * The part of the server's signature these tests use; the module is plain JavaScript, so the
 * import is cast to it. start.mjs also passes isReady, which is left out here.
 */
type ServeWeb = (options: { root: string; port: number; host: string }) => Promise<Server>;

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ICON = 'assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
// Large and repetitive, as a bundle is, but not one line repeated.
const bundle = Array.from({ length: 4000 }, (_, i) => `var v${i} = "visita ${i % 97}";`).join('\n');

/** The raw answer, undecoded (fetch would decode it for us). */
function get(url: string, acceptEncoding?: string) {
  // The body is gathered as Buffers and joined at the end: turning each chunk into text would
  // spoil compressed bytes. A failed connection rejects.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Without an argument no Accept-Encoding header is sent at all, which is a different case from
    // sending one that refuses encodings.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the web app server', () => {
  // Made while the suite is being defined, so the folder exists by the time the before hook writes
  // into it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  let server: Server;
  let base: string;
  before(async () => {
    fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    fs.writeFileSync(path.join(root, 'app.js'), 'var a = 1;');
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(root, BUNDLE), bundle);
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, ICON), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    // A plain JavaScript module of the scripts (an ES module with top-level await).
    const { serveWeb } = (await import('./serve-web.mjs' as string)) as { serveWeb: ServeWeb };
    // Port 0 lets the system choose a free port, so the real one has to be read from the server's
    // address afterwards.
    server = await serveWeb({ root, port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  for (const [route, status, body] of [
    ['/app.js', 200, 'var a = 1;'],
    ['/visitas/123', 200, '<p>app</p>'],
    ['/../../etc/passwd', 200, '<p>app</p>'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, '<p>app</p>'],
  ] as const) {
    it(`answers ${route} with ${status} and the build's own file`, async () => {
      const answer = await fetch(`${base}${route}`);
      assert.equal(answer.status, status);
      assert.equal(await answer.text(), body);
    });
  }

  it('forbids framing, sniffing and scripts from elsewhere on every answer', async () => {
    for (const route of ['/', '/app.js', '/visitas/123']) {
      const answer = await fetch(`${base}${route}`);
      // Reads the body to its end although nothing checks it, so that the connection is released
      // before the next request.
      await answer.arrayBuffer();
      const policy = answer.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, route);
      // The policy must end or go on to another directive right after 'self': "script-src 'self'
      // 'unsafe-inline'" would fail.
      assert.match(policy, /script-src 'self'(;|$)/, route);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', route);
    }
  });

  it('compresses text as the request accepts, the same bytes once decoded', async () => {
    const plain = await get(`${base}/${BUNDLE}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), bundle);
    // The plain answer needs Vary as well: a cache that kept it without the header could hand it
    // to requests with other encodings.
    assert.equal(plain.headers.vary, 'Accept-Encoding');

    const gzipped = await get(`${base}/${BUNDLE}`, 'gzip, deflate');
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    assert.equal(gzipped.headers.vary, 'Accept-Encoding');
    // The length must be that of the compressed bytes, not of the file, or the client would wait
    // for bytes that do not come.
    assert.equal(Number(gzipped.headers['content-length']), gzipped.body.length);
    // The bundle is all ASCII, so its length in characters is also its length in bytes and the two
    // can be compared.
    assert.ok(gzipped.body.length < bundle.length / 4, `${gzipped.body.length} B gzip`);
    assert.equal(zlib.gunzipSync(gzipped.body).toString(), bundle);

    // Brotli is made in the background; until it is ready a request for both gets gzip.
    let both = await get(`${base}/${BUNDLE}`, 'gzip, br');
    // Up to 200 tries with 50 ms between them, about 10 seconds of waiting. An answer that is
    // neither gzip nor br fails at once inside the loop; one still gzip at the end fails just
    // after it.
    for (let tries = 0; both.headers['content-encoding'] !== 'br' && tries < 200; tries++) {
      assert.equal(both.headers['content-encoding'], 'gzip');
      await new Promise((resolve) => setTimeout(resolve, 50));
      both = await get(`${base}/${BUNDLE}`, 'gzip, br');
    }
    assert.equal(both.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(both.body).toString(), bundle);

    // Refused by q=0, or the encoding not named: plain.
    const refused = await get(`${base}/${BUNDLE}`, 'br;q=0, gzip;q=0, identity');
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.body.toString(), bundle);
    // The page answered for an app route is compressed too, though it is just 10 bytes long.
    const page = await get(`${base}/visitas/123`, 'gzip');
    assert.equal(zlib.gunzipSync(page.body).toString(), '<p>app</p>');
    // Images are sent as they are, whatever the request accepts.
    const icon = await get(`${base}/${ICON}`, 'gzip, br');
    assert.equal(icon.headers['content-encoding'], undefined);
    // Compared as lists of numbers, because decoding to text would replace bytes that are not
    // valid UTF-8.
    assert.deepEqual([...icon.body], [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it('keeps hashed files for a year and asks again for the page and unhashed files', async () => {
    for (const [route, cache] of [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${ICON}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/visitas/123', 'no-cache'],
      ['/app.js', 'no-cache'],
    ] as const) {
      // Asked for with gzip, so the header is checked on answers that went through compression.
      // 31536000 seconds are 365 days of 86400.
      const answer = await get(`${base}${route}`, 'gzip');
      assert.equal(answer.headers['cache-control'], cache, route);
    }
  });

  it('sends a rebuilt file anew, not the one it compressed before', async () => {
    const file = path.join(root, 'app.js');
    fs.writeFileSync(file, 'var a = 2; // rebuilt');
    // Sets the modification time 5 seconds ahead, so it surely differs from that of the first
    // write, even when both fall within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const answer = await get(`${base}/app.js`, 'gzip');
    assert.equal(zlib.gunzipSync(answer.body).toString(), 'var a = 2; // rebuilt');
    // Back to the content that the first test's table expects of app.js.
    fs.writeFileSync(file, 'var a = 1;');
  });

  it('tells that the app is not built, and keeps serving, when the build is gone', async () => {
    fs.rmSync(path.join(root, 'index.html'));
    const answer = await fetch(`${base}/visitas`);
    assert.equal(answer.status, 503);
    assert.match(await answer.text(), /La aplicación web no está construida/);
    fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    // The same server, not restarted, must find the page again once the file is back.
    assert.equal(await (await fetch(`${base}/`)).text(), '<p>app</p>');
  });
});
