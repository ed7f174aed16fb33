/**
 * Uploaded photos are never stored as they came: a JPEG or PNG, recognised by its first bytes
 * (not by a name or a declared type), is decoded to pixels and encoded again as a plain JPEG.
 * Whatever else the file carried (other formats, scripts, metadata with the phone's position)
 * does not survive, so the media server serves an image and nothing else. Large photos are
 * scaled down on the way: the client shows them at most screen-wide.
 *
 * A small file can claim a huge picture, so the size is read before anything is inflated or
 * decoded, and refused past MAX_PIXELS: `checkImage` reads it from the file's structure (a
 * PNG's one IHDR chunk, a JPEG's one frame header), quickly enough for the request's own thread,
 * and the decoders check again the size they themselves read (see `decodePng`). Decoding runs on
 * the upload threads (`encoder.ts`), never on the server's.
 */
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';

/** The largest upload accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Pixels a photo may have: 4096 × 3072, 12.6 MP. Employees' photos are stored at most 1280 px
 * wide (MAX_SIDE, 1.6 MP) and shown as thumbnails and a card; the app uploads what the phone's
 * picker gives, and a phone's camera gives 12 MP (4032 × 3024, 4000 × 3000, also the binned
 * output of the 48 and 50 MP sensors), which this takes whole. More pixels only cost decoding
 * time (about 2 s a 12 MP JPEG on one thread) and memory (4 bytes a pixel, several copies).
 */
export const MAX_PIXELS = 4096 * 3072;
/** Bytes of a PNG's inflated rows: a 16-bit or alpha PNG gets fewer pixels for the same memory. */
const MAX_RAW_BYTES = MAX_PIXELS * 4;
/** Entropy-coded scans of a JPEG (a progressive one has about ten); each is a pass over it all. */
const MAX_SCANS = 64;
/** What jpeg-js may allocate while decoding (it counts its own buffers). */
const JPEG_MEMORY_MB = 256;
/** The longest side of a stored photo. */
export const MAX_SIDE = 1280;
const QUALITY = 85;

export class NotAnImageError extends Error {
  constructor(message = 'El archivo no es una imagen JPEG o PNG') {
    super(message);
  }
}

export const TOO_LARGE = 'La imagen es demasiado grande: como máximo 12 megapíxeles';
export const DAMAGED = 'La imagen está dañada o no se puede leer';

export type ImageKind = 'jpeg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The format the bytes are in, or null when they are neither JPEG nor PNG. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

export interface ImageHeader {
  kind: ImageKind;
  width: number;
  height: number;
}

function checkSize(width: number, height: number): void {
  if (width === 0 || height === 0) throw new NotAnImageError(DAMAGED);
  if (width * height > MAX_PIXELS) throw new NotAnImageError(TOO_LARGE);
}

/** Samples a pixel has in each PNG colour type. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const PNG_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Bytes of a PNG's rows once inflated (one filter byte a row), not interlaced. */
function pngRawBytes(width: number, height: number, depth: number, channels: number): number {
  return (Math.ceil((width * channels * depth) / 8) + 1) * height;
}

function checkPngHeader(width: number, height: number, depth: number, colorType: number): void {
  const channels = PNG_CHANNELS[colorType];
  if (!channels || !PNG_DEPTHS[colorType].includes(depth)) throw new NotAnImageError(DAMAGED);
  checkSize(width, height);
  if (pngRawBytes(width, height, depth, channels) > MAX_RAW_BYTES + height) {
    throw new NotAnImageError(TOO_LARGE);
  }
}

const IHDR = 0x49484452;
const IEND = 0x49454e44;

/**
 * A PNG's chunks, walked by their lengths: the first is the one IHDR, and no other follows (a
 * second one was how a guard reading the first was once fooled by a decoder using the last).
 */
function pngHeader(bytes: Buffer): ImageHeader {
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new NotAnImageError(DAMAGED);
  }
  if (bytes.readUInt32BE(8) !== 13) throw new NotAnImageError(DAMAGED);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  checkPngHeader(width, height, bytes[24], bytes[25]);
  let at = 8 + 12 + 13;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.readUInt32BE(at + 4);
    for (let i = at + 4; i < at + 8; i++) {
      const letter = bytes[i] | 0x20;
      if (letter < 0x61 || letter > 0x7a) throw new NotAnImageError(DAMAGED);
    }
    if (type === IHDR) throw new NotAnImageError(DAMAGED);
    if (type === IEND) break;
    at += 12 + length;
  }
  return { kind: 'png', width, height };
}

/** Frame headers (SOF0 … SOF15; C4, C8 and CC are other markers). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers without a length: restarts, the start and end of the image, TEM. */
const standalone = (marker: number) => (marker >= 0xd0 && marker <= 0xd9) || marker === 0x01;

/**
 * A JPEG's segments, walked by their lengths and over the scans' data: exactly one frame header,
 * of the kinds the decoder reads (baseline, extended, progressive), before the first scan, and
 * with its size; a few scans at most. `whole` walks the entire file; without it the walk stops
 * at the first scan, which is all the size needs.
 */
function jpegHeader(bytes: Buffer, whole: boolean): ImageHeader {
  let frame: { width: number; height: number } | null = null;
  let scans = 0;
  let at = 2;
  while (at + 2 <= bytes.length) {
    const marker = bytes[at + 1];
    if (bytes[at] !== 0xff || marker === 0x00) {
      // Out of step (some phones write a segment's length wrong): on to the next marker, as the
      // decoder does, so that no frame header goes unseen.
      at = nextMarker(bytes, at + 1);
      continue;
    }
    if (marker === 0xff) {
      at++; // a fill byte
      continue;
    }
    if (marker === 0xd9) break;
    if (standalone(marker)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) break;
    const length = bytes.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      if (frame || scans > 0 || marker > 0xc2 || length < 8 || at + 9 > bytes.length) {
        throw new NotAnImageError(DAMAGED);
      }
      frame = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      // A height of 0 would come later, in a DNL segment, once the pixels are decoded.
      checkSize(frame.width, frame.height);
    }
    at += 2 + Math.max(length, 2);
    if (marker === 0xda) {
      if (!frame) throw new NotAnImageError(DAMAGED);
      if (++scans > MAX_SCANS) throw new NotAnImageError(DAMAGED);
      if (!whole) break;
      at = nextMarker(bytes, at);
    }
  }
  if (!frame) throw new NotAnImageError(DAMAGED);
  return { kind: 'jpeg', ...frame };
}

/** Where the next marker starts: a 0xFF not followed by a stuffed 0, a restart or another 0xFF. */
function nextMarker(bytes: Buffer, from: number): number {
  let at = from;
  while (at + 1 < bytes.length) {
    if (bytes[at] === 0xff) {
      const next = bytes[at + 1];
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at;
    }
    at++;
  }
  return bytes.length;
}

/**
 * What the file is and the size of its picture, read from its headers without decoding it.
 * Throws NotAnImageError for what is not a JPEG or PNG, for a structure the decoders could read
 * another way than this does, and for a picture of more than MAX_PIXELS. Quick (headers only).
 */
export function checkImage(bytes: Buffer): ImageHeader {
  const kind = sniffImage(bytes);
  if (!kind) throw new NotAnImageError();
  return kind === 'png' ? pngHeader(bytes) : jpegHeader(bytes, false);
}

interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

interface PngMetadata {
  width: number;
  height: number;
  depth: number;
  bpp: number;
  interlace: boolean;
  palette?: unknown;
  color?: boolean;
  alpha?: boolean;
  transColor?: unknown;
}

// pngjs's own parts, run as its `PNG.sync.read` runs them, but with the size it reads checked
// before a byte is inflated and the inflated size bounded (its interlaced path has no bound).
/* eslint-disable @typescript-eslint/no-require-imports */
const PngParser = require('pngjs/lib/parser') as new (
  options: object,
  dependencies: Record<string, (...args: never[]) => void>,
) => { start(): void };
const SyncReader = require('pngjs/lib/sync-reader') as new (buffer: Buffer) => {
  read(length: number, callback: (data: Buffer) => void): void;
  process(): void;
};
const filterSync = require('pngjs/lib/filter-parse-sync') as {
  process(data: Buffer, metadata: PngMetadata): Buffer;
};
const bitmapper = require('pngjs/lib/bitmapper') as {
  dataToBitMap(data: Buffer, metadata: PngMetadata): Buffer;
};
const formatNormaliser = require('pngjs/lib/format-normaliser') as (
  data: Buffer,
  metadata: PngMetadata,
  skipRescale?: boolean,
) => Buffer;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Bytes an interlaced PNG inflates to: its seven passes, each row with its filter byte. */
function interlacedBytes(meta: PngMetadata): number {
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((meta.width - x0) / dx);
    const h = Math.ceil((meta.height - y0) / dy);
    if (w > 0 && h > 0) total += (Math.ceil((w * meta.bpp * meta.depth) / 8) + 1) * h;
  }
  return total;
}

/** A PNG decoded by pngjs, refused as soon as the header it read says too large. */
export function decodePng(bytes: Buffer): Pixels {
  let meta: PngMetadata | null = null;
  let failure: Error | null = null;
  const idat: Buffer[] = [];
  const reader = new SyncReader(bytes);
  const parser = new PngParser(
    {},
    {
      read: reader.read.bind(reader),
      error: (error: Error) => {
        failure = error;
      },
      metadata: (read: PngMetadata) => {
        // The size the decoder itself will use: checked here, before any data is inflated.
        if (meta) throw new NotAnImageError(DAMAGED);
        checkSize(read.width, read.height);
        const raw = pngRawBytes(read.width, read.height, read.depth, read.bpp);
        if (raw > MAX_RAW_BYTES + read.height) throw new NotAnImageError(TOO_LARGE);
        meta = read;
      },
      gamma: () => undefined,
      palette: (palette: never) => {
        if (meta) meta.palette = palette;
      },
      transColor: (transColor: never) => {
        if (meta) meta.transColor = transColor;
      },
      simpleTransparency: () => {
        if (meta) meta.alpha = true;
      },
      inflateData: (data: Buffer) => void idat.push(data),
    },
  );
  parser.start();
  reader.process();
  if (failure) throw failure;
  const header = meta as PngMetadata | null;
  if (!header) throw new NotAnImageError(DAMAGED);
  const expected = header.interlace
    ? interlacedBytes(header)
    : pngRawBytes(header.width, header.height, header.depth, header.bpp);
  // Past the bytes the rows need, the data is refused rather than inflated on.
  const inflated = zlib.inflateSync(Buffer.concat(idat), {
    maxOutputLength: Math.max(expected, 1),
  });
  idat.length = 0;
  if (inflated.length < expected) throw new NotAnImageError(DAMAGED);
  const bitmap = bitmapper.dataToBitMap(filterSync.process(inflated, header), header);
  return { width: header.width, height: header.height, data: formatNormaliser(bitmap, header) };
}

function decodeJpeg(bytes: Buffer): Pixels {
  // The whole structure, scans included, before the decoder starts on it.
  jpegHeader(bytes, true);
  const image = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_PIXELS / 1_000_000,
    maxMemoryUsageInMB: JPEG_MEMORY_MB,
  });
  if (image.width === 0 || image.height === 0) throw new NotAnImageError(DAMAGED);
  return orient(image, jpegOrientation(bytes));
}

/**
 * The EXIF orientation of a JPEG (1 to 8; 1 when absent). Phones store photos as the sensor saw
 * them and say in this tag how to turn them; the tag is dropped with the rest of the metadata,
 * so the turn is applied to the pixels instead.
 */
export function jpegOrientation(bytes: Buffer): number {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xda || length < 2) break;
    const start = at + 4;
    if (marker === 0xe1 && bytes.toString('latin1', start, start + 6) === 'Exif\0\0') {
      return exifOrientation(bytes.subarray(start + 6, at + 2 + length));
    }
    at += 2 + length;
  }
  return 1;
}

function exifOrientation(tiff: Buffer): number {
  if (tiff.length < 8) return 1;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Turns or mirrors the pixels as the EXIF orientation says. */
export function orient(image: Pixels, orientation: number): Pixels {
  if (orientation === 1) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const width = swap ? h : w;
  const height = swap ? w : h;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source pixel that lands on (x, y) of the upright picture.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        default:
          [sx, sy] = [w - 1 - y, x];
          break;
      }
      const from = (sy * w + sx) * 4;
      const to = (y * width + x) * 4;
      out[to] = data[from];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from + 2];
      out[to + 3] = data[from + 3];
    }
  }
  return { width, height, data: out };
}

/** Scales down to fit MAX_SIDE (averaging the pixels each output pixel covers) over white. */
function fit(image: Pixels): Pixels {
  const scale = Math.min(1, MAX_SIDE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const out = new Uint8Array(width * height * 4);
  const { data, width: sw, height: sh } = image;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * sh) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * sw) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * sw + xx) * 4;
          // Transparent parts of a PNG become white, as they look on the client's screens.
          const alpha = data[i + 3] / 255;
          r += data[i] * alpha + 255 * (1 - alpha);
          g += data[i + 1] * alpha + 255 * (1 - alpha);
          b += data[i + 2] * alpha + 255 * (1 - alpha);
          n++;
        }
      }
      const o = (y * width + x) * 4;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/**
 * The stored form of an uploaded photo: a fresh JPEG of its pixels. Throws NotAnImageError for
 * anything that is not a JPEG or PNG that decodes.
 */
export function reencodePhoto(bytes: Buffer): Buffer {
  const kind = sniffImage(bytes);
  if (!kind) throw new NotAnImageError();
  let pixels: Pixels;
  try {
    checkImage(bytes);
    pixels = kind === 'png' ? decodePng(bytes) : decodeJpeg(bytes);
  } catch (error) {
    if (error instanceof NotAnImageError) throw error;
    throw new NotAnImageError(DAMAGED);
  }
  const upright = fit(pixels);
  return jpeg.encode({ data: upright.data, width: upright.width, height: upright.height }, QUALITY)
    .data;
}
