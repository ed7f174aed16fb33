/*
 * Checks the tiled encoder in two ways. Small drawn pictures go through it and through jpeg-js,
 * and the two decoded results are scored against the source pixels. Then single tiles of two
 * differing pictures are compared byte for byte, since reusing a tile's bytes depends on their
 * independence.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import { TileJpegEncoder } from './jpeg';
import { Raster } from './raster';

/** Peak signal-to-noise ratio of the decoded picture against the drawn one, in dB. */
function psnr(drawn: Buffer, decoded: Uint8Array): number {
  let squares = 0;
  let count = 0;
  for (let i = 0; i < drawn.length; i++) {
    // Skips alpha, which JPEG does not store.
    if (i % 4 === 3) continue;
    squares += (drawn[i] - decoded[i]) ** 2;
    count++;
  }
  // A mean squared error of 1 gives about 48.1 dB.
  return 10 * Math.log10((255 * 255) / (squares / count));
}

describe('the tiled JPEG encoder', () => {
  // Sizes off the 8-pixel grid and off the tile width take the edge and one-tile-a-row paths.
  for (const [width, height] of [
    [480, 360],
    [13, 11],
    [50, 17],
    [8, 8],
  ]) {
    it(`encodes ${width}×${height} as well as jpeg-js does at the same quality`, () => {
      const canvas = new Raster(width, height);
      canvas.gradient(0, height, [110, 170, 230], [40, 50, 90]);
      canvas.fillRect(width / 4, height / 4, width / 2, height / 2, [210, 30, 30]);
      canvas.text('09:41', 1, 1, 1, [255, 255, 255]);
      const encoder = new TileJpegEncoder(width, height, 80);
      const decoded = jpeg.decode(encoder.encode(canvas.data));
      assert.deepEqual([decoded.width, decoded.height], [width, height]);
      const reference = jpeg.decode(jpeg.encode({ data: canvas.data, width, height }, 80).data);
      const [ours, theirs] = [psnr(canvas.data, decoded.data), psnr(canvas.data, reference.data)];
      // Half a decibel of slack lets the mean squared error be about 12% above jpeg-js's.
      assert.ok(ours > theirs - 0.5, `${ours} dB against ${theirs} dB`);
    });
  }

  it('gives a tile the same bytes whatever the rest of the picture holds', () => {
    // 96 pixels make 12 blocks, so two tiles of six a row, meeting at x = 48.
    const encoder = new TileJpegEncoder(96, 16, 80);
    const a = new Raster(96, 16);
    const b = new Raster(96, 16);
    b.fillRect(48, 0, 48, 16, [0, 0, 0]);
    const tile = encoder.tileAt(0, 0);
    assert.deepEqual(encoder.encodeTile(a.data, tile), encoder.encodeTile(b.data, tile));
    // Tile 1 × 2 + floor(11 / 6) = 3, in the filled half.
    const last = encoder.tileAt(11, 1);
    assert.notDeepEqual(encoder.encodeTile(a.data, last), encoder.encodeTile(b.data, last));
  });
});
