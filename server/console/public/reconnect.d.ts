// The types of reconnect.js, for the server's tests that drive it.
export interface RetrySchedule {
  next(): number;
  reset(): void;
  wait(): Promise<void>;
  wake(): void;
}

export function retrySchedule(options?: {
  first?: number;
  cap?: number;
  jitter?: number;
  random?: () => number;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}): RetrySchedule;

export function wakeWhenBack(
  win: EventTarget,
  doc: EventTarget & { visibilityState: string },
  wake: () => void,
): () => void;
