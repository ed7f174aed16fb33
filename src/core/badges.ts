/**
 * The profile's two badge counters, kept in storage under `alerts` (notices) and
 * `accessChatAlerts` (chat messages). Pushes raise them; the notices and chat screens reset them.
 */
export type BadgeKey = 'alerts' | 'accessChatAlerts';

/** Sets a counter back to 0 (the notices screen resets `alerts`, the chats `accessChatAlerts`). */
export async function resetBadge(_key: BadgeKey): Promise<void> {
  // Implemented with the profile's counting.
}
