/*
 * Exercises the throttle alone, with small limits and times passed in as plain numbers, so windows
 * age out without waiting. The cases cover refusal, slowdown, attempts in progress and the bound
 * on stored keys.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SignInThrottle } from './throttle';

describe('sign-in throttle', () => {
  const limits = { windowMs: 1000, perPair: 2, perAddress: 5, perAccount: 4 };

  it('blocks an account guessed at from several addresses, for one window after it stops', () => {
    const throttle = new SignInThrottle(limits);
    // One failure per address stays below the pair and address limits; only the account's count
    // reaches its 4.
    for (const address of ['a', 'b', 'c', 'd']) throttle.failed('ana', address, 0);
    assert.equal(throttle.blocked('ana', 'home', 10), true);
    assert.equal(throttle.blocked('luis', 'home', 10), false);
    // Only times later than now minus the window count: at 1001 the cut is 1, so the failures at 0
    // are gone.
    assert.equal(throttle.blocked('ana', 'home', 1001), false);
  });

  it('treats names alike whatever their case or spacing', () => {
    const throttle = new SignInThrottle(limits);
    throttle.failed('Ana ', 'a', 0);
    throttle.failed('ANA', 'a', 0);
    assert.equal(throttle.blocked('ana', 'a', 1), true);
  });

  it('slows an account guessed at from many addresses, up to its cap, and never refuses it', () => {
    const slowed = new SignInThrottle({
      windowMs: 1000,
      perPair: 2,
      perAddress: 5,
      slowdown: { free: 3, firstMs: 100, capMs: 350 },
    });
    const delays: number[] = [];
    for (let i = 0; i < 16; i++) {
      // Read before the failure is recorded, so entry i is the wait after i failures: 4 give 100 *
      // 2^(1/5) = 115, 8 give 200, and 13 would give 400 but stop at 350.
      delays.push(slowed.delayMs('ana', 0));
      slowed.failed('ana', `addr${i}`, 0);
    }
    assert.deepEqual(
      delays,
      [0, 0, 0, 100, 115, 132, 152, 174, 200, 230, 264, 303, 348, 350, 350, 350],
    );
    assert.equal(slowed.blocked('ana', 'home', 1), false);
    assert.equal(slowed.delayMs('luis', 1), 0);
    // Once the failures age out, no wait.
    assert.equal(slowed.delayMs('ana', 1001), 0);
  });

  it('counts the attempts still being checked against the address, until released', () => {
    const throttle = new SignInThrottle(limits);
    const first = throttle.begin('ana', 'a', 0);
    const second = throttle.begin('ana', 'a', 0);
    assert.ok(first && second);
    // No failure is recorded yet: the two open attempts alone fill the pair's limit of 2.
    assert.equal(throttle.begin('ana', 'a', 0), null);
    first.release();
    first.release();
    assert.ok(throttle.begin('ana', 'a', 0));
  });

  it('keeps a bounded memory however many names are invented', () => {
    const throttle = new SignInThrottle({ ...limits, perAddress: 100 });
    // Times stay under 500, inside the window, so nothing ages out and pruning must drop the least
    // recently failed keys. Each name adds a pair key and an account key.
    for (let i = 0; i < 60_000; i++) throttle.failed(`nombre${i}`, 'a', i % 500);
    assert.ok(throttle.size <= 50_000, `${throttle.size} keys`);
  });
});
