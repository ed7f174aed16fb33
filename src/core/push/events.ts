/** A notification as the push client reports it. */
export interface PushPayload {
  title?: string;
  body?: string;
  /** Custom data filled by the backend; absent for a visit notification. */
  additionalData?: Record<string, unknown>;
}

export type NotificationEvent = 'received' | 'opened';

/** The lists a `changed` signal can name: someone else (a co-resident, the gate) changed it. */
export const CHANGED_LISTS = [
  'visits',
  'panics',
  'tickets',
  'visitors',
  'employees',
  'residents',
  'events',
] as const;

export type ChangedList = (typeof CHANGED_LISTS)[number];

/**
 * What the development backend tells a device besides notifications: never shown, never counted,
 * only acted on. `session-ended`: this device's session was revoked; `changed`: a list (and
 * `id`, the record, when there is one) changed elsewhere.
 */
export type PushSignal =
  { name: 'session-ended' } | { name: 'changed'; what: ChangedList; id?: string };

type IdsListener = (id: string) => void;
type ReconnectedListener = () => void;
type NotificationListener = (payload: PushPayload) => void;
type SignalListener = (signal: PushSignal) => void;

const idsListeners = new Set<IdsListener>();
const reconnectedListeners = new Set<ReconnectedListener>();
const signalListeners = new Set<SignalListener>();
const listeners: Record<NotificationEvent, Set<NotificationListener>> = {
  received: new Set(),
  opened: new Set(),
};

function subscribe<L>(set: Set<L>, listener: L): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Subscribes to the device id the push service assigns; returns the unsubscription. */
export function onIds(listener: IdsListener): () => void {
  return subscribe(idsListeners, listener);
}

export function onNotification(
  event: NotificationEvent,
  listener: NotificationListener,
): () => void {
  return subscribe(listeners[event], listener);
}

/**
 * Subscribes to "reconnected": the push connection came back after it was lost, so
 * notifications may have been missed meanwhile and what they would have reloaded loads again.
 */
export function onReconnected(listener: ReconnectedListener): () => void {
  return subscribe(reconnectedListeners, listener);
}

/** Subscribes to the backend's signals; they never come as "received" or "opened". */
export function onSignal(listener: SignalListener): () => void {
  return subscribe(signalListeners, listener);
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

export function raiseSignal(signal: PushSignal): void {
  for (const l of [...signalListeners]) l(signal);
}

/** Custom data as the adapters hand it on: an empty object counts as none. */
export function customData(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return Object.keys(data).length > 0 ? (data as Record<string, unknown>) : undefined;
}

const isChangedList = (what: unknown): what is ChangedList =>
  (CHANGED_LISTS as readonly unknown[]).includes(what);

/**
 * The signal a message of the push service carries; null for a name or a list this client does
 * not know (a newer backend's), which it ignores.
 */
export function signalOf(message: Record<string, unknown>): PushSignal | null {
  if (message.name === 'session-ended') return { name: 'session-ended' };
  if (message.name !== 'changed' || !isChangedList(message.what)) return null;
  const id = typeof message.id === 'string' && message.id !== '' ? message.id : undefined;
  return id === undefined
    ? { name: 'changed', what: message.what }
    : { name: 'changed', what: message.what, id };
}
