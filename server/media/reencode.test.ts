import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import { jpegOrientation, orient, reencodePhoto, sniffImage } from './reencode';

/** A JPEG 4 wide and 2 high whose left half is black, with an EXIF orientation tag. */
function phonePhoto(orientation: number): Buffer {
  const data = Buffer.alloc(4 * 2 * 4, 255);
  for (const [x, y] of [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ])
    data.fill(0, (y * 4 + x) * 4, (y * 4 + x) * 4 + 3);
  const plain = jpeg.encode({ data, width: 4, height: 2 }, 100).data;
  // TIFF (big-endian) with one IFD entry: 0x0112 SHORT 1 = orientation.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, body.length + 2]), body]);
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}

describe('re-encoding uploaded photos', () => {
  it('recognises JPEG and PNG by their bytes only', () => {
    assert.equal(sniffImage(Buffer.from([0xff, 0xd8, 0xff, 0xe0])), 'jpeg');
    assert.equal(sniffImage(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')), 'png');
    assert.equal(sniffImage(Buffer.from('GIF89a')), null);
    assert.equal(sniffImage(Buffer.from('<svg/>')), null);
  });

  it('turns a phone photo upright as its EXIF orientation says, and drops the tag', () => {
    const photo = phonePhoto(6);
    assert.equal(jpegOrientation(photo), 6);
    const stored = reencodePhoto(photo);
    assert.equal(jpegOrientation(stored), 1);
    const upright = jpeg.decode(stored);
    assert.deepEqual([upright.width, upright.height], [2, 4]);
    // Turned a quarter clockwise, the black left half becomes the top half.
    assert.ok(upright.data[0] < 60, 'top is dark');
    assert.ok(upright.data[3 * 2 * 4] > 200, 'bottom is light');
  });
});

describe('orientation of pixels', () => {
  // A 2×1 picture: pixel A (value 1) then B (value 2); the upright pictures, row by row.
  const cases: [number, number, number, number[]][] = [
    [1, 2, 1, [1, 2]],
    [2, 2, 1, [2, 1]],
    [3, 2, 1, [2, 1]],
    [4, 2, 1, [1, 2]],
    [5, 1, 2, [1, 2]],
    [6, 1, 2, [1, 2]],
    [7, 1, 2, [2, 1]],
    [8, 1, 2, [2, 1]],
  ];
  for (const [orientation, width, height, values] of cases) {
    it(`orientation ${orientation}`, () => {
      const data = new Uint8Array([1, 1, 1, 255, 2, 2, 2, 255]);
      const out = orient({ width: 2, height: 1, data }, orientation);
      assert.deepEqual([out.width, out.height], [width, height]);
      assert.deepEqual([out.data[0], out.data[4]], values);
    });
  }
});
