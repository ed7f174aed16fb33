/*
 * Checks that uploads come out as fresh, upright, scaled JPEGs, and that files claiming too much
 * or built ambiguously are refused early. Hostile files come from the helpers in `security/images`
 * or are pieced together here from chunks, and `refusedQuickly` checks both the reason and the
 * time of a refusal. Several cases go through `checkImage`, `reencodePhoto` and `decodePng`
 * separately, because each has to refuse without relying on the one before it. The last group
 * tests `orient` on bare pixels, with no JPEG loss in the way.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  checkImage,
  DAMAGED,
  decodePng,
  jpegOrientation,
  MAX_PIXELS,
  NotAnImageError,
  orient,
  reencodePhoto,
  sniffImage,
  TOO_LARGE,
} from './reencode';
import {
  blankPng,
  ihdr,
  interlacedBomb,
  jpegClaiming,
  jpegWithTwoFrames,
  photoJpeg,
  pngChunk,
  pngWithSecondHeader,
} from '../security/images';

/** A JPEG 4 wide and 2 high whose left half is black, with an EXIF orientation tag. */
function phonePhoto(orientation: number): Buffer {
  // White and opaque throughout; the loop blackens only the three colour bytes of the pixels in
  // columns 0 and 1, so their alpha stays 255.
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
  // A segment's length counts its own two bytes: 6 of `Exif\0\0` and 28 of TIFF make 34, so 36 is
  // written. It fits the low byte, which is why the high one is a plain 0.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, body.length + 2]), body]);
  // The segment goes right after the two bytes that start the image, ahead of the encoder's own
  // segments and well before the scan, where `jpegOrientation` stops looking.
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}

describe('re-encoding uploaded photos', () => {
  it('recognises JPEG and PNG by their bytes only', () => {
    assert.equal(sniffImage(Buffer.from([0xff, 0xd8, 0xff, 0xe0])), 'jpeg');
    // Latin-1 keeps `\x89` as one byte; as UTF-8 it would become two and the signature would not
    // match.
    assert.equal(sniffImage(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')), 'png');
    assert.equal(sniffImage(Buffer.from('GIF89a')), null);
    assert.equal(sniffImage(Buffer.from('<svg/>')), null);
  });

  it('turns a phone photo upright as its EXIF orientation says, and drops the tag', () => {
    const photo = phonePhoto(6);
    assert.equal(jpegOrientation(photo), 6);
    const stored = reencodePhoto(photo);
    // 1 is also what an absent tag reads as: a 6 left in the stored file would make a viewer turn
    // the photo a second time.
    assert.equal(jpegOrientation(stored), 1);
    const upright = jpeg.decode(stored);
    assert.deepEqual([upright.width, upright.height], [2, 4]);
    // Turned a quarter clockwise, the black left half becomes the top half.
    assert.ok(upright.data[0] < 60, 'top is dark');
    // Row 3 of a picture 2 wide, 4 bytes a pixel: byte 24, the first pixel of the last row. The
    // bounds are loose because JPEG does not keep exact values.
    assert.ok(upright.data[3 * 2 * 4] > 200, 'bottom is light');
  });
});

/**
 * Whether `work` throws NotAnImageError with this message, within `ms`: decoding what these
 * files claim takes several seconds, so the bounds leave a loaded machine room.
 */
function refusedQuickly(work: () => unknown, message: string, ms = 1500): void {
  const started = performance.now();
  // The message is compared too, since DAMAGED and TOO_LARGE share one error class and a file
  // refused for the wrong reason should fail the test.
  assert.throws(work, (error: unknown) => {
    assert.ok(error instanceof NotAnImageError, String(error));
    assert.equal(error.message, message);
    return true;
  });
  const took = performance.now() - started;
  assert.ok(took < ms, `refused after ${Math.round(took)} ms`);
}

describe('the pixel cap of uploaded photos', () => {
  it('is 12.6 MP: a phone camera’s 4032 × 3024 photo is taken, whole', () => {
    assert.equal(MAX_PIXELS, 4096 * 3072);
    const photo = photoJpeg(4032, 3024, 60);
    assert.deepEqual(checkImage(photo), { kind: 'jpeg', width: 4032, height: 3024 });
    // 4032 × 3024 is 12,192,768 pixels, under the cap of 12,582,912. The longest side is brought
    // to 1280, a factor of about 0.317, which makes the height 960.
    const stored = jpeg.decode(reencodePhoto(photo));
    assert.deepEqual([stored.width, stored.height], [1280, 960]);
  });

  it('refuses a PNG with a second header, the one a decoder would use (100 MP)', async () => {
    const attack = await pngWithSecondHeader();
    assert.ok(attack.length < 400_000, `${attack.length} bytes`);
    refusedQuickly(() => checkImage(attack), DAMAGED);
    refusedQuickly(() => reencodePhoto(attack), DAMAGED);
    // The decoder's own reading refuses it too, should the walk ever miss one.
    refusedQuickly(() => decodePng(attack), DAMAGED);
  });

  it('refuses a PNG whose header is not its first chunk, or that claims too much', async () => {
    const text = pngChunk('tEXt', Buffer.from('Comment\0hola'));
    const small = await blankPng(4, 4);
    // The text chunk goes between the 8-byte signature and IHDR, so the type at byte 12 reads
    // `tEXt` and the walk refuses the file at once.
    const late = Buffer.concat([small.subarray(0, 8), text, small.subarray(8)]);
    refusedQuickly(() => reencodePhoto(late), DAMAGED);
    const huge = Buffer.concat([
      small.subarray(0, 8),
      ihdr(5000, 5000, { colorType: 0 }),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
    // 25 million pixels against a cap of about 12.6: the claim in IHDR is enough, and the file
    // needs no image data to be refused.
    refusedQuickly(() => reencodePhoto(huge), TOO_LARGE);
  });

  it('counts the bytes of the rows: a 16-bit 8000 × 8000 PNG is refused before inflating', async () => {
    const deep = Buffer.concat([
      (await blankPng(4, 4)).subarray(0, 8),
      ihdr(8000, 8000, { depth: 16 }),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
    refusedQuickly(() => checkImage(deep), TOO_LARGE);
    refusedQuickly(() => decodePng(deep), TOO_LARGE);
    // 16-bit RGBA takes 8 bytes a pixel: half the pixels of the cap at most.
    const half = Buffer.concat([
      deep.subarray(0, 8),
      ihdr(3000, 3000, { depth: 16 }),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
    // 9 million pixels pass the pixel cap, but the rows need (3000 × 8 + 1) × 3000 = 72,003,000
    // bytes, over the limit of four bytes a pixel at the cap, about 50.3 million. Only the byte
    // count refuses this one.
    refusedQuickly(() => checkImage(half), TOO_LARGE);
  });

  it('stops inflating an interlaced PNG at the bytes its header needs', () => {
    // zlib throws once its output passes `maxOutputLength`; that is not a NotAnImageError, so
    // `reencodePhoto` turns it into one with DAMAGED. The bound is wider here, as some inflating
    // may happen before the refusal.
    refusedQuickly(() => reencodePhoto(interlacedBomb()), DAMAGED, 2500);
  });

  it('still reads PNGs of every kind the decoder takes', () => {
    for (const [colorType, depth, alpha] of [
      [6, 8, true],
      [2, 8, false],
      [0, 8, false],
      [6, 16, true],
    ] as const) {
      const png = new PNG({
        width: 5,
        height: 3,
        colorType,
        inputHasAlpha: alpha,
        bitDepth: depth,
      });
      png.data.fill(200);
      // `inputHasAlpha` is true whatever the colour type, because `png.data` holds four bytes a
      // pixel; `colorType` decides what is written to the file.
      const bytes = PNG.sync.write(png, { colorType, bitDepth: depth, inputHasAlpha: true });
      const stored = jpeg.decode(reencodePhoto(bytes));
      // Small pictures keep their size: `fit` scales down, never up.
      assert.deepEqual([stored.width, stored.height], [5, 3], `${colorType}/${depth}`);
    }
    const interlaced = new PNG({ width: 9, height: 7 });
    interlaced.data.fill(120);
    const bytes = PNG.sync.write(interlaced);
    assert.equal(jpeg.decode(reencodePhoto(bytes)).width, 9);
  });

  it('reads a JPEG’s size from its frame header and refuses past the cap at once', () => {
    // Exactly at the cap, which is still accepted because the check refuses only what is greater.
    // One more column, 4097 × 3072 below, is 3072 pixels over.
    assert.deepEqual(checkImage(jpegClaiming(4096, 3072)), {
      kind: 'jpeg',
      width: 4096,
      height: 3072,
    });
    refusedQuickly(() => checkImage(jpegClaiming(6000, 6000)), TOO_LARGE);
    refusedQuickly(() => reencodePhoto(jpegClaiming(6000, 6000)), TOO_LARGE);
    refusedQuickly(() => reencodePhoto(jpegClaiming(4097, 3072)), TOO_LARGE);
    // A height of 0 would pass a check of the product alone, so it is refused separately, as
    // damaged rather than too large.
    refusedQuickly(() => reencodePhoto(jpegClaiming(16, 0)), DAMAGED);
  });

  it('refuses a JPEG with a second frame header, the one its decoder would use', () => {
    // `checkImage` stops at the first scan, while `reencodePhoto` has `decodeJpeg` walk the whole
    // file as well before jpeg-js starts on it.
    refusedQuickly(() => checkImage(jpegWithTwoFrames()), DAMAGED);
    refusedQuickly(() => reencodePhoto(jpegWithTwoFrames(100, 100)), DAMAGED);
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
  // Each case gives the orientation, the expected width and height, and the expected values in
  // reading order. For 8 the output is 1 × 2 and its top pixel comes from sx = 2 - 1 - 0 = 1,
  // which is B, so the values are 2, 1.
  for (const [orientation, width, height, values] of cases) {
    it(`orientation ${orientation}`, () => {
      const data = new Uint8Array([1, 1, 1, 255, 2, 2, 2, 255]);
      const out = orient({ width: 2, height: 1, data }, orientation);
      assert.deepEqual([out.width, out.height], [width, height]);
      // Bytes 0 and 4 are the red of the first and second output pixels, side by side or one above
      // the other depending on the shape.
      assert.deepEqual([out.data[0], out.data[4]], values);
    });
  }
});
