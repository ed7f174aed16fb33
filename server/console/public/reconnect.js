// When the console's page tries its live stream again after losing it. A backend that restarts
// is back within a second or two: the delay starts short and stays short, and a little jitter
// keeps the open consoles from knocking all at once. Coming back online or to the foreground
// cuts the wait short.

/**
 * The retry delays: `first`, doubling up to `cap`, each moved by up to ±`jitter` of itself.
 * `wait()` sleeps the next delay; `wake()` ends a wait at once; `reset()` starts over (after a
 * connection that worked).
 */
export function retrySchedule({
  first = 250,
  cap = 2000,
  jitter = 0.2,
  random = Math.random,
  timers = globalThis,
} = {}) {
  let base = first;
  let wakeUp = null;
  return {
    next() {
      const delay = Math.round(base * (1 + (random() * 2 - 1) * jitter));
      base = Math.min(base * 2, cap);
      return delay;
    },
    reset() {
      base = first;
    },
    wait() {
      const delay = this.next();
      return new Promise((resolve) => {
        const done = () => {
          timers.clearTimeout(timer);
          wakeUp = null;
          resolve();
        };
        const timer = timers.setTimeout(done, delay);
        wakeUp = done;
      });
    },
    wake() {
      wakeUp?.();
    },
  };
}

/** Calls `wake` when the browser comes back online or the page becomes visible again. */
export function wakeWhenBack(win, doc, wake) {
  const visible = () => {
    if (doc.visibilityState === 'visible') wake();
  };
  win.addEventListener('online', wake);
  doc.addEventListener('visibilitychange', visible);
  return () => {
    win.removeEventListener('online', wake);
    doc.removeEventListener('visibilitychange', visible);
  };
}
