/*
 * Checks that gate photos made by stamping a reused backdrop match, byte for byte, the same photos
 * drawn whole. Each look is rendered both ways at several times and with changed plates, then many
 * different backdrops are requested in a row and the first ones asked for again. Since two equal
 * pictures could both lack their text, the last test decodes the JPEG and measures brightness
 * where the time stamp and the plate belong.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import { renderGatePhoto, renderGatePhotoWhole, type GatePhoto } from './scene';

const ZONE = 'America/Mexico_City';
/**
 * 09:20 in Mexico City; the night date below is 22:05 of the evening before, so the zone decides
 * the light.
 */
const DAY = new Date('2026-05-03T15:20:00Z');
const NIGHT = new Date('2026-05-03T04:05:09Z');

const photo = (extra: Partial<GatePhoto>): GatePhoto => ({
  cameraName: 'Entrada vehicular 1',
  lane: 'auto',
  date: DAY,
  variant: 0,
  timeZone: ZONE,
  ...extra,
});

/** The mean brightness of a box of the decoded photo. */
function brightness(bytes: Buffer, x0: number, y0: number, x1: number, y1: number): number {
  const { data, width } = jpeg.decode(bytes);
  let sum = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Decoded pixels take four bytes each; the fourth, alpha, is left out of the mean.
      const at = (y * width + x) * 4;
      sum += (data[at] + data[at + 1] + data[at + 2]) / 3;
    }
  }
  return sum / ((x1 - x0) * (y1 - y0));
}

describe('gate photos stamped on a kept backdrop', () => {
  const looks: [string, Partial<GatePhoto>][] = [
    ['a car with plates by day', { plates: 'ABC-123' }],
    ['a car without plates at night', { date: NIGHT, variant: 4 }],
    ['a long plate with accents', { plates: 'ÑÉ-123-XYZ-987' }],
    ['a person on foot, whose plates show nowhere', { lane: 'walk', plates: 'ABC-123' }],
    ['another camera', { cameraName: 'Acceso peatonal 2', lane: 'walk', date: NIGHT }],
  ];
  for (const [name, look] of looks) {
    it(`${name}: the same bytes as the photo drawn whole, visit after visit`, () => {
      // The second and third reuse the backdrop the first one made, with other stamps; the
      // fourth is twelve hours on, in the other light.
      for (const [seconds, plates] of [
        [0, look.plates],
        [61, look.plates],
        [3600, 'ZZZ-999'],
        [12 * 3600, look.plates],
      ] as const) {
        // Twelve hours after 09:20 is 21:20, so the last round of a day look needs the night
        // backdrop, and that of a night look the day one.
        const date = new Date((look.date ?? DAY).getTime() + seconds * 1000);
        const shot = photo({ ...look, date, plates });
        assert.ok(renderGatePhoto(shot).equals(renderGatePhotoWhole(shot)), `${seconds} s`);
      }
    });
  }

  it('stay right once more backdrops were made than are kept', () => {
    // Names repeat after 60 but variants do not, so all 120 shots differ in look. The ten repeated
    // at the end come back after 110 or more others.
    const shots = Array.from({ length: 120 }, (_, i) =>
      photo({ cameraName: `Cámara ${i % 60}`, variant: i, plates: `P-${i}` }),
    );
    for (const shot of [...shots, ...shots.slice(0, 10)]) {
      assert.ok(renderGatePhoto(shot).equals(renderGatePhotoWhole(shot)), shot.cameraName);
    }
  });

  it('show each visit its own time stamp and plate', () => {
    const first = renderGatePhoto(photo({ plates: 'ABC-123' }));
    const later = renderGatePhoto(
      photo({ plates: 'ABC-123', date: new Date(DAY.getTime() + 1000) }),
    );
    // One second's difference must change the bytes, or a kept backdrop would be carrying an old
    // stamp.
    assert.ok(!first.equals(later));
    // The stamp is white text on the dark band at the bottom; the plate white on the car.
    assert.ok(brightness(first, 10, 338, 300, 352) > brightness(first, 320, 338, 470, 352) + 20);
    // The same box must be bright with plates and darker without them, which ties the brightness
    // to the plate and not to the car.
    assert.ok(brightness(first, 250, 260, 290, 274) > 150);
    assert.ok(brightness(renderGatePhoto(photo({})), 250, 260, 290, 274) < 150);
  });
});
