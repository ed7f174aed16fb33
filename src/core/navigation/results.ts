import { useEffect, useState } from 'react';

import { useLatest } from '../hooks';

/**
 * Results from a chooser back to the screen that opened it, without callbacks in the navigation
 * params (which must stay serialisable, so that the web can keep them in the address and restore
 * them on a reload). The opener holds a channel for as long as it lives and hands its id, a plain
 * string, to the chooser; the chooser sends on it. A channel whose opener is gone (closed, or
 * re-created by a reload) takes nothing.
 */
export type ResultChannel<T> = string & { readonly __result?: T };

const channels = new Map<string, (value: unknown) => void>();

function newChannelId(): string {
  // Random rather than counted: a channel id restored with the navigation state after a reload
  // must never match a channel of the new process.
  return `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Opens a channel for the life of the calling screen; `onResult` receives what is sent on it. */
export function useResultChannel<T>(onResult: (value: T) => void): ResultChannel<T> {
  const [id] = useState(newChannelId);
  const latest = useLatest(onResult);
  // Registered during render as well, so that a chooser opened before the first effect runs
  // still finds its opener.
  if (!channels.has(id)) channels.set(id, (value) => latest.current(value as T));
  useEffect(() => {
    channels.set(id, (value) => latest.current(value as T));
    return () => {
      channels.delete(id);
    };
  }, [id, latest]);
  return id as ResultChannel<T>;
}

/**
 * Opens a channel outside a screen's life (a test standing in for an opener); `close` ends it.
 */
export function openResultChannel<T>(onResult: (value: T) => void): {
  channel: ResultChannel<T>;
  close(): void;
} {
  const id = newChannelId();
  channels.set(id, (value) => onResult(value as T));
  return { channel: id as ResultChannel<T>, close: () => void channels.delete(id) };
}

/** Hands `value` to the opener listening on `channel`; true when one was there to take it. */
export function sendResult<T>(channel: ResultChannel<T> | undefined, value: T): boolean {
  const listener = channel ? channels.get(channel) : undefined;
  if (!listener) return false;
  listener(value);
  return true;
}
