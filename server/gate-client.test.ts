/*
 * Runs the gate command as a real child process against a test server living in this process, then
 * checks its exit code, its output and what it left in the database and in the session file. The
 * tests share one server and one resident login, so visits and guard sessions carry over from one
 * test to the next. Effects are read back through the residents' API, through SQLite directly or
 * from the file on disk.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from './db/store';
import { startTestServer, type TestServer } from './test/harness';

const CLIENT = path.join(__dirname, 'gate-client.mjs');

describe('the gate command', () => {
  let t: TestServer;
  let ana: string;
  before(async () => {
    t = await startTestServer();
    ana = await t.login('ana');
  });
  after(() => t.close());

  // Asynchronous: the backend answering the command runs in this very process.
  const runClient = (args: readonly string[], env: Record<string, string>) =>
    new Promise<{ code: number; out: string; err: string }>((resolve) => {
      // A failing command resolves instead of rejecting, so the tests can assert on its code. A
      // child killed at the 30 second timeout has a null code, which counts as 1. The overrides
      // are spread last, so they win over inherited variables.
      execFile(
        process.execPath,
        [CLIENT, ...args],
        { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 30000 },
        (error, out, err) =>
          resolve({
            code: error ? Number(error.code ?? 1) : 0,
            out: String(out),
            err: String(err),
          }),
      );
    });
  // Points the command at this test's ports and data directory, which a test server chooses for
  // itself; environment values must be strings, hence the conversions.
  const gate = (...args: string[]) =>
    runClient(args, {
      HOST: '127.0.0.1',
      CONSOLE_PORT: String(t.server.consolePort),
      DATA_DIR: t.settings.dataDir,
      PUSH_PORT: String(t.settings.pushPort),
      DEMO_PASSWORD: t.settings.demoPassword,
    });

  const sessionFile = () => path.join(t.settings.dataDir, 'gate-session.json');
  // Comparing this count before and after a command shows whether it signed in again.
  const staffSessions = (store: Database.Database) =>
    (store.prepare('SELECT COUNT(*) AS n FROM staff_sessions').get() as { n: number }).n;

  it('announces through the running backend: the visit is in the house list, pending', async () => {
    const run = await gate(
      'announce',
      '--house',
      '1',
      '--subject',
      'Paquetería Veloz',
      '--transport',
      'moto',
    );
    assert.equal(run.code, 0, run.err);
    assert.match(
      run.out,
      /^Visita "Paquetería Veloz" para la casa 1 \(.+\), folio [A-Z0-9]{8}\.\n/,
    );
    // The assertion above has already matched the same folio pattern, so the non-null mark holds
    // here.
    const folio = /folio ([A-Z0-9]{8})/.exec(run.out)![1];
    const { body } = await t.api('GET', '/visits?page=1', { token: ana });
    const visit = (body.visits as { folio: string; status: string; quick: boolean }[]).find(
      (v) => v.folio === folio,
    );
    assert.deepEqual([visit?.status, visit?.quick], ['pending', true]);
  });

  it("keeps the guard's session between commands in a file only its owner reads", async () => {
    // This connection stays open for the whole test; each count is a fresh query, so it sees rows
    // committed meanwhile by the server or by the writer below.
    const store = new Database(path.join(t.settings.dataDir, DB_FILE), { readonly: true });
    const announce = async () => {
      const run = await gate('announce', '--house', '1', '--transport', 'walk');
      assert.equal(run.code, 0, run.err);
      const { token } = JSON.parse(fs.readFileSync(sessionFile(), 'utf8')) as { token: string };
      assert.ok(!run.out.includes(token) && !run.err.includes(token), 'the token was printed');
      return token;
    };
    const first = await announce();
    // The mask drops the file type bits from the mode and keeps the permissions.
    assert.equal(fs.statSync(sessionFile()).mode & 0o777, 0o600);
    const sessions = staffSessions(store);
    // The next command signs in no more.
    assert.equal(await announce(), first);
    assert.equal(staffSessions(store), sessions);

    // A session the console no longer knows (ended, expired) is replaced by a new sign-in.
    const writer = new Database(path.join(t.settings.dataDir, DB_FILE));
    writer.prepare('DELETE FROM staff_sessions').run();
    writer.close();
    const renewed = await announce();
    assert.notEqual(renewed, first);
    // The table was emptied above, so one row means exactly one new sign-in.
    assert.equal(staffSessions(store), 1);

    // A file others may read is not trusted: a new session, in a file of the owner's alone.
    fs.chmodSync(sessionFile(), 0o644);
    assert.notEqual(await announce(), renewed);
    assert.equal(fs.statSync(sessionFile()).mode & 0o777, 0o600);
    // The renewed session was left in the table, so the new sign-in makes it 1 + 1 = 2.
    assert.equal(staffSessions(store), 2);
    store.close();
  });

  for (const [args, message] of [
    [['announce', '--house', '77'], /No hay ninguna casa "77"/],
    [
      ['announce', '--house', '1', '--transport', 'bici'],
      /--transport debe ser car, walk, moto\. Ayuda: npm run gate -- --help/,
    ],
    [['announce', '--hose', '1'], /Opción desconocida "--hose"/],
  ] as const) {
    // The title drops the subcommand word, so the first case reads "refuses --house 77 with a
    // reason and no visit".
    it(`refuses ${args.slice(1).join(' ')} with a reason and no visit`, async () => {
      const before = (await t.api('GET', '/visits?page=1', { token: ana })).body.pages;
      const run = await gate(...args);
      assert.equal(run.code, 1);
      assert.match(run.err, message);
      assert.equal((await t.api('GET', '/visits?page=1', { token: ana })).body.pages, before);
    });
  }

  it('says so when the backend is not running', async () => {
    // Bypasses the gate helper to name port 1, where no server is expected to listen, so the
    // connection itself fails.
    const answer = await runClient(['announce', '--house', '1'], {
      HOST: '127.0.0.1',
      CONSOLE_PORT: '1',
    });
    assert.equal(answer.code, 1);
    assert.match(answer.err, /No se pudo conectar con el servidor de desarrollo/);
  });

  it('hands the other subcommands to the full command', async () => {
    const run = await gate('panics', '--house', '1');
    assert.equal(run.code, 0, run.err);
    // The space after the 1 keeps a house such as 12 from matching, and an empty list would fail
    // too, since its message names no house.
    assert.match(run.out, /casa 1 /);
  });
});
