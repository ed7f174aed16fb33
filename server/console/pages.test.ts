/*
 * Starts one test server for the suite and asks its console for pages and files over HTTP, as a
 * browser would. The module test begins at the script tags of both pages and follows import
 * statements from file to file, so a newly imported module is checked without being listed here.
 * Assertions in that walk carry the path that failed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';

describe('the console page', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('answers /favicon.ico with the app icon that its pages name', async () => {
    const response = await fetch(`${t.server.consoleUrl}/favicon.ico`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/x-icon');
    const bytes = Buffer.from(await response.arrayBuffer());
    // An icon directory (reserved 0, type 1) holding at least one image.
    assert.deepEqual([bytes.readUInt16LE(0), bytes.readUInt16LE(2)], [0, 1]);
    assert.ok(bytes.readUInt16LE(4) >= 1);
    for (const page of ['/', '/restablecer']) {
      const html = await (await fetch(`${t.server.consoleUrl}${page}`)).text();
      assert.match(html, /<link rel="icon" href="\/favicon.ico" \/>/, page);
    }
  });

  it('serves every module its pages import, as JavaScript under its content policy', async () => {
    const base = t.server.consoleUrl;
    const pending: string[] = [];
    for (const page of ['/', '/restablecer']) {
      const html = await (await fetch(`${base}${page}`)).text();
      for (const [, src] of html.matchAll(/<script type="module" src="([^"]+)"/g)) {
        pending.push(new URL(src, base).href);
      }
    }
    // Modules may import the same file or each other; skipping addresses already fetched is what
    // lets the walk end.
    const served = new Set<string>();
    while (pending.length > 0) {
      const url = pending.pop()!;
      if (served.has(url)) continue;
      served.add(url);
      const response = await fetch(url);
      const path = new URL(url).pathname;
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'text/javascript; charset=utf-8', path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.match(
        response.headers.get('content-security-policy') ?? '',
        /script-src 'self'/,
        path,
      );
      const source = await response.text();
      // Finds single-quoted specifiers after `from`, or after an `import` that opens a line; other
      // spellings are not followed.
      for (const [, specifier] of source.matchAll(/(?:\bfrom|^import)\s*'([^']+)'/gm)) {
        // Resolved against the importing module: './common.js' in /console.js becomes /common.js.
        pending.push(new URL(specifier, url).href);
      }
    }
    const paths = [...served].map((url) => new URL(url).pathname);
    // The entry, a section's module and the stream's parser, reached through their imports.
    for (const path of ['/console.js', '/views/gate.js', '/vendor/eventsource-parser.js']) {
      assert.ok(paths.includes(path), `${path} among ${paths.join(', ')}`);
    }
    const parser = await (await fetch(`${base}/vendor/eventsource-parser.js`)).text();
    // The page imports `createParser` by name, so the served file has to export it by name.
    assert.match(parser, /export\s*\{[^}]*createParser/);
  });
});
