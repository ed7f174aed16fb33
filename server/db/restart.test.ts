/*
 * Runs the server twice on one data folder and checks that the second run finds what the first one
 * left. The first run signs in, creates a visitor and registers a push device; the second reuses
 * that token and device. Last, the store is opened directly to read its migration record.
 */
import fs from 'node:fs';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { freshDataDir, startTestServer } from '../test/harness';
import { connectDevice } from '../test/push-client';
import { openStore } from './store';
import { schemaVersion } from './migrations';

describe('a second start on the same data folder', () => {
  it('keeps every record, the sessions and the push ids, and seeds nothing again', async () => {
    const dataDir = freshDataDir();
    const first = await startTestServer({}, dataDir);
    assert.equal(first.server.seeded, true);
    const token = await first.login('ana');
    const created = await first.api('POST', '/visitors', {
      token,
      body: { name: 'Visita de antes', reference: null, status: true, frequently: false },
    });
    assert.equal(created.body.status, 'ok');
    const before = (await first.api('GET', '/visits?page=1', { token })).body.pages;
    const device = await connectDevice(first.settings.pushPort, null);
    device.close();
    // Keeping the data leaves the folder in place for the second start.
    await first.close({ keepData: true });

    const second = await startTestServer({}, dataDir);
    try {
      assert.equal(second.server.seeded, false);
      // The first run's token is sent without a new sign-in, so finding the visitor also shows
      // that the session survived.
      const visitors = await second.api('GET', '/visitors?page=2', { token });
      assert.ok(
        (visitors.body.visitors as { name: string }[]).some((v) => v.name === 'Visita de antes'),
      );
      assert.equal((await second.api('GET', '/visits?page=1', { token })).body.pages, before);
      const again = await connectDevice(second.settings.pushPort, device);
      assert.equal(again.id, device.id);
      again.close();
    } finally {
      await second.close({ keepData: true });
    }

    const db = openStore(dataDir);
    const versions = db.prepare('SELECT version FROM schema_version ORDER BY version').all();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // Expects 1, 2, 3 and so on up to the schema version, once each: a migration applied twice
    // would repeat a number. The folder is already gone, so a mismatch leaves nothing behind.
    assert.deepEqual(
      versions,
      Array.from({ length: schemaVersion }, (_, i) => ({ version: i + 1 })),
    );
  });
});
