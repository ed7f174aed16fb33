import { useEffect } from 'react';

import { useLatest } from './hooks';

import { onNotification, onReconnected, type PushPayload } from './push/events';

export type { PushPayload } from './push/events';

/**
 * What a notification is about, from its custom data: none is a visit at the gate; `kind` names
 * a notice or one of the two chats; any other custom data is `other` (counted as a chat message).
 */
export type NotificationKind = 'visit' | 'notice' | 'access' | 'administration' | 'other';

export function notificationKind(payload: PushPayload): NotificationKind {
  const data = payload.additionalData;
  if (!data) return 'visit';
  switch (data.kind) {
    case 'notice':
    case 'access':
    case 'administration':
      return data.kind;
    default:
      return 'other';
  }
}

/**
 * Subscribes the calling screen to "received" and "opened" (and "reconnected", the push
 * connection back after a loss) for as long as it exists; the subscription ends when the screen
 * is closed or destroyed.
 */
export function useNotifications(handlers: {
  received?: (payload: PushPayload) => void;
  opened?: (payload: PushPayload) => void;
  reconnected?: () => void;
}): void {
  const latest = useLatest(handlers);
  useEffect(() => {
    const offReceived = onNotification('received', (p) => latest.current.received?.(p));
    const offOpened = onNotification('opened', (p) => latest.current.opened?.(p));
    const offReconnected = onReconnected(() => latest.current.reconnected?.());
    return () => {
      offReceived();
      offOpened();
      offReconnected();
    };
  }, [latest]);
}
