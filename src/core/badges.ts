/**
 * The profile's two badge counters, kept in storage under `alerts` (notices) and
 * `accessChatAlerts` (chat messages). Pushes raise them; the notices and chat screens reset them.
 *
 * The counters belong to the device: they survive a restart and a logout. Each one is a
 * read-modify-write of stored text, so every change of a counter waits for the one before it:
 * two pushes that arrive together raise it by two.
 */
import { useEffect } from 'react';
import { create } from 'zustand';

import { notificationKind } from './notifications';
import { onNotification, type PushPayload } from './push/events';
import { getItem, setItem } from './storage';

export type BadgeKey = 'alerts' | 'accessChatAlerts';

export type BadgeCounts = Readonly<Record<BadgeKey, number>>;

const useCounts = create<BadgeCounts>(() => ({ alerts: 0, accessChatAlerts: 0 }));
// The last change queued for each counter; the next one starts when it has finished.
const queues: Record<BadgeKey, Promise<void>> = {
  alerts: Promise.resolve(),
  accessChatAlerts: Promise.resolve(),
};

function show(key: BadgeKey, value: number): void {
  if (useCounts.getState()[key] === value) return;
  useCounts.setState({ [key]: value });
}

/** "" or absent is zero; so is anything that is not a count (a damaged value must not stick). */
export function storedCount(text: string | null): number {
  if (!text || !/^\d+$/.test(text.trim())) return 0;
  return Number(text.trim());
}

function queue(key: BadgeKey, change: () => Promise<void>): Promise<void> {
  const next = queues[key].then(change).catch(() => {
    // Storage that failed once must not stop the counting that follows.
  });
  queues[key] = next;
  return next;
}

async function read(key: BadgeKey): Promise<number> {
  return storedCount(await getItem(key));
}

/** Reads both counters from storage (the profile does it when it appears). */
export function loadBadges(): Promise<void> {
  return Promise.all(
    (['alerts', 'accessChatAlerts'] as const).map((key) =>
      queue(key, async () => show(key, await read(key))),
    ),
  ).then(() => undefined);
}

/** Adds one to a counter and stores the new count as decimal text. */
export function raiseBadge(key: BadgeKey): Promise<void> {
  return queue(key, async () => {
    const value = (await read(key)) + 1;
    await setItem(key, String(value));
    show(key, value);
  });
}

/** Sets a counter back to 0 (the notices screen resets `alerts`, the chats `accessChatAlerts`). */
export async function resetBadge(key: BadgeKey): Promise<void> {
  return queue(key, async () => {
    show(key, 0);
    await setItem(key, '');
  });
}

/**
 * The counter a push raises: a notice raises `alerts`, any other custom data (the two chats)
 * `accessChatAlerts`; a push without custom data (a visit) raises none.
 */
export function badgeOf(payload: PushPayload): BadgeKey | null {
  const kind = notificationKind(payload);
  if (kind === 'visit') return null;
  return kind === 'notice' ? 'alerts' : 'accessChatAlerts';
}

export function countNotification(payload: PushPayload): Promise<void> {
  const key = badgeOf(payload);
  return key ? raiseBadge(key) : Promise.resolve();
}

// Counting runs for the life of the process, from start-up: a notice pushed while the resident is
// on another tab is still on the badge when the profile is first opened. Signals are never counted:
// they do not come as "received".
onNotification('received', (payload) => void countNotification(payload));

/** The two counts, live; they are read from storage when the calling screen first appears. */
export function useBadges(): BadgeCounts {
  useEffect(() => {
    void loadBadges();
  }, []);
  return useCounts();
}
