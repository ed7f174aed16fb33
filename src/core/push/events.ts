/** A notification as the push client reports it. */
export interface PushPayload {
  title?: string;
  body?: string;
  /** Custom data filled by the backend; absent for a visit notification. */
  additionalData?: Record<string, unknown>;
}

export type NotificationEvent = 'received' | 'opened';

type IdsListener = (id: string) => void;
type ReconnectedListener = () => void;
type NotificationListener = (payload: PushPayload) => void;

const idsListeners = new Set<IdsListener>();
const reconnectedListeners = new Set<ReconnectedListener>();
const listeners: Record<NotificationEvent, Set<NotificationListener>> = {
  received: new Set(),
  opened: new Set(),
};

/** Subscribes to the device id the push service assigns; returns the unsubscription. */
export function onIds(listener: IdsListener): () => void {
  idsListeners.add(listener);
  return () => {
    idsListeners.delete(listener);
  };
}

export function onNotification(
  event: NotificationEvent,
  listener: NotificationListener,
): () => void {
  listeners[event].add(listener);
  return () => {
    listeners[event].delete(listener);
  };
}

/**
 * Subscribes to "reconnected": the push connection came back after it was lost, so
 * notifications may have been missed meanwhile and what they would have reloaded loads again.
 */
export function onReconnected(listener: ReconnectedListener): () => void {
  reconnectedListeners.add(listener);
  return () => {
    reconnectedListeners.delete(listener);
  };
}

/** Raised by the platform adapters. */
export function raiseIds(id: string): void {
  for (const l of [...idsListeners]) l(id);
}

export function raiseReconnected(): void {
  for (const l of [...reconnectedListeners]) l();
}

export function raiseNotification(event: NotificationEvent, payload: PushPayload): void {
  for (const l of [...listeners[event]]) l(payload);
}

/** Custom data as the adapters hand it on: an empty object counts as none. */
export function customData(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return Object.keys(data).length > 0 ? (data as Record<string, unknown>) : undefined;
}
