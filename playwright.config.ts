import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './e2e/support/chromium';

// The main process checks the fixed ports once, before starting anything: a running `npm start`
// is named in one line instead of a time-out minutes later. Workers inherit the flag.
if (!process.env.E2E_PORTS_CHECKED) {
  process.env.E2E_PORTS_CHECKED = '1';
  const check = spawnSync(
    process.execPath,
    ['scripts/ports.mjs', 'check', 'correr las pruebas del navegador'],
    { stdio: 'inherit' },
  );
  if (check.status !== 0) process.exit(1);
}

// One fresh data folder per run, shared with the workers (they inherit the environment); the
// global teardown removes it when this run made it.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'quelmar-e2e-'));
  process.env.E2E_DATA_DIR_OWNED = '1';
}
const webPort = Number(process.env.E2E_WEB_PORT ?? 8081);
export const backendEnv = {
  DATA_DIR: process.env.E2E_DATA_DIR,
  LOG_LEVEL: 'warn',
  // The console's outbox shows the working reset links the tests follow.
  DEVELOPMENT_BACKEND: '1',
  WEB_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  globalTeardown: './e2e/support/global-teardown.ts',
  use: {
    baseURL: `http://localhost:${webPort}`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: './node_modules/.bin/tsx server/index.ts',
      // The push service starts last: once it listens, all three do.
      port: 5005,
      env: backendEnv as Record<string, string>,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
    },
    {
      command: 'node scripts/serve-web.mjs',
      port: webPort,
      env: {
        WEB_PORT: String(webPort),
        ...(process.env.WEB_DIST ? { WEB_ROOT: process.env.WEB_DIST } : {}),
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
