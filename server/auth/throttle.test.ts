import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SignInThrottle } from './throttle';

describe('sign-in throttle', () => {
  const limits = { windowMs: 1000, perPair: 2, perAddress: 5, perAccount: 4 };

  it('blocks an account guessed at from several addresses, for one window after it stops', () => {
    const throttle = new SignInThrottle(limits);
    for (const address of ['a', 'b', 'c', 'd']) throttle.failed('ana', address, 0);
    assert.equal(throttle.blocked('ana', 'home', 10), true);
    assert.equal(throttle.blocked('luis', 'home', 10), false);
    assert.equal(throttle.blocked('ana', 'home', 1001), false);
  });

  it('treats names alike whatever their case or spacing', () => {
    const throttle = new SignInThrottle(limits);
    throttle.failed('Ana ', 'a', 0);
    throttle.failed('ANA', 'a', 0);
    assert.equal(throttle.blocked('ana', 'a', 1), true);
  });

  it('keeps a bounded memory however many names are invented', () => {
    const throttle = new SignInThrottle({ ...limits, perAddress: 100 });
    for (let i = 0; i < 60_000; i++) throttle.failed(`nombre${i}`, 'a', i % 500);
    assert.ok(throttle.size <= 50_000, `${throttle.size} keys`);
  });
});
