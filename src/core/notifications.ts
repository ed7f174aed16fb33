import { useEffect } from 'react';

import { useLatest } from './hooks';

import { onNotification, type PushPayload } from './push/events';

export type { PushPayload } from './push/events';

/**
 * Subscribes the calling screen to "received" and "opened" for as long as it exists;
 * the subscription ends when the screen is closed or destroyed.
 */
export function useNotifications(handlers: {
  received?: (payload: PushPayload) => void;
  opened?: (payload: PushPayload) => void;
}): void {
  const latest = useLatest(handlers);
  useEffect(() => {
    const offReceived = onNotification('received', (p) => latest.current.received?.(p));
    const offOpened = onNotification('opened', (p) => latest.current.opened?.(p));
    return () => {
      offReceived();
      offOpened();
    };
  }, [latest]);
}
