/**
 * The secret that authorizes POST /send. Unless PUSH_SECRET is set, it is made at the first start
 * and kept in the data folder, readable only by its owner, so that the gate command (another
 * process on the same machine) can read it and nobody else can send pushes.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

export const PUSH_SECRET_FILE = 'push-secret';

export function loadPushSecret(dataDir: string, configured: string | undefined): string {
  if (configured) return configured;
  const file = path.join(dataDir, PUSH_SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    // Written aside and linked into place: a link never replaces an existing file, so two
    // processes starting together agree on one secret, and neither reads a half-written file.
    const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(draft);
    }
  }
  return fs.readFileSync(file, 'utf8').trim();
}
