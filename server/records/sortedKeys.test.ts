import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SortedKeys } from './sortedKeys';

describe('sorted keys in runs', () => {
  it('hold what a plain sorted array holds, through inserts and removals across runs', () => {
    const compare = (a: number, b: number) => a - b;
    let state = 12345;
    const below = (n: number) => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return Math.floor(((state >>> 0) / 2 ** 32) * n);
    };
    // Distinct values, so that each has one place; starting in several runs.
    let plain = Array.from({ length: 5000 }, (_, i) => i * 10);
    const keys = new SortedKeys(plain, compare);
    for (let step = 0; step < 20000; step++) {
      const roll = below(10);
      if (roll < 5) {
        // Mostly at the top, as new visits come, to split the first run again and again.
        const value = roll < 3 ? -1 - step : below(100000) * 10 + 5;
        if (plain.includes(value)) continue;
        keys.insert(value);
        const at = plain.findIndex((v) => v > value);
        plain.splice(at < 0 ? plain.length : at, 0, value);
      } else if (roll < 9 && plain.length > 0) {
        const value = plain[below(plain.length)];
        assert.equal(keys.remove(value), true);
        plain = plain.filter((v) => v !== value);
      } else {
        assert.equal(keys.remove(7), false);
      }
      if (step % 500 === 0 || step > 19990) {
        assert.equal(keys.size, plain.length);
        for (const place of [0, 1, below(plain.length + 1), plain.length - 1, plain.length]) {
          assert.equal(keys.at(place), plain[place], `step ${step}, place ${place}`);
        }
      }
    }
    // Whole runs emptied in the middle, then keys on either side of the gap.
    const gone = plain.slice(1000, 4000);
    for (const value of gone) assert.equal(keys.remove(value), true);
    plain = [...plain.slice(0, 1000), ...plain.slice(4000)];
    for (const value of [
      gone[0] + 0.5,
      gone[gone.length - 1] + 0.5,
      plain[plain.length - 1] + 0.5,
    ]) {
      keys.insert(value);
      plain = [...plain, value].sort(compare);
    }
    assert.deepEqual(
      Array.from({ length: keys.size }, (_, i) => keys.at(i)),
      plain,
    );
  });
});
