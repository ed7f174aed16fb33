/** Starts the console beside the REST interface, over the same store. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/store';
import type { MediaStore } from '../media/files';
import type { Settings } from '../settings';
import { findCommunityId } from '../records/residents';
import { buildConsole } from './server';
import { StaffAccounts } from './staff';

export async function startConsole(
  db: Db,
  media: MediaStore,
  settings: Settings,
  now: () => number,
  logStream?: NodeJS.WritableStream,
): Promise<FastifyInstance> {
  const communityId = findCommunityId(db, settings.demoCommunity);
  if (!communityId) throw new Error(`The community "${settings.demoCommunity}" does not exist`);
  const accounts = await StaffAccounts.fromSettings(db, settings);
  // The reset links of an earlier run lived in its memory only: nobody can be shown them now,
  // and none works behind an outbox that says it expired.
  db.prepare(
    'UPDATE recovery_tokens SET expires_at = ? WHERE used_at IS NULL AND expires_at > ?',
  ).run(now(), now());
  // Sessions of accounts the settings no longer name end with this start.
  db.prepare(
    `DELETE FROM staff_sessions WHERE NOT ((username = ? AND role = 'guard') OR
       (username = ? AND role = 'admin'))`,
  ).run(settings.staff.guard.username, settings.staff.admin.username);
  const app = await buildConsole({ db, media, settings, now, accounts, communityId }, logStream);
  await app.listen({ port: settings.consolePort, host: settings.host });
  return app;
}
