import { createStore } from 'zustand/vanilla';

/**
 * How the phone's registration for pushes went, for a screen that wants to say so: a phone that
 * cannot be reached must not look like one that can.
 */
export type PushStatus =
  | { state: 'starting' }
  | { state: 'registered'; id: string }
  | { state: 'denied' }
  | { state: 'failed'; reason: string };

const store = createStore<{ status: PushStatus }>(() => ({ status: { state: 'starting' } }));

export function pushStatus(): PushStatus {
  return store.getState().status;
}

/** Calls the listener on every change; returns the unsubscription. */
export function onPushStatus(listener: (status: PushStatus) => void): () => void {
  return store.subscribe(({ status }) => listener(status));
}

export function setPushStatus(next: PushStatus): void {
  store.setState({ status: next });
}
