import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { useLatest } from '../hooks';

/**
 * Results from a chooser back to the screen that opened it, without callbacks in the navigation
 * params (which must stay serialisable, so that the web can keep them in the address and restore
 * them on a reload). The opener holds a channel for as long as it lives and hands its id, a plain
 * string, to the chooser; the chooser sends on it. A channel whose opener is gone (closed, or
 * replaced by another screen) takes nothing. An opener's channel is named after its route, which
 * the navigation state keeps: a chooser and its opener restored together by a reload on the web
 * still find each other.
 */
export type ResultChannel<T> = string & { readonly __result?: T };

const channels = new Map<string, (value: unknown) => void>();

function newChannelId(): string {
  // Random rather than counted: a channel id restored with the navigation state after a reload
  // must never match a channel of the new process.
  return `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

// A screen's channels are numbered in the order its hooks run (each one is registered as it is
// named), which is the same order when a reload re-creates the screen. Route keys are unique
// within a navigation state, and new routes get new ones.
function routeChannelId(routeKey: string): string {
  let n = 0;
  while (channels.has(`${routeKey}#${n}`)) n += 1;
  return `${routeKey}#${n}`;
}

/** Opens a channel for the life of the calling screen; `onResult` receives what is sent on it. */
export function useResultChannel<T>(onResult: (value: T) => void): ResultChannel<T> {
  const route = useContext(NavigationRouteContext);
  const [id] = useState(() => (route ? routeChannelId(route.key) : newChannelId()));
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
