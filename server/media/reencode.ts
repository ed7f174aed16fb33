/**
 * Uploaded photos are never stored as they came: a JPEG or PNG, recognised by its first bytes
 * (not by a name or a declared type), is decoded to pixels and encoded again as a plain JPEG.
 * Whatever else the file carried (other formats, scripts, metadata with the phone's position)
 * does not survive, so the media server serves an image and nothing else. Large photos are
 * scaled down on the way: the client shows them at most screen-wide.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** The largest upload accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Pixels a photo may have before decoding is refused (a small file can claim huge sizes). */
const MAX_PIXELS = 40_000_000;
/** The longest side of a stored photo. */
export const MAX_SIDE = 1280;
const QUALITY = 85;

export class NotAnImageError extends Error {
  constructor(message = 'El archivo no es una imagen JPEG o PNG') {
    super(message);
  }
}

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

interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

function decodePng(bytes: Buffer): Pixels {
  // The size is in the header chunk, right after the signature: refuse a bomb before inflating.
  if (bytes.length < 24) throw new NotAnImageError();
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) {
    throw new NotAnImageError('La imagen es demasiado grande');
  }
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: png.data };
}

function decodeJpeg(bytes: Buffer): Pixels {
  const image = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_PIXELS / 1_000_000,
    maxMemoryUsageInMB: 640,
  });
  if (image.width === 0 || image.height === 0) throw new NotAnImageError();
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
    pixels = kind === 'png' ? decodePng(bytes) : decodeJpeg(bytes);
  } catch (error) {
    if (error instanceof NotAnImageError) throw error;
    throw new NotAnImageError('La imagen está dañada o no se puede leer');
  }
  const upright = fit(pixels);
  return jpeg.encode({ data: upright.data, width: upright.width, height: upright.height }, QUALITY)
    .data;
}
