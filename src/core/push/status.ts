/**
 * How the phone's registration for pushes went, for a screen that wants to say so: a phone that
 * cannot be reached must not look like one that can.
 */
export type PushStatus =
  | { state: 'starting' }
  | { state: 'registered'; id: string }
  | { state: 'denied' }
  | { state: 'failed'; reason: string };

let status: PushStatus = { state: 'starting' };
const listeners = new Set<(status: PushStatus) => void>();

export function pushStatus(): PushStatus {
  return status;
}

/** Calls the listener on every change; returns the unsubscription. */
export function onPushStatus(listener: (status: PushStatus) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setPushStatus(next: PushStatus): void {
  status = next;
  listeners.forEach((listener) => listener(next));
}
