/**
 * QR images of folios and pass codes as PNG, made straight from the code's modules: one bit a
 * pixel, black on white, so a visit's QR costs a small fraction of a millisecond to store
 * rather than the tens that a full-colour image through a general PNG writer takes.
 */
import zlib from 'node:zlib';
import QRCode from 'qrcode';

/** Pixels a module: crisp when scaled, and quick to make by the thousand. */
const SCALE = 8;
/** Light modules around the code, as readers expect. */
const MARGIN = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The PNG of `content`'s QR code (error correction M). */
export function qrPng(content: string): Buffer {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' });
  const count = modules.size + 2 * MARGIN;
  const side = count * SCALE;
  const stride = Math.ceil(side / 8) + 1;
  // Grey, one bit a pixel: 1 is white; each row starts with its filter byte (none).
  const pixels = Buffer.alloc(stride * side, 0xff);
  for (let y = 0; y < side; y++) {
    const row = y * stride;
    pixels[row] = 0;
    const my = Math.floor(y / SCALE) - MARGIN;
    if (my < 0 || my >= modules.size) continue;
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / SCALE) - MARGIN;
      if (mx < 0 || mx >= modules.size || !modules.get(my, mx)) continue;
      pixels[row + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1;
  header[9] = 0;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
