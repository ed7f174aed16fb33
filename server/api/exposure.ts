/**
 * Who can reach the backend. It listens on loopback unless `HOST` says otherwise, and off
 * loopback it will not start with the demo's passwords, which everyone knows. Every server
 * checks the `Host` a request names: a page of another site whose name is made to resolve to
 * this machine (DNS rebinding) names its own host, and is refused, so it cannot drive the
 * console or the REST interface from a developer's browser. An address (127.0.0.1, a phone's
 * 192.168.1.20, the Android emulator's 10.0.2.2) is no name a page can take over, so any is
 * accepted; of the names, only `localhost`, `HOST` and `ALLOWED_HOSTS`.
 */
import net from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/store';
import { verifyPassword } from '../auth/passwords';
import { DEFAULT_DEMO_PASSWORD, type Settings } from '../settings';

/** Whether a bind address keeps the servers on this machine. */
export function isLoopback(host: string): boolean {
  const name = bare(host.toLowerCase());
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** A host name without the brackets of an IPv6 literal or a final dot. */
function bare(host: string): string {
  return host.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

/** The host name of a `Host` header ("name:port", "[::1]:port", "name"), lower case. */
export function hostOf(header: string): string {
  const value = header.trim().toLowerCase();
  const ipv6 = /^\[([^\]]*)\](?::\d*)?$/.exec(value);
  if (ipv6) return ipv6[1];
  return bare(value.replace(/:\d*$/, ''));
}

/** The names a request may carry in `Host` besides addresses: `localhost`, `HOST`, `ALLOWED_HOSTS`. */
export function allowedHostNames(settings: Settings): Set<string> {
  const names = new Set(['localhost', bare(settings.host.toLowerCase())]);
  for (const name of settings.allowedHosts) names.add(bare(name));
  return names;
}

/** Whether a request's `Host` header names this backend; a request without one does not. */
export function hostChecker(settings: Settings): (header: string | undefined) => boolean {
  const names = allowedHostNames(settings);
  return (header) => {
    if (header === undefined) return false;
    const host = hostOf(header);
    return net.isIP(host) !== 0 || names.has(host);
  };
}

export const UNKNOWN_HOST = 'Este servidor no atiende a ese nombre (ajuste ALLOWED_HOSTS)';

/** `Host` headers judged so far, each once: clients send the same few again and again. */
const MAX_JUDGED_HOSTS = 256;

/**
 * The host check of a server's requests: refuses with 421 a request whose `Host` is not one of
 * ours, and says whether it did. A server whose first hook has more to do calls it there.
 */
export function hostGuard(
  settings: Settings,
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const allowed = hostChecker(settings);
  const judged = new Map<string, boolean>();
  return (request, reply) => {
    const header = request.headers.host;
    let ours = header === undefined ? false : judged.get(header);
    if (ours === undefined) {
      ours = allowed(header);
      if (judged.size < MAX_JUDGED_HOSTS) judged.set(header as string, ours);
    }
    if (ours) return false;
    reply.code(421).send({ status: 'error', msg: UNKNOWN_HOST });
    return true;
  };
}

/** Refuses with 421 every request of a fastify server whose `Host` is not one of ours. */
export function guardHosts(app: FastifyInstance, settings: Settings): void {
  const refused = hostGuard(settings);
  // A hook without a promise: it runs on every request of every server.
  app.addHook('onRequest', (request, reply, done) => {
    if (!refused(request, reply)) done();
  });
}

/**
 * Refuses to put the demo's passwords on the network: off loopback, no password setting may
 * still be the demo's. Throws a message that says which settings to set.
 */
export function checkExposedSettings(settings: Settings): void {
  if (isLoopback(settings.host)) return;
  const demo = DEFAULT_DEMO_PASSWORD;
  const names = [
    settings.demoPassword === demo ? 'DEMO_PASSWORD' : null,
    settings.staff.guard.password === demo ? 'CONSOLE_GUARD_PASSWORD' : null,
    settings.staff.admin.password === demo ? 'CONSOLE_ADMIN_PASSWORD' : null,
  ].filter((name): name is string => name !== null);
  if (names.length === 0) return;
  throw new Error(
    `HOST=${settings.host} puts the backend on the network, but ${names.join(', ')} ` +
      `${names.length === 1 ? 'is' : 'are'} still the demo password "${demo}". ` +
      'Set DEMO_PASSWORD, CONSOLE_GUARD_PASSWORD and CONSOLE_ADMIN_PASSWORD to passwords of ' +
      'your own, or leave HOST unset (127.0.0.1) to keep the backend on this machine.',
  );
}

/**
 * The same for the accounts a store seeded earlier with the demo password: off loopback, none
 * of the demo community's residents may still sign in with it.
 */
export async function checkExposedAccounts(db: Db, settings: Settings): Promise<void> {
  if (isLoopback(settings.host)) return;
  const demo = DEFAULT_DEMO_PASSWORD;
  const residents = db
    .prepare(
      `SELECT r.username, r.password_hash FROM residents r
         JOIN communities c ON c.id = r.community_id
        WHERE c.code = ? AND r.status = 1 LIMIT 50`,
    )
    .all(settings.demoCommunity) as { username: string; password_hash: string }[];
  const checks = await Promise.all(
    residents.map(async (r) => ((await verifyPassword(demo, r.password_hash)) ? r.username : '')),
  );
  const still = checks.filter((name) => name !== '');
  if (still.length === 0) return;
  throw new Error(
    `HOST=${settings.host} puts the backend on the network, but the accounts ` +
      `${still.join(', ')} of the community "${settings.demoCommunity}" still have the demo ` +
      `password "${demo}" (seeded before DEMO_PASSWORD was set). Change their passwords, or ` +
      'start on a fresh DATA_DIR with DEMO_PASSWORD set.',
  );
}
