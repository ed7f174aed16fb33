/*
 * Tests the delays between reconnection attempts and the events that cut a wait short. Time is
 * mocked and the random source is fixed, so each delay is an exact number and no test really
 * waits. A test asks the schedule for a delay or a wait, moves the clock or sends an event, and
 * then looks through `settled` at whether the wait has ended.
 */
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { retrySchedule, wakeWhenBack } from './public/reconnect.js';

describe('the console page’s reconnection schedule', () => {
  // Only `setTimeout` is mocked: `settled` relies on a real `setImmediate` and would hang if that
  // were mocked too.
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  afterEach(() => mock.timers.reset());

  it('starts at 250 ms and doubles up to a 2 s cap, and starts over after a connection', () => {
    // 0.5 is the middle of the jitter range and leaves the delays unmoved.
    const retry = retrySchedule({ random: () => 0.5 });
    const delays = Array.from({ length: 6 }, () => retry.next());
    assert.deepEqual(delays, [250, 500, 1000, 2000, 2000, 2000]);
    retry.reset();
    assert.equal(retry.next(), 250);
  });

  // The jitter runs from 0.8 to 1.2 times the delay: 0 gives 250 × 0.8 = 200, 0.25 gives 250 × 0.9
  // = 225, and nearly 1 gives 300. It is applied after the cap, so a 2000 ms delay can become
  // 2400.
  for (const [random, first, capped] of [
    [0, 200, 1600],
    [0.25, 225, 1800],
    [0.999999, 300, 2400],
  ] as const) {
    it(`moves each delay by its jitter (random ${random}: ${first} ms first, ${capped} ms capped)`, () => {
      const retry = retrySchedule({ random: () => random });
      const delays = Array.from({ length: 5 }, () => retry.next());
      assert.deepEqual([delays[0], delays[4]], [first, capped]);
    });
  }

  /** Whether the wait has ended, once the promises queued so far have run. */
  async function settled(wait: Promise<void>): Promise<boolean> {
    let done = false;
    void wait.then(() => (done = true));
    // Promise callbacks run before the next `setImmediate`, so a wait that has already ended has
    // set `done` by then.
    await new Promise<void>((resolve) => setImmediate(resolve));
    return done;
  }

  it('waits the whole delay, no less', async () => {
    const retry = retrySchedule({ random: () => 0.5 });
    retry.next();
    const wait = retry.wait(); // the second delay: 500 ms
    // One millisecond short of the delay; the next tick completes it.
    mock.timers.tick(499);
    assert.equal(await settled(wait), false);
    mock.timers.tick(1);
    assert.equal(await settled(wait), true);
  });

  it('ends the wait at once when the browser is back online or the page visible again', async () => {
    // Bare event targets stand in for the window and the document.
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    const retry = retrySchedule({ random: () => 0.5 });
    const stop = wakeWhenBack(win, doc, () => retry.wake());
    // Uses up the four growing delays, so the waits below are at the 2000 ms cap. The clock stands
    // still until the end of the test, so until then only a wake can end one.
    for (let i = 0; i < 4; i++) retry.next();

    const online = retry.wait();
    win.dispatchEvent(new Event('online'));
    assert.equal(await settled(online), true);

    const hidden = retry.wait();
    // Hidden is not back: only turning visible ends this wait.
    doc.dispatchEvent(new Event('visibilitychange'));
    // Read before the page turns visible; both results are compared together below.
    const stillHidden = await settled(hidden);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    assert.deepEqual([stillHidden, await settled(hidden)], [false, true]);

    // After `stop` the same 'online' event no longer ends a wait, and only the clock does.
    stop();
    const after = retry.wait();
    win.dispatchEvent(new Event('online'));
    const afterStop = await settled(after);
    mock.timers.tick(2000);
    assert.deepEqual([afterStop, await settled(after)], [false, true]);
  });

  it('does nothing when woken while not waiting', async () => {
    const retry = retrySchedule({ random: () => 0.5 });
    // A wake with no wait under way must not be remembered, or the next wait would end at once
    // instead of after its 250 ms.
    retry.wake();
    const wait = retry.wait();
    assert.equal(await settled(wait), false);
    mock.timers.tick(250);
    assert.equal(await settled(wait), true);
  });
});
