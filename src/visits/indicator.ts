/** The indicator's segments and the gaps between them span this width. */
export const INDICATOR_WIDTH = 280;
export const INDICATOR_GAP = 10;

/** Width of each of `count` segments, so that they and their gaps fill the indicator. */
export function segmentWidth(count: number): number {
  return (INDICATOR_WIDTH - INDICATOR_GAP * (count - 1)) / count;
}

/**
 * How far the bar of segment `index` sits from its track, for a pager offset `x` with pages
 * `pageWidth` wide: 0 on its own page, sliding linearly to ±`width` (fully hidden) one page
 * either side, and held there beyond.
 */
export function barShift(x: number, index: number, pageWidth: number, width: number): number {
  const from = pageWidth * (index - 1);
  const to = pageWidth * (index + 1);
  const shift = -width + ((x - from) / (to - from)) * 2 * width;
  return Math.min(width, Math.max(-width, shift));
}
