/*
 * Checks the media server's answers over real HTTP, against a test server started for each suite.
 * The first suite's before hook logs in, finds a quick car visit through the API and builds its
 * photo path from the visit's id; the tests then share that server and path. The second suite
 * starts its own server, because its check is how closing behaves after downloads whose bodies
 * were not read.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { startTestServer, type TestServer } from '../test/harness';
import { announce } from '../gate/announce';

/** A GET with the path sent exactly as written (fetch would resolve the dots first). */
function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'GET', headers },
      (res) => {
        // Chunks stay as buffers until the end, since turning binary JPEG data into text would
        // corrupt it.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A failed connection rejects the promise; without a listener the error event would be thrown
    // outside it.
    request.on('error', reject);
    request.end();
  });
}

describe('media server', () => {
  let t: TestServer;
  let photoPath: string;
  before(async () => {
    t = await startTestServer();
    const token = await t.login('ana');
    const { body } = await t.api('GET', '/visits?page=1', { token });
    const visit = (body.visits as { _id: string; quick: boolean; transport: string }[]).find(
      (v) => v.quick && v.transport === 'car',
    );
    assert.ok(visit, 'the seed has a quick car visit');
    photoPath = `/public/visits/${visit._id}/${visit._id}_vehicular-1.jpg`;
  });
  after(() => t.close());

  it('serves a gate photo as a JPEG, to the web app origin only', async () => {
    const allowed = await rawGet(t.server.mediaPort, photoPath, {
      origin: 'http://localhost:8081',
    });
    assert.equal(allowed.status, 200);
    assert.equal(allowed.headers['content-type'], 'image/jpeg');
    // FF D8 opens a JPEG, and the next marker starts with another FF.
    assert.deepEqual([...allowed.body.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const other = await rawGet(t.server.mediaPort, photoPath, { origin: 'http://evil.example' });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  // The cases fail at different steps of resolveMediaPath: "%2e%2e" decodes to "..", "..%2f"
  // decodes to a segment holding a slash, "%zz" makes decodeURIComponent throw, and the last lacks
  // the "/public/" prefix.
  const missing = [
    '/public/visits/nothing/here.jpg',
    '/public/visits',
    '/public/../residentes.sqlite',
    '/public/../push-secret',
    '/public/%2e%2e/residentes.sqlite',
    '/public/%2E%2E/push-secret',
    '/public/visits/%2e%2e/%2e%2e/push-secret',
    '/public/..%2fpush-secret',
    '/public/visits/..%5c..%5cpush-secret',
    '/public/%00',
    '/public/%zz',
    '/residentes.sqlite',
  ];
  for (const path of missing) {
    it(`answers 404 "Cannot GET" for ${path}`, async () => {
      const { status, body } = await rawGet(t.server.mediaPort, path);
      assert.equal(status, 404);
      assert.match(body.toString(), /Cannot GET /);
      // The page echoes the requested path, so this checks that no file content came with it.
      assert.doesNotMatch(body.toString(), /SQLite|[0-9a-f]{64}/);
    });
  }
});

describe('media server shutdown', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  // Photo answers nobody reads held the servers open for over a minute when they stopped.
  after(() => t.close(), { timeout: 5000 });

  it('stops at once after downloads left unread', async () => {
    const { visit } = await announce(t.settings, { house: '1', transport: 'walk' });
    for (const camera of ['peatonal-1', 'peatonal-2']) {
      const photo = await fetch(
        `${t.server.mediaUrl}/visits/${visit._id}/${visit._id}_${camera}.jpg`,
      );
      // fetch resolves once the headers arrive; reading the body here would finish the download
      // and defeat the test.
      assert.equal(photo.status, 200);
    }
  });
});
