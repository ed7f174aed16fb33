import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

type ServeWeb = (options: { root: string; port: number; host: string }) => Promise<Server>;

describe('the web app server', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  let server: Server;
  let base: string;
  before(async () => {
    fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    fs.writeFileSync(path.join(root, 'app.js'), 'var a = 1;');
    // A plain JavaScript module of the scripts (an ES module with top-level await).
    const { serveWeb } = (await import('./serve-web.mjs' as string)) as { serveWeb: ServeWeb };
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
      await answer.arrayBuffer();
      const policy = answer.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, route);
      assert.match(policy, /script-src 'self'(;|$)/, route);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', route);
    }
  });

  it('tells that the app is not built, and keeps serving, when the build is gone', async () => {
    fs.rmSync(path.join(root, 'index.html'));
    const answer = await fetch(`${base}/visitas`);
    assert.equal(answer.status, 503);
    assert.match(await answer.text(), /La aplicación web no está construida/);
    fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    assert.equal(await (await fetch(`${base}/`)).text(), '<p>app</p>');
  });
});
