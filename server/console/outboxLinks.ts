/**
 * The reset links of the outbox's mails, in this process's memory only. The store keeps a mail
 * without its link's token (and the token only as its SHA-256), so nothing in the data folder
 * resets a password; a development backend's console shows the working link while the process
 * that issued it runs. After a restart the link is gone, and the outbox tells it as expired.
 */
import type { Db } from '../db/store';

interface Held {
  token: string;
  expires: number;
}

/** Links kept at most; the oldest go first (each is also throttled where it is asked for). */
const MAX_LINKS = 1000;

const links = new WeakMap<Db, Map<string, Held>>();

export function holdLink(db: Db, tokenHash: string, token: string, expires: number): void {
  let held = links.get(db);
  if (!held) links.set(db, (held = new Map()));
  held.set(tokenHash, { token, expires });
  while (held.size > MAX_LINKS) held.delete(held.keys().next().value as string);
}

/** The token of a link this process issued and that has not expired; undefined otherwise. */
export function heldToken(db: Db, tokenHash: string, now: number): string | undefined {
  const held = links.get(db);
  const link = held?.get(tokenHash);
  if (!link) return undefined;
  if (link.expires <= now) {
    held?.delete(tokenHash);
    return undefined;
  }
  return link.token;
}
