import { type Page } from '@playwright/test';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from '../../server/test/packages';

/**
 * A backend of its own for one test file, on ports the system picks, whose standard output and
 * error the test reads. The page keeps talking to the usual addresses (5003, 9000, 5005): its
 * requests and its push socket are carried over to this backend.
 */
export class PrivateBackend {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'quelmar-private-'));
  private child: ChildProcess | undefined;
  private output: string[] = [];
  ports = { apiPort: 0, mediaPort: 0, pushPort: 0, consolePort: 0 };

  constructor(readonly env: Record<string, string>) {}

  /**
   * Starts the backend; after `down()` it starts again on the ports it had, over the same data,
   * as a backend restarted under its clients.
   */
  async start() {
    this.output = [];
    const port = (key: keyof PrivateBackend['ports']) => String(this.ports[key]);
    const child = spawn('./node_modules/.bin/tsx', ['server/test/serve.ts'], {
      env: {
        ...process.env,
        ...this.env,
        DATA_DIR: this.dataDir,
        HOST: '127.0.0.1',
        DEVELOPMENT_BACKEND: '1',
        API_PORT: port('apiPort'),
        MEDIA_PORT: port('mediaPort'),
        PUSH_PORT: port('pushPort'),
        CONSOLE_PORT: port('consolePort'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stderr!.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    this.ports = await new Promise((resolve, reject) => {
      // The ports line is the one JSON line that carries `apiPort`; the rest is the log.
      const look = () => {
        for (const line of this.log.split('\n')) {
          if (!line.includes('"apiPort"')) continue;
          child.stdout!.off('data', look);
          resolve(JSON.parse(line));
          return;
        }
      };
      child.stdout!.on('data', look);
      child.once('exit', (code) => reject(new Error(`The backend stopped (${code})`)));
    });
  }

  /** What the backend wrote to its standard output and error so far. */
  get log(): string {
    return this.output.join('');
  }

  /** A command of the guard house (`npm run gate -- …`) against this backend. */
  gate(args: string[]): string {
    return execFileSync('./node_modules/.bin/tsx', ['server/gate.ts', ...args], {
      encoding: 'utf8',
      env: {
        ...process.env,
        ...this.env,
        DATA_DIR: this.dataDir,
        HOST: '127.0.0.1',
        PUSH_PORT: String(this.ports.pushPort),
      },
    });
  }

  /** Carries the page's REST, media and push traffic over to this backend. */
  async serve(page: Page) {
    const carry = (from: string, to: string) =>
      page.route(`${from}/**`, async (route) => {
        const url = route.request().url().replace(from, to);
        // A backend that is down refuses the connection, as it would without the test between.
        const response = await route.fetch({ url }).catch(() => null);
        if (response) await route.fulfill({ response });
        else await route.abort('connectionrefused');
      });
    await carry('http://localhost:5003', `http://127.0.0.1:${this.ports.apiPort}`);
    await carry('http://localhost:9000', `http://127.0.0.1:${this.ports.mediaPort}`);
    await page.routeWebSocket(/^ws:\/\/localhost:5005\//, (socket) => {
      const upstream = new WebSocket(`ws://127.0.0.1:${this.ports.pushPort}/`);
      const waiting: string[] = [];
      upstream.on('open', () => waiting.splice(0).forEach((message) => upstream.send(message)));
      upstream.on('message', (data) => socket.send(data.toString()));
      upstream.on('close', () => socket.close());
      upstream.on('error', () => socket.close());
      socket.onMessage((message) => {
        const text = message.toString();
        if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
        else waiting.push(text);
      });
      socket.onClose(() => upstream.close());
    });
  }

  /** The console's address (its page and its interface). */
  get consoleUrl(): string {
    return `http://127.0.0.1:${this.ports.consolePort}`;
  }

  /** Stops the backend and keeps its data, for a `start()` that brings it back. */
  async down() {
    const child = this.child;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }

  async stop() {
    await this.down();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
