import { useEffect } from 'react';

import { useLatest } from './hooks';

import { onNotification, onReconnected, type PushPayload } from './push/events';

export type { PushPayload } from './push/events';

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
