/*
 * Renders gate photos of a car and checks how its plates show. `car` supplies defaults for
 * whatever a test leaves out, so two photos differ only by what the test varies and can be
 * compared byte for byte. `plateBrightness` works on the decoded pixels instead, to tell a white
 * plate from bare paintwork. The last test holds the files MediaStore writes against the same
 * direct rendering.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { MediaStore, type PhotoCamera } from './files';
import { renderGatePhoto, type GatePhoto } from './scene';

const ZONE = 'America/Mexico_City';
const DATE = new Date('2026-05-03T15:20:00Z');
const CAMERAS: PhotoCamera[] = [{ name: 'Vehicular 1', reference: 'vehicular-1' }];

const car = (extra: Partial<GatePhoto>): Buffer =>
  renderGatePhoto({
    cameraName: 'Vehicular 1',
    lane: 'auto',
    date: DATE,
    variant: 0,
    timeZone: ZONE,
    ...extra,
  });

/** The mean brightness of the middle of the car's plate (0 black, 255 white). */
function plateBrightness(photo: Buffer): number {
  // The decoded data is RGBA, four bytes a pixel, hence the `* 4` below; the patch is 56 × 16
  // pixels, 896 samples, and alpha is left out of the mean.
  const { data, width } = jpeg.decode(photo);
  let sum = 0;
  let count = 0;
  for (let y = 259; y < 275; y++) {
    for (let x = 242; x < 298; x++) {
      const at = (y * width + x) * 4;
      sum += (data[at] + data[at + 1] + data[at + 2]) / 3;
      count++;
    }
  }
  return sum / count;
}

describe('the plates on a gate photo of a car', () => {
  it('are the visit’s own: the same plates give the same plate whatever else varies', () => {
    // Variants 0 and 6 paint the car the same colour: only the plate could tell them apart.
    assert.ok(
      car({ plates: 'ABC-123', variant: 0 }).equals(car({ plates: 'ABC-123', variant: 6 })),
    );
    assert.ok(!car({ plates: 'ABC-123' }).equals(car({ plates: 'XYZ-987' })));
  });

  for (const [name, plates, lit] of [
    ['a car with plates shows a white plate', 'ABC-123', true],
    ['a car without plates shows none', '', false],
    ['plates of blanks only are none', '   ', false],
  ] as const) {
    it(name, () => {
      // The car's first colour is a dark red: the plate's white stands out on it.
      assert.equal(
        plateBrightness(car({ plates })) > 150,
        lit,
        String(plateBrightness(car({ plates }))),
      );
    });
  }

  it('a long plate stays whole on a wider plate', () => {
    const long = 'ABC-123-XYZ';
    assert.ok(!car({ plates: long }).equals(car({ plates: 'ABC-123' })));
    assert.ok(plateBrightness(car({ plates: long })) > 150);
  });

  // One call is awaited and the other returns with its files written; both must give the bytes
  // `car` gives, so camera name, lane, date, variant and zone have to match its defaults.
  it('are drawn into the stored photos, on the drawing thread and on the spot', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gate-plates-'));
    const media = new MediaStore(dir, ZONE);
    try {
      await media.drawGatePhotos('visit-a', CAMERAS, 'auto', DATE, 0, 'JKL-456');
      media.writeGatePhotos('visit-b', CAMERAS, 'auto', DATE, 0, 'JKL-456');
      const expected = car({ plates: 'JKL-456' });
      for (const visit of ['visit-a', 'visit-b']) {
        const stored = fs.readFileSync(media.visitPhotoPath(visit, 'vehicular-1'));
        assert.ok(stored.equals(expected), visit);
      }
    } finally {
      // The store is closed before its directory is removed, also when an assertion fails.
      await media.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
