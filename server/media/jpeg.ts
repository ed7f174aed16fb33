/**
 * A baseline JPEG encoder (4:4:4, the standard tables scaled to a quality) that encodes an image
 * as tiles, a few 8×8 blocks of one row each, every tile its own restart interval: a tile's bytes
 * depend on its own pixels alone, so a picture that mostly repeats another (a gate camera's scene
 * with a new time stamp) is encoded by encoding only the tiles that differ and copying the
 * others' bytes.
 */

/** The coefficient of each place of the zig-zag order, in the block's row-major order. */
const NATURAL = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// The standard quantization tables (luminance, chrominance), row-major.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

const hex = (text: string): number[] => text.match(/../g)?.map((b) => parseInt(b, 16)) ?? [];

// The standard Huffman tables: codes of each length 1 to 16, then the symbols.
const DC_COUNTS_LUMA = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_COUNTS_CHROMA = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_COUNTS_LUMA = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_SYMBOLS_LUMA = hex(
  '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
);
const AC_COUNTS_CHROMA = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_SYMBOLS_CHROMA = hex(
  '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
);

interface Huffman {
  /** Code and length of each symbol. */
  code: Uint16Array;
  size: Uint8Array;
}

function huffman(counts: readonly number[], symbols: readonly number[]): Huffman {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) {
      code[symbols[k]] = next++;
      size[symbols[k]] = length;
      k++;
    }
    next <<= 1;
  }
  return { code, size };
}

const DC_LUMA = huffman(DC_COUNTS_LUMA, DC_SYMBOLS);
const DC_CHROMA = huffman(DC_COUNTS_CHROMA, DC_SYMBOLS);
const AC_LUMA = huffman(AC_COUNTS_LUMA, AC_SYMBOLS_LUMA);
const AC_CHROMA = huffman(AC_COUNTS_CHROMA, AC_SYMBOLS_CHROMA);

const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const factor = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * factor + 50) / 100))));
}

/** What multiplies each coefficient of the scaled DCT to quantize it, row-major. */
const divisors = (table: readonly number[]): Float64Array =>
  Float64Array.from(table, (q, i) => 1 / (q * AAN[i >> 3] * AAN[i & 7] * 8));

/** Grows as needed; bytes are 0xFF-stuffed as written. */
class BitWriter {
  bytes = new Uint8Array(1 << 16);
  length = 0;
  private bits = 0;
  private count = 0;

  put(code: number, size: number): void {
    this.bits = (this.bits << size) | code;
    this.count += size;
    while (this.count >= 8) {
      this.count -= 8;
      const byte = (this.bits >>> this.count) & 0xff;
      this.byte(byte);
      if (byte === 0xff) this.byte(0);
    }
    this.bits &= (1 << this.count) - 1;
  }

  /** Pads the last byte with ones, as a restart interval ends. */
  flush(): void {
    if (this.count > 0) this.put((1 << (8 - this.count)) - 1, 8 - this.count);
  }

  private byte(value: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = value;
  }

  take(): Uint8Array {
    const out = this.bytes.slice(0, this.length);
    this.length = 0;
    this.bits = 0;
    this.count = 0;
    return out;
  }
}

/** Bits needed for |v| (the JPEG "category"). */
const category = (v: number): number => (v === 0 ? 0 : 32 - Math.clz32(v < 0 ? -v : v));

/** Blocks a tile, when they divide a row: small enough that a stamp re-encodes little. */
const TILE_BLOCKS = 6;

export class TileJpegEncoder {
  /** Rows of 8×8 blocks. */
  readonly rows: number;
  /** Blocks of a row. */
  readonly columns: number;
  /** Blocks of a tile, and tiles of a row. */
  readonly tileBlocks: number;
  readonly tilesPerRow: number;
  readonly tiles: number;
  private readonly lumaDivisors: Float64Array;
  private readonly chromaDivisors: Float64Array;
  private readonly head: Uint8Array;
  private readonly writer = new BitWriter();
  private readonly zigzag = new Int32Array(64);
  private readonly planes: Float64Array[] = [0, 1, 2].map(() => new Float64Array(64));

  constructor(
    readonly width: number,
    readonly height: number,
    quality: number,
  ) {
    this.columns = Math.ceil(width / 8);
    this.rows = Math.ceil(height / 8);
    this.tileBlocks = this.columns % TILE_BLOCKS === 0 ? TILE_BLOCKS : this.columns;
    this.tilesPerRow = this.columns / this.tileBlocks;
    this.tiles = this.rows * this.tilesPerRow;
    const luma = scaledTable(LUMA_Q, quality);
    const chroma = scaledTable(CHROMA_Q, quality);
    this.lumaDivisors = divisors(luma);
    this.chromaDivisors = divisors(chroma);
    this.head = this.header(luma, chroma);
  }

  /** The tile of the block at (column, row). */
  tileAt(column: number, row: number): number {
    return row * this.tilesPerRow + Math.floor(column / this.tileBlocks);
  }

  /** The entropy-coded bytes of tile `tile` of an RGBA image of this size. */
  encodeTile(rgba: Uint8Array, tile: number): Uint8Array {
    const { width, height, planes } = this;
    const [yPlane, cbPlane, crPlane] = planes;
    const predictions = [0, 0, 0];
    const row = Math.floor(tile / this.tilesPerRow);
    const first = (tile % this.tilesPerRow) * this.tileBlocks;
    for (let column = first; column < first + this.tileBlocks; column++) {
      for (let y = 0; y < 8; y++) {
        const py = Math.min(row * 8 + y, height - 1);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(column * 8 + x, width - 1);
          const at = (py * width + px) * 4;
          const r = rgba[at];
          const g = rgba[at + 1];
          const b = rgba[at + 2];
          const k = y * 8 + x;
          yPlane[k] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          cbPlane[k] = -0.16874 * r - 0.33126 * g + 0.5 * b;
          crPlane[k] = 0.5 * r - 0.41869 * g - 0.08131 * b;
        }
      }
      predictions[0] = this.encodeBlock(
        yPlane,
        this.lumaDivisors,
        predictions[0],
        DC_LUMA,
        AC_LUMA,
      );
      predictions[1] = this.encodeBlock(
        cbPlane,
        this.chromaDivisors,
        predictions[1],
        DC_CHROMA,
        AC_CHROMA,
      );
      predictions[2] = this.encodeBlock(
        crPlane,
        this.chromaDivisors,
        predictions[2],
        DC_CHROMA,
        AC_CHROMA,
      );
    }
    this.writer.flush();
    return this.writer.take();
  }

  /** The file: the header, the tiles with their restart markers between, the end. */
  assemble(tiles: readonly Uint8Array[]): Buffer {
    let length = this.head.length + 2;
    for (const tile of tiles) length += tile.length + 2;
    const out = Buffer.allocUnsafe(length - 2);
    out.set(this.head, 0);
    let at = this.head.length;
    tiles.forEach((tile, i) => {
      out.set(tile, at);
      at += tile.length;
      if (i < tiles.length - 1) {
        out[at++] = 0xff;
        out[at++] = 0xd0 + (i % 8);
      }
    });
    out[at++] = 0xff;
    out[at++] = 0xd9;
    return out;
  }

  /** The whole image. */
  encode(rgba: Uint8Array): Buffer {
    return this.assemble(Array.from({ length: this.tiles }, (_, t) => this.encodeTile(rgba, t)));
  }

  /** Forward DCT (the AAN factorisation), quantization, then the block's Huffman codes. */
  private encodeBlock(
    data: Float64Array,
    divisor: Float64Array,
    prediction: number,
    dc: Huffman,
    ac: Huffman,
  ): number {
    // In place: the plane is filled anew for the next block.
    const d = data;
    for (let pass = 0; pass < 2; pass++) {
      // Rows first (stride 1 within, 8 between), then columns (stride 8 within, 1 between).
      const inner = pass === 0 ? 1 : 8;
      const outer = pass === 0 ? 8 : 1;
      for (let line = 0; line < 8; line++) {
        const o = line * outer;
        const d0 = d[o];
        const d1 = d[o + inner];
        const d2 = d[o + 2 * inner];
        const d3 = d[o + 3 * inner];
        const d4 = d[o + 4 * inner];
        const d5 = d[o + 5 * inner];
        const d6 = d[o + 6 * inner];
        const d7 = d[o + 7 * inner];
        const tmp0 = d0 + d7;
        const tmp7 = d0 - d7;
        const tmp1 = d1 + d6;
        const tmp6 = d1 - d6;
        const tmp2 = d2 + d5;
        const tmp5 = d2 - d5;
        const tmp3 = d3 + d4;
        const tmp4 = d3 - d4;
        let tmp10 = tmp0 + tmp3;
        const tmp13 = tmp0 - tmp3;
        let tmp11 = tmp1 + tmp2;
        let tmp12 = tmp1 - tmp2;
        d[o] = tmp10 + tmp11;
        d[o + 4 * inner] = tmp10 - tmp11;
        const z1 = (tmp12 + tmp13) * 0.707106781;
        d[o + 2 * inner] = tmp13 + z1;
        d[o + 6 * inner] = tmp13 - z1;
        tmp10 = tmp4 + tmp5;
        tmp11 = tmp5 + tmp6;
        tmp12 = tmp6 + tmp7;
        const z5 = (tmp10 - tmp12) * 0.382683433;
        const z2 = 0.5411961 * tmp10 + z5;
        const z4 = 1.306562965 * tmp12 + z5;
        const z3 = tmp11 * 0.707106781;
        const z11 = tmp7 + z3;
        const z13 = tmp7 - z3;
        d[o + 5 * inner] = z13 + z2;
        d[o + 3 * inner] = z13 - z2;
        d[o + inner] = z11 + z4;
        d[o + 7 * inner] = z11 - z4;
      }
    }
    const zz = this.zigzag;
    let last = 0;
    for (let k = 0; k < 64; k++) {
      const i = NATURAL[k];
      const v = d[i] * divisor[i];
      const q = v > 0 ? (v + 0.5) | 0 : (v - 0.5) | 0;
      zz[k] = q;
      if (q !== 0) last = k;
    }
    const w = this.writer;
    const diff = zz[0] - prediction;
    const dcSize = category(diff);
    w.put(dc.code[dcSize], dc.size[dcSize]);
    if (dcSize > 0) w.put(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);
    let run = 0;
    for (let k = 1; k <= last; k++) {
      const v = zz[k];
      if (v === 0) {
        run++;
        continue;
      }
      while (run >= 16) {
        w.put(ac.code[0xf0], ac.size[0xf0]);
        run -= 16;
      }
      const size = category(v);
      const symbol = (run << 4) | size;
      w.put(ac.code[symbol], ac.size[symbol]);
      w.put(v < 0 ? v + (1 << size) - 1 : v, size);
      run = 0;
    }
    if (last < 63) w.put(ac.code[0], ac.size[0]);
    return zz[0];
  }

  private header(luma: readonly number[], chroma: readonly number[]): Uint8Array {
    const bytes: number[] = [];
    const word = (v: number) => bytes.push(v >> 8, v & 0xff);
    const segment = (marker: number, body: number[]) => {
      word(marker);
      word(body.length + 2);
      bytes.push(...body);
    };
    word(0xffd8);
    segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    segment(0xffdb, [0, ...NATURAL.map((i) => luma[i]), 1, ...NATURAL.map((i) => chroma[i])]);
    const { width, height } = this;
    segment(0xffc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1],
    ]);
    segment(0xffc4, [
      0x00,
      ...DC_COUNTS_LUMA,
      ...DC_SYMBOLS,
      0x10,
      ...AC_COUNTS_LUMA,
      ...AC_SYMBOLS_LUMA,
      0x01,
      ...DC_COUNTS_CHROMA,
      ...DC_SYMBOLS,
      0x11,
      ...AC_COUNTS_CHROMA,
      ...AC_SYMBOLS_CHROMA,
    ]);
    // One restart interval a tile.
    segment(0xffdd, [this.tileBlocks >> 8, this.tileBlocks & 0xff]);
    segment(0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
    return Uint8Array.from(bytes);
  }
}
