/*
 * Checks how `keyedValue` turns a key name and a current value into the next value, held within
 * the range, or into null.
 */
import { keyedValue } from './ValueSlider';

/**
 * A page step here is round(23 / 10) = 2, so Page Up takes 3 to 5, and Page Down from 2 reaches 0
 * and is raised to 1.
 */
const HOURS = { min: 1, max: 24, step: 1 };

describe('a slider driven from the keyboard', () => {
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 3, 2],
    ['ArrowRight', 24, 24],
    ['ArrowLeft', 1, 1],
    ['PageUp', 3, 5],
    ['PageDown', 23, 21],
    ['PageDown', 2, 1],
    ['Home', 12, 1],
    ['End', 12, 24],
  ])('%s from %d gives %d', (key, value, expected) => {
    expect(keyedValue(key, value, HOURS)).toBe(expected);
  });

  it.each(['Enter', 'a', 'Tab'])('ignores %s', (key) => {
    expect(keyedValue(key, 3, HOURS)).toBeNull();
  });
});
