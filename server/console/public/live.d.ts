// The types of live.js, for the server's tests that drive it.
import type { RetrySchedule } from './reconnect.js';

/**
 * Milliseconds; the limit used when `quietMs` is not given.
 */
export const QUIET_MS: number;

/**
 * Only `type` is declared, because the stream passes on parsed JSON without checking its other
 * fields.
 */
export type LiveMessage = { type: string; [key: string]: unknown };

export function liveStream(options: {
  url: string;
  token: string;
  createParser: (callbacks: { onEvent: (event: { data: string }) => void }) => {
    feed(chunk: string): void;
  };
  retry: Pick<RetrySchedule, 'reset' | 'wait'>;
  onMessage: (message: LiveMessage) => unknown;
  onLive: (lostAt: number | null) => unknown;
  onLost: () => void;
  onRefused: () => void;
  quietMs?: number;
  fetch?: (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ) => Promise<Response>;
  /**
   * Read when a loss is noted; its value later reaches `onLive` as `lostAt`.
   */
  now?: () => number;
}): { stop(): void; done: Promise<void> };
