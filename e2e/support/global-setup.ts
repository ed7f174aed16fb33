import { spawnSync } from 'node:child_process';

/** The browser tests run the exported web app: build it when its sources changed. */
export default function globalSetup(): void {
  const result = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web build failed');
}
