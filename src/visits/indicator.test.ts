/*
 * Checks the pager indicator's arithmetic as plain numbers, without rendering: segment widths that
 * fill 280 together with their gaps, and bar shifts clamped to one width either side.
 */
import { barShift, segmentWidth } from './indicator';

const W = 400;

describe('segmentWidth', () => {
  it.each([
    [1, 280],
    [2, 135],
    [3, 260 / 3],
    [8, 26.25],
  ])('%i photos: segments %p wide that span 280 with their gaps', (n, w) => {
    // Eight photos leave 280 - 70 = 210 for the segments, 26.25 each; thirds are inexact in
    // floating point, hence the tolerance.
    expect(segmentWidth(n)).toBeCloseTo(w, 10);
    expect(n * segmentWidth(n) + 10 * (n - 1)).toBeCloseTo(280, 10);
  });
});

describe('barShift', () => {
  const w = segmentWidth(2);

  it.each([
    ['one photo at rest', 0, 0, 280, 0],
    ['page 0 at rest: its bar fills it', 0, 0, w, 0],
    ['page 0 at rest: bar 1 waits left', 0, 1, w, -w],
    ['halfway to page 1: bar 0 half out right', W / 2, 0, w, w / 2],
    ['halfway to page 1: bar 1 half in from left', W / 2, 1, w, -w / 2],
    ['on page 1: bar 0 out right', W, 0, w, w],
    ['on page 1: bar 1 fills it', W, 1, w, 0],
    ['over-scrolled before page 0', -1.5 * W, 0, w, -w],
    ['over-scrolled far before page 0', -3 * W, 1, w, -w],
    ['over-scrolled past page 1', 2.5 * W, 1, w, w],
    ['over-scrolled past page 1, bar 0', 2.5 * W, 0, w, w],
  ])('%s', (_, x, index, width, shift) => {
    // At x = -600, bar 0 computes to -135 - 67.5 = -202.5 and is held at -135.
    expect(barShift(x, index, W, width)).toBeCloseTo(shift, 10);
  });
});
