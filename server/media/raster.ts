/** A small RGBA canvas with the few drawing operations the gate photos need. */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphFor } from './font';

export type Rgb = readonly [number, number, number];

export class Raster {
  readonly data: Buffer;
  /** Told the box (x0, y0 inclusive; x1, y1 exclusive) of every shape painted while it is set. */
  onPaint?: (x0: number, y0: number, x1: number, y1: number) => void;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /** Paints one pixel, blending with what is there by `alpha` (0 to 1). */
  plot(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    d[i] = Math.round(d[i] + (r - d[i]) * alpha);
    d[i + 1] = Math.round(d[i + 1] + (g - d[i + 1]) * alpha);
    d[i + 2] = Math.round(d[i + 2] + (b - d[i + 2]) * alpha);
    d[i + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    if (this.onPaint && x0 < x1 && y0 < y1) this.onPaint(x0, y0, x1, y1);
    for (let py = y0; py < y1; py++)
      for (let px = x0; px < x1; px++) this.plot(px, py, color, alpha);
  }

  /** A vertical gradient from `top` to `bottom` over the rows y to y + h. */
  gradient(y: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < h; row++) {
      const t = h <= 1 ? 0 : row / (h - 1);
      const color: Rgb = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      this.fillRect(0, y + row, this.width, 1, color);
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    this.onPaint?.(
      Math.max(0, Math.floor(cx - radius)),
      Math.max(0, Math.floor(cy - radius)),
      Math.min(this.width, Math.ceil(cx + radius) + 1),
      Math.min(this.height, Math.ceil(cy + radius) + 1),
    );
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.plot(x, y, color);
      }
    }
  }

  /** Draws text with the bitmap font, each font pixel a `scale`×`scale` square. */
  text(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let cursor = x;
    for (const char of text) {
      const glyph = glyphFor(char);
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (glyph[row][col] === '#') {
            this.fillRect(cursor + col * scale, y + row * scale, scale, scale, color);
          }
        }
      }
      cursor += (GLYPH_WIDTH + 1) * scale;
    }
  }
}

/** Width in pixels of `text` drawn at `scale`. */
export function textWidth(text: string, scale: number): number {
  const count = [...text].length;
  return count === 0 ? 0 : (count * (GLYPH_WIDTH + 1) - 1) * scale;
}
