/**
 * The demo's employee photos: a drawn portrait for the face and an identity card for the
 * credential, as JPEG bytes, so the seeded employees show pictures without any file from outside.
 */
import jpeg from 'jpeg-js';
import { Raster, textWidth, type Rgb } from './raster';

const SKINS: Rgb[] = [
  [224, 184, 150],
  [198, 150, 110],
  [160, 112, 80],
];
const SHIRTS: Rgb[] = [
  [52, 152, 219],
  [39, 174, 96],
  [142, 68, 173],
  [230, 126, 34],
];
const HAIR: Rgb[] = [
  [40, 30, 25],
  [90, 60, 35],
  [20, 20, 20],
];

function portrait(canvas: Raster, x: number, y: number, size: number, variant: number): void {
  const skin = SKINS[variant % SKINS.length];
  const shirt = SHIRTS[variant % SHIRTS.length];
  const hair = HAIR[variant % HAIR.length];
  const cx = x + size / 2;
  canvas.fillRect(x, y, size, size, [215, 225, 235]);
  canvas.fillCircle(cx, y + size * 0.95, size * 0.42, shirt);
  canvas.fillRect(cx - size * 0.08, y + size * 0.52, size * 0.16, size * 0.14, skin);
  canvas.fillCircle(cx, y + size * 0.36, size * 0.23, hair);
  canvas.fillCircle(cx, y + size * 0.4, size * 0.2, skin);
  canvas.fillCircle(cx - size * 0.07, y + size * 0.38, size * 0.018, [30, 30, 30]);
  canvas.fillCircle(cx + size * 0.07, y + size * 0.38, size * 0.018, [30, 30, 30]);
  canvas.fillRect(cx - size * 0.06, y + size * 0.49, size * 0.12, size * 0.015, [150, 70, 70]);
}

const encode = (canvas: Raster) =>
  jpeg.encode({ data: canvas.data, width: canvas.width, height: canvas.height }, 82).data;

/** A head-and-shoulders portrait, square. */
export function renderFacePhoto(variant: number): Buffer {
  const canvas = new Raster(320, 320);
  portrait(canvas, 0, 0, 320, variant);
  return encode(canvas);
}

/** An identity card with the portrait, the name and the employee number. */
export function renderCredentialPhoto(name: string, folio: string, variant: number): Buffer {
  const canvas = new Raster(480, 300);
  canvas.fillRect(0, 0, 480, 300, [120, 120, 120]);
  canvas.fillRect(12, 12, 456, 276, [250, 248, 240]);
  canvas.fillRect(12, 12, 456, 48, [26, 82, 118]);
  const title = 'CREDENCIAL DE ELECTOR';
  canvas.text(title, 240 - textWidth(title, 2) / 2, 28, 2, [255, 255, 255]);
  portrait(canvas, 30, 80, 140, variant);
  const words = name.toUpperCase().split(' ');
  words.forEach((word, i) => canvas.text(word, 196, 92 + i * 26, 3, [30, 30, 30]));
  canvas.text(`FOLIO ${folio}`, 196, 92 + words.length * 26 + 12, 2, [90, 90, 90]);
  canvas.fillRect(196, 250, 250, 10, [200, 200, 200]);
  return encode(canvas);
}
