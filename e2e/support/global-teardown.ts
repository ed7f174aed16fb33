import { rmSync } from 'node:fs';

/** Removes the run's data folder, so that test runs leave nothing behind in the temporary folder. */
export default function globalTeardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir && process.env.E2E_DATA_DIR_OWNED === '1') rmSync(dir, { recursive: true, force: true });
}
