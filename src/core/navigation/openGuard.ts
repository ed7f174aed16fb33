/**
 * One opening at a time from a screen: a double tap on a row or a button opens one screen, not
 * two. After a screen opened another, further openings from it are ignored for a moment, or
 * until it is on top again (the opened screen was closed), whichever comes first.
 */
export const OPENING_MS = 500;

const openings = new Map<string, number>();

/** True when the screen `opener` (a route key) may open a screen now; records the opening. */
export function claimOpening(opener: string, now = Date.now()): boolean {
  const last = openings.get(opener);
  if (last !== undefined && now - last < OPENING_MS) return false;
  openings.set(opener, now);
  return true;
}

/** The opener is on top again: it may open at once. */
export function openerFocused(opener: string): void {
  openings.delete(opener);
}
