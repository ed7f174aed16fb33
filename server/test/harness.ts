/**
 * Starts the whole backend for a test on a fresh data folder and free loopback ports, with a
 * clock the test can move, and offers small request helpers. Everything stops in `close`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../index';
import { loadSettings, type Settings } from '../settings';

export interface Answer {
  status: number;
  /** The JSON answer; an answer that is not JSON comes as `{ notJson: <its text> }`. */
  body: Record<string, unknown>;
  /** The answer as sent. */
  text: string;
}

export interface TestServer {
  server: RunningServer;
  /** The settings a second process (the gate) would use to reach this server. */
  settings: Settings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  api(method: string, route: string, options?: ApiOptions): Promise<Answer>;
  login(username: string, idDevice?: string | null): Promise<string>;
  close(options?: { keepData?: boolean }): Promise<void>;
}

export const DAY = 24 * 60 * 60 * 1000;

export interface ApiOptions {
  token?: string;
  body?: unknown;
  /** A body sent as it is, with its own content type (malformed bodies, multipart). */
  raw?: { body: string | Buffer; contentType: string };
}

export interface StartTestOptions {
  /** Receives the REST and media servers' log lines (pino JSON, one a line). */
  logStream?: NodeJS.WritableStream;
}

/** A fresh data folder; `close` removes it unless `keepData` is passed to it. */
export const freshDataDir = (): string =>
  fs.mkdtempSync(path.join(os.tmpdir(), 'residentes-test-'));

export async function startTestServer(
  env: Record<string, string> = {},
  dataDir: string = freshDataDir(),
  options: StartTestOptions = {},
): Promise<TestServer> {
  const base = loadSettings({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    API_PORT: '0',
    MEDIA_PORT: '0',
    PUSH_PORT: '0',
    CONSOLE_PORT: '0',
    LOG_LEVEL: 'silent',
    // The tests read reset links from the console's outbox, as a developer does.
    DEVELOPMENT_BACKEND: '1',
    ...env,
  });
  let offset = 0;
  const server = await startServer(base, {
    now: () => Date.now() + offset,
    logStream: options.logStream,
  });
  const settings = {
    ...base,
    apiPort: server.apiPort,
    mediaPort: server.mediaPort,
    pushPort: server.pushPort,
  };

  async function api(method: string, route: string, options: ApiOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.authorization = options.token;
    let body: string | Buffer | undefined;
    if (options.raw) {
      headers['content-type'] = options.raw.contentType;
      body = options.raw.body;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(server.apiUrl + route, { method, headers, body });
    const text = await response.text();
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { notJson: text };
    }
    return { status: response.status, body: parsed, text };
  }

  return {
    server,
    settings,
    advance: (ms) => {
      offset += ms;
    },
    api,
    async login(username, idDevice = null) {
      const { body } = await api('POST', '/login', {
        body: { username, password: base.demoPassword, id_device: idDevice, schema: 'demo' },
      });
      if (body.status !== 'ok') throw new Error(`Demo login of ${username} failed`);
      return body.token as string;
    },
    async close({ keepData = false } = {}) {
      await server.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
