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
});
