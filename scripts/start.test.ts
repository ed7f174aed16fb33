/*
 * Runs the real start script as a child process and checks what a person at the console would see:
 * Spanish lines in the right order, with the web app's address after the backend's banner. Free
 * ports, a temporary data folder and a ready-made build keep the run apart from the tree's own
 * data and from other servers. The child's output is gathered until the address shows up, the app
 * is fetched once, the child is stopped, and then the gathered lines are examined.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  // The system picks the port, and the promise resolves from the close callback, so the port has
  // been released before the caller gets it.
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

describe('npm start', () => {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
  after(() => fs.rmSync(temp, { recursive: true, force: true }));

  it('speaks Spanish and gives the web app’s address after the backend’s banner', async () => {
    // With a lock file newer than the install, `npm start` would run `npm ci` over the
    // node_modules every other command of this tree uses: this test never does that.
    const installed = fs.statSync(path.join(root, 'node_modules', '.package-lock.json')).mtimeMs;
    const locked = fs.statSync(path.join(root, 'package-lock.json')).mtimeMs;
    // Checked before anything is spawned, with the same comparison of times that start.mjs makes
    // to decide on an install.
    assert.ok(installed >= locked, 'package-lock.json is newer than node_modules: run npm ci');
    const [api, media, push, consolePort, web] = await Promise.all(
      Array.from({ length: 5 }, freePort),
    );
    // The caller's environment comes first, so the values below win over any set in the shell.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      API_PORT: String(api),
      MEDIA_PORT: String(media),
      PUSH_PORT: String(push),
      CONSOLE_PORT: String(consolePort),
      WEB_PORT: String(web),
      DATA_DIR: path.join(temp, 'data'),
      WEB_DIST: path.join(temp, 'dist'),
    };
    // A build that is up to date: the start goes straight to the backend.
    const { sourcesHash } = (await import('./build-web.mjs' as string)) as {
      sourcesHash: () => string;
    };
    fs.mkdirSync(env.WEB_DIST!);
    fs.writeFileSync(path.join(env.WEB_DIST!, 'index.html'), '<p>app</p>');
    // The hash is worked out by the build script's own function, so the build counts as current
    // however the sources stand today.
    fs.writeFileSync(path.join(env.WEB_DIST!, '.sources-hash'), sourcesHash());

    const start = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env });
    let output = '';
    // Settles once, on whichever comes first: the address, the 60 second limit or the child's
    // exit. The exit caused later by the kill finds it already resolved and changes nothing.
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No address within 60 s:\n${output}`)),
        60_000,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // Searches all the output so far, as a chunk may end in the middle of the text.
        if (output.includes('Aplicación web: http')) {
          clearTimeout(timer);
          resolve();
        }
      };
      start.stdout.on('data', read);
      start.stderr.on('data', read);
      start.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
    });
    try {
      await ready;
      // Once the address is given, the app is served, not the notice that the backend starts.
      assert.equal((await fetch(`http://127.0.0.1:${web}/`)).status, 200);
    } finally {
      // Listens before the signal is sent, so the exit cannot be missed. Waiting for it also lets
      // the child finish before the temporary folder is removed.
      const ended = new Promise((resolve) => start.once('exit', resolve));
      start.kill('SIGTERM');
      await ended;
    }

    const lines = output.split('\n').filter((line) => line.trim() !== '');
    // Gives a line's position, or -1 when the text is absent, so the checks below prove presence
    // as well as order.
    const at = (text: string) => lines.findIndex((line) => line.includes(text));
    assert.ok(at('La aplicación web está al día') === 0, output);
    assert.ok(at('Backend de desarrollo en marcha:') > 0, output);
    assert.ok(at('Backend de desarrollo en marcha:') < at('Aplicación web: http'), output);
    // Whole words that would betray a line left in English. Comparing the matching lines with an
    // empty list makes a failure show them.
    assert.deepEqual(
      lines.filter((line) => /\b(the|is|up to date|building|installing|stopped)\b/i.test(line)),
      [],
    );
  });
});
