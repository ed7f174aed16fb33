/**
 * The server keeps the caller of each session token between requests. A write by another
 * process (the gate and admin commands open the store beside the server) must reach the very
 * next request: a session ended or an account changed there is never answered as before.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { DB_FILE } from '../db/store';
import { startTestServer, type TestServer } from '../test/harness';

const root = path.join(__dirname, '../..');

/** Runs one statement on the store from a process of its own, as a command would. */
function inAnotherProcess(file: string, sql: string, ...params: string[]): void {
  const code = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    const changed = db.prepare(process.argv[2]).run(...process.argv.slice(3)).changes;
    db.close();
    if (changed === 0) process.exit(3);`;
  execFileSync(process.execPath, ['-e', code, file, sql, ...params], { cwd: root });
}

describe('callers kept between requests', () => {
  let t: TestServer;
  let file: string;
  before(async () => {
    t = await startTestServer();
    file = path.join(t.settings.dataDir, DB_FILE);
  });
  after(() => t.close());

  const cases: { name: string; sql: string; route: string; before: number; after: number }[] = [
    {
      name: 'its session deleted',
      sql: 'DELETE FROM sessions WHERE resident_id = (SELECT id FROM residents WHERE username = ?)',
      route: '/cameras',
      before: 200,
      after: 401,
    },
    {
      name: 'its session expired',
      sql: `UPDATE sessions SET expires_at = 0
             WHERE resident_id = (SELECT id FROM residents WHERE username = ?)`,
      route: '/cameras',
      before: 200,
      after: 401,
    },
    {
      name: 'its account disabled',
      sql: 'UPDATE residents SET status = 0 WHERE username = ?',
      route: '/cameras',
      before: 200,
      after: 401,
    },
    {
      name: 'its representative rights taken',
      sql: 'UPDATE residents SET representative = 0 WHERE username = ?',
      route: '/private-visits?page=1',
      before: 200,
      after: 403,
    },
  ];

  for (const c of cases) {
    it(`refuses at once a caller with ${c.name} by another process`, async () => {
      // A resident of its own per case: each case changes its account for good.
      const username = `kept${cases.indexOf(c)}`;
      const ana = await t.login('ana');
      const created = await t.api('POST', '/residents', {
        token: ana,
        body: {
          username,
          email: `${username}@example.com`,
          password: 'una-clave-larga',
          representative: true,
        },
      });
      assert.equal(created.body.status, 'ok', created.text);
      const signed = await t.api('POST', '/login', {
        body: { username, password: 'una-clave-larga', id_device: null, schema: 'demo' },
      });
      const token = signed.body.token as string;
      // Asked twice: the second answer comes from what the server keeps.
      for (let i = 0; i < 2; i++) {
        assert.equal((await t.api('GET', c.route, { token })).status, c.before);
      }
      inAnotherProcess(file, c.sql, username);
      assert.equal((await t.api('GET', c.route, { token })).status, c.after);
    });
  }

  it('answers the kept first page of visits as another process just left it', async () => {
    const token = await t.login('ana');
    const first = async () =>
      (await t.api('GET', '/visits?page=1', { token })).body.visits as {
        _id: string;
        subject: string;
      }[];
    const [newest] = await first();
    assert.deepEqual((await first())[0], newest);
    for (const subject of ['Cambiada por un comando', 'Y otra vez']) {
      inAnotherProcess(file, 'UPDATE visits SET subject = ? WHERE id = ?', subject, newest._id);
      assert.equal((await first())[0].subject, subject);
    }
  });
});
