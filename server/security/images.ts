/**
 * Images the upload attacks send: real photos of a phone's size, and files made to look small to
 * a guard and huge to a decoder (a second PNG header, a frame header claiming millions of
 * pixels, a second JPEG frame), or to inflate far past what their header says.
 */
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk: length, type, data and its CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function ihdr(
  width: number,
  height: number,
  { depth = 8, colorType = 6, interlace = 0 } = {},
): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = depth;
  data[9] = colorType;
  data[12] = interlace;
  return pngChunk('IHDR', data);
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The rows of a blank picture, each with its filter byte, deflated a megabyte at a time. */
async function blankRows(width: number, height: number, depth: number, colorType: number) {
  const row = Math.ceil((width * CHANNELS[colorType] * depth) / 8) + 1;
  const deflate = zlib.createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  let left = row * height;
  const block = Buffer.alloc(1 << 20);
  while (left > 0) {
    const n = Math.min(left, block.length);
    if (!deflate.write(block.subarray(0, n))) {
      await new Promise((resolve) => deflate.once('drain', resolve));
    }
    left -= n;
  }
  deflate.end();
  await ended;
  return Buffer.concat(out);
}

/** A whole blank PNG of that size (its data inflates to every row the header promises). */
export async function blankPng(
  width: number,
  height: number,
  options: { depth?: number; colorType?: number } = {},
): Promise<Buffer> {
  const { depth = 8, colorType = 6 } = options;
  return Buffer.concat([
    PNG_SIGNATURE,
    ihdr(width, height, { depth, colorType }),
    pngChunk('IDAT', await blankRows(width, height, depth, colorType)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The attack on the pixel cap: a first header for a 1×1 picture, which a guard reading the
 * first one checks, and a second for a 10000×10000 grey one (100 MP), whose rows follow in full
 * (about 100 KB deflated).
 */
export async function pngWithSecondHeader(width = 10_000, height = 10_000): Promise<Buffer> {
  return Buffer.concat([
    PNG_SIGNATURE,
    ihdr(1, 1),
    ihdr(width, height, { colorType: 0 }),
    pngChunk('IDAT', await blankRows(width, height, 8, 0)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A header saying 16 × 16, interlaced, and data inflating to `inflated` bytes. */
export function interlacedBomb(inflated = 64 * 1024 * 1024): Buffer {
  return Buffer.concat([
    PNG_SIGNATURE,
    ihdr(16, 16, { interlace: 1 }),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(inflated), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG that looks like a photo (a gradient with some grain) of that size. */
export function photoJpeg(width: number, height: number, quality = 75): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) & 15;
      data[i] = ((x * 255) / width + grain) & 255;
      data[i + 1] = ((y * 255) / height + grain) & 255;
      data[i + 2] = (((x >> 5) + (y >> 5)) * 16 + grain) & 255;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, quality).data;
}

/** Where a JPEG's frame header (SOF0) starts. */
function frameAt(bytes: Buffer): number {
  let at = 2;
  while (bytes[at] === 0xff && bytes[at + 1] !== 0xc0) at += 2 + bytes.readUInt16BE(at + 2);
  return at;
}

/** A small real JPEG whose frame header claims this size. */
export function jpegClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(photoJpeg(16, 16));
  const at = frameAt(bytes);
  bytes.writeUInt16BE(height, at + 5);
  bytes.writeUInt16BE(width, at + 7);
  return bytes;
}

/**
 * A small real JPEG with a second frame header right after its own, claiming this size: a guard
 * reading the first frame sees 16 × 16, a decoder using the last one decodes millions of pixels.
 */
export function jpegWithTwoFrames(width = 6000, height = 6000): Buffer {
  const bytes = photoJpeg(16, 16);
  const at = frameAt(bytes);
  const end = at + 2 + bytes.readUInt16BE(at + 2);
  const frame = Buffer.from(bytes.subarray(at, end));
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([bytes.subarray(0, end), frame, bytes.subarray(end)]);
}
