/**
 * The gate cameras' pictures: a drawn view of the entrance (sky, road, guard booth, barrier, and a
 * car or a person on foot, depending on the lane), with the camera's name and the time burnt in,
 * as a real gate camera would stamp them.
 *
 * A camera's view is the same from one visit to the next but for the car's plate and the time
 * stamp. So the view without them (its backdrop: camera, lane, day or night, colour) is drawn
 * and encoded once and kept; a photo restores the backdrop's pixels where the stamps go, stamps
 * them, and encodes only the JPEG tiles they touched (`jpeg.ts`), copying the others' bytes.
 */
import { Raster, textWidth, type Rgb } from './raster';
import { TileJpegEncoder } from './jpeg';
import { wallClock } from '../api/zone';

export type Lane = 'auto' | 'walk';

export interface GatePhoto {
  cameraName: string;
  lane: Lane;
  date: Date;
  /** Varies the car colour and the scene a little from one visit to the next. */
  variant: number;
  /** The community's zone: the stamp and the daylight follow its clock. */
  timeZone: string;
  /** The visit's own plates, on the car's plate; a car without plates shows none. */
  plates?: string;
}

const WIDTH = 480;
const HEIGHT = 360;
const HORIZON = 190;
const QUALITY = 80;

// Where the stamps go: the plate and the time stamp, as rows of 8×8 blocks [first, last).
const STAMP_BLOCK_ROWS: readonly (readonly [number, number])[] = [
  [32, 35],
  [42, 45],
];

const CAR_COLOURS: readonly Rgb[] = [
  [180, 40, 40],
  [30, 80, 160],
  [230, 230, 230],
  [40, 40, 45],
  [200, 160, 40],
  [60, 130, 80],
];

const pad = (n: number): string => String(n).padStart(2, '0');

/** The camera's time stamp, on the community's clock as the gate's recorder would write it. */
export function stamp(date: Date, timeZone: string): string {
  const c = wallClock(date, timeZone);
  return (
    `${c.year}-${pad(c.month)}-${pad(c.day)} ` + `${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
  );
}

function drawBackground(canvas: Raster, night: boolean): void {
  if (night) canvas.gradient(0, HORIZON, [10, 14, 40], [40, 50, 90]);
  else canvas.gradient(0, HORIZON, [110, 170, 230], [200, 225, 245]);
  canvas.gradient(HORIZON, HEIGHT - HORIZON, [95, 95, 100], [60, 60, 65]);
  // Dashed lane line towards the viewer.
  for (let y = HORIZON + 10; y < HEIGHT - 44; y += 28)
    canvas.fillRect(236, y, 8, 14, [235, 235, 210]);
  // Guard booth with its window and door.
  canvas.fillRect(24, 100, 92, 100, [225, 205, 160]);
  canvas.fillRect(20, 92, 100, 12, [150, 60, 40]);
  canvas.fillRect(36, 118, 44, 30, night ? [250, 230, 140] : [150, 190, 220]);
  canvas.fillRect(88, 140, 20, 60, [120, 85, 50]);
}

function drawBarrier(canvas: Raster): void {
  canvas.fillRect(136, 150, 12, 50, [70, 70, 70]);
  for (let i = 0; i < 9; i++) {
    const colour: Rgb = i % 2 === 0 ? [210, 30, 30] : [245, 245, 245];
    canvas.fillRect(148 + i * 32, 156, 32, 9, colour);
  }
}

function drawCar(canvas: Raster, colour: Rgb): void {
  canvas.fillRect(206, 190, 128, 42, colour);
  canvas.fillRect(216, 198, 48, 28, [170, 200, 220]);
  canvas.fillRect(276, 198, 48, 28, [170, 200, 220]);
  canvas.fillRect(170, 228, 200, 58, colour);
  canvas.fillRect(178, 240, 26, 12, [250, 240, 180]);
  canvas.fillRect(336, 240, 26, 12, [250, 240, 180]);
  canvas.fillCircle(212, 288, 18, [25, 25, 25]);
  canvas.fillCircle(328, 288, 18, [25, 25, 25]);
}

function drawPlate(canvas: Raster, plate: string | undefined): void {
  if (!plate) return;
  // A longer plate gets a wider plate, centred on the car.
  const width = Math.max(60, textWidth(plate, 1) + 8);
  canvas.fillRect(270 - width / 2, 258, width, 18, [245, 245, 245]);
  canvas.text(plate, 270 - textWidth(plate, 1) / 2, 263, 1, [20, 20, 20]);
}

function drawPerson(canvas: Raster, colour: Rgb): void {
  canvas.fillCircle(270, 206, 15, [225, 185, 150]);
  canvas.fillRect(254, 222, 32, 58, colour);
  canvas.fillRect(242, 226, 12, 44, colour);
  canvas.fillRect(286, 226, 12, 44, colour);
  canvas.fillRect(256, 280, 12, 46, [40, 50, 80]);
  canvas.fillRect(272, 280, 12, 46, [40, 50, 80]);
}

function drawCaptions(canvas: Raster, cameraName: string): void {
  canvas.fillRect(0, 0, WIDTH, 30, [0, 0, 0], 0.6);
  canvas.text(cameraName, 10, 8, 2, [255, 255, 255]);
  canvas.fillCircle(WIDTH - 58, 15, 6, [230, 30, 30]);
  canvas.text('REC', WIDTH - 46, 8, 2, [255, 255, 255]);
  canvas.fillRect(0, HEIGHT - 30, WIDTH, 30, [0, 0, 0], 0.6);
}

/** What makes one camera's backdrop, and what is stamped on it for one visit. */
interface Look {
  key: string;
  cameraName: string;
  lane: Lane;
  night: boolean;
  colour: Rgb;
  plate: string | undefined;
  stamp: string;
}

function lookOf(photo: GatePhoto): Look {
  const { cameraName, lane, date, variant, timeZone } = photo;
  const hour = wallClock(date, timeZone).hour;
  const night = hour < 7 || hour >= 19;
  const colourIndex = Math.abs(variant) % CAR_COLOURS.length;
  return {
    key: `${lane}\u0000${night ? 1 : 0}\u0000${colourIndex}\u0000${cameraName}`,
    cameraName,
    lane,
    night,
    colour: CAR_COLOURS[colourIndex],
    // A person on foot shows no plate.
    plate: lane === 'auto' ? photo.plates?.trim() : undefined,
    stamp: stamp(date, timeZone),
  };
}

/** The view without its stamps. The plate and the time stamp overlap none of it but the road. */
function drawBackdrop(canvas: Raster, look: Look): void {
  drawBackground(canvas, look.night);
  if (look.lane === 'auto') {
    drawCar(canvas, look.colour);
    drawBarrier(canvas);
  } else {
    drawBarrier(canvas);
    drawPerson(canvas, look.colour);
  }
  drawCaptions(canvas, look.cameraName);
}

function drawStamps(canvas: Raster, look: Look): void {
  drawPlate(canvas, look.plate);
  canvas.text(look.stamp, 10, HEIGHT - 22, 2, [255, 255, 255]);
}

let encoder: TileJpegEncoder | undefined;
const encoderOf = (): TileJpegEncoder => (encoder ??= new TileJpegEncoder(WIDTH, HEIGHT, QUALITY));

/** Draws one gate photo whole, every tile encoded: what `renderGatePhoto` must give. */
export function renderGatePhotoWhole(photo: GatePhoto): Buffer {
  const look = lookOf(photo);
  const canvas = new Raster(WIDTH, HEIGHT);
  drawBackdrop(canvas, look);
  drawStamps(canvas, look);
  return encoderOf().encode(canvas.data);
}

interface Backdrop {
  /** Every tile's bytes. */
  tiles: Uint8Array[];
  /** The pixels of the block rows the stamps go on, per `STAMP_BLOCK_ROWS`. */
  bands: Buffer[];
}

// Backdrops of the cameras in use, the least recently used forgotten past the bound: a few
// cameras a lane, two lights and six colours each, about 100 KB each.
const MAX_BACKDROPS = 48;
const backdrops = new Map<string, Backdrop>();
let scratch: Raster | undefined;

const bandBytes = ([first, last]: readonly [number, number]): [number, number] => [
  first * 8 * WIDTH * 4,
  Math.min(HEIGHT, last * 8) * WIDTH * 4,
];

function backdropOf(look: Look): Backdrop {
  const known = backdrops.get(look.key);
  if (known) {
    backdrops.delete(look.key);
    backdrops.set(look.key, known);
    return known;
  }
  const canvas = new Raster(WIDTH, HEIGHT);
  drawBackdrop(canvas, look);
  const jpeg = encoderOf();
  const made: Backdrop = {
    tiles: Array.from({ length: jpeg.tiles }, (_, t) => jpeg.encodeTile(canvas.data, t)),
    bands: STAMP_BLOCK_ROWS.map((band) => Buffer.from(canvas.data.subarray(...bandBytes(band)))),
  };
  backdrops.set(look.key, made);
  if (backdrops.size > MAX_BACKDROPS) backdrops.delete(backdrops.keys().next().value as string);
  return made;
}

/** Draws one gate photo and returns it as JPEG bytes. */
export function renderGatePhoto(photo: GatePhoto): Buffer {
  const look = lookOf(photo);
  const jpeg = encoderOf();
  const backdrop = backdropOf(look);
  const canvas = (scratch ??= new Raster(WIDTH, HEIGHT));
  STAMP_BLOCK_ROWS.forEach((band, i) => canvas.data.set(backdrop.bands[i], bandBytes(band)[0]));
  const touched = new Set<number>();
  let outside = false;
  canvas.onPaint = (x0, y0, x1, y1) => {
    for (let row = y0 >> 3; row <= (y1 - 1) >> 3; row++) {
      if (!STAMP_BLOCK_ROWS.some(([first, last]) => row >= first && row < last)) outside = true;
      for (let column = x0 >> 3; column <= (x1 - 1) >> 3; column++) {
        touched.add(jpeg.tileAt(column, row));
      }
    }
  };
  try {
    drawStamps(canvas, look);
  } finally {
    canvas.onPaint = undefined;
  }
  // A stamp beyond the kept pixels (none today): drawn over the whole backdrop instead.
  if (outside) {
    drawBackdrop(canvas, look);
    drawStamps(canvas, look);
  }
  const tiles = backdrop.tiles.slice();
  for (const tile of touched) tiles[tile] = jpeg.encodeTile(canvas.data, tile);
  return jpeg.assemble(tiles);
}
