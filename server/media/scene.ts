/**
 * The gate cameras' pictures: a drawn view of the entrance (sky, road, guard booth, barrier, and a
 * car or a person on foot, depending on the lane), with the camera's name and the time burnt in,
 * as a real gate camera would stamp them.
 */
import jpeg from 'jpeg-js';
import { Raster, textWidth, type Rgb } from './raster';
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

function drawCar(canvas: Raster, colour: Rgb, plate: string | undefined): void {
  canvas.fillRect(206, 190, 128, 42, colour);
  canvas.fillRect(216, 198, 48, 28, [170, 200, 220]);
  canvas.fillRect(276, 198, 48, 28, [170, 200, 220]);
  canvas.fillRect(170, 228, 200, 58, colour);
  canvas.fillRect(178, 240, 26, 12, [250, 240, 180]);
  canvas.fillRect(336, 240, 26, 12, [250, 240, 180]);
  canvas.fillCircle(212, 288, 18, [25, 25, 25]);
  canvas.fillCircle(328, 288, 18, [25, 25, 25]);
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

function drawCaptions(canvas: Raster, cameraName: string, date: Date, timeZone: string): void {
  canvas.fillRect(0, 0, WIDTH, 30, [0, 0, 0], 0.6);
  canvas.text(cameraName, 10, 8, 2, [255, 255, 255]);
  canvas.fillCircle(WIDTH - 58, 15, 6, [230, 30, 30]);
  canvas.text('REC', WIDTH - 46, 8, 2, [255, 255, 255]);
  canvas.fillRect(0, HEIGHT - 30, WIDTH, 30, [0, 0, 0], 0.6);
  canvas.text(stamp(date, timeZone), 10, HEIGHT - 22, 2, [255, 255, 255]);
}

/** Draws one gate photo and returns it as JPEG bytes. */
export function renderGatePhoto(photo: GatePhoto): Buffer {
  const { cameraName, lane, date, variant, timeZone } = photo;
  const canvas = new Raster(WIDTH, HEIGHT);
  const hour = wallClock(date, timeZone).hour;
  drawBackground(canvas, hour < 7 || hour >= 19);
  const colour = CAR_COLOURS[Math.abs(variant) % CAR_COLOURS.length];
  if (lane === 'auto') {
    drawCar(canvas, colour, photo.plates?.trim());
    drawBarrier(canvas);
  } else {
    drawBarrier(canvas);
    drawPerson(canvas, colour);
  }
  drawCaptions(canvas, cameraName, date, timeZone);
  return jpeg.encode({ data: canvas.data, width: WIDTH, height: HEIGHT }, 80).data;
}
