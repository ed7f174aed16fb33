import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '../core/hooks';

export const TICK_MS = 1000;
/** The count at which the alert goes: two seconds of holding. */
const SEND_AT = 2;

/**
 * The hold-to-send count of the panic button. A press counts 1 at once and one more each second;
 * the tick after 2 sends the alert and puts the count back to 0, so one hold sends once however
 * long it lasts. A release cancels the next tick and puts the count back to 0.
 */
export function usePanicHold(send: () => void) {
  const [counter, setCounter] = useState(0);
  const count = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSend = useLatest(send);

  const cancel = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  const set = useCallback((value: number) => {
    count.current = value;
    setCounter(value);
  }, []);

  const tick = useCallback(
    function step() {
      pending.current = null;
      if (count.current < SEND_AT) {
        set(count.current + 1);
        pending.current = setTimeout(step, TICK_MS);
      } else {
        set(0);
        latestSend.current();
      }
    },
    [latestSend, set],
  );

  const press = useCallback(() => {
    // A second press without a release between them (two pointers) starts nothing new.
    if (pending.current) return;
    tick();
  }, [tick]);

  const release = useCallback(() => {
    cancel();
    set(0);
  }, [cancel, set]);

  useEffect(() => cancel, [cancel]);

  return { counter, press, release };
}
