/*
 * Tests how the media store draws gate photos on a worker thread, and what it does when that
 * thread fails. Each test opens a store on a fresh temporary folder, asks for photos, and compares
 * the stored files with what the renderer gives when called directly. The count of live drawing
 * threads and the list of fallback messages show which path was taken. That count is not tied to
 * one store, so each test has to close its store or the next would count a leftover thread.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { MediaStore, type PhotoCamera } from './files';
import { drawingThreads, type DrawerOptions } from './drawer';
import { renderGatePhoto } from './scene';

const ZONE = 'America/Mexico_City';
const DATE = new Date('2026-05-03T15:20:00Z');
const CAMERAS: PhotoCamera[] = [
  { name: 'Peatonal 1', reference: 'peatonal-1' },
  { name: 'Peatonal 2', reference: 'peatonal-2' },
];

/**
 * Scratch folders are noted as they are made and removed together after the last test, when the
 * stores are closed.
 */
const folders: string[] = [];
after(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function scratch(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gate-photos-'));
  folders.push(dir);
  return dir;
}

/** A media store on a fresh folder, and what it said when it stopped using its thread. */
function store(options: DrawerOptions = {}) {
  const told: string[] = [];
  // The options are spread last, so a test can replace the worker module or the closing grace
  // while the messages are still collected.
  const media = new MediaStore(scratch(), ZONE, {
    onFallback: (why) => told.push(why),
    ...options,
  });
  return { media, told };
}

/** A drawing thread's module of our own making, for the ways a thread can fail. */
function workerModule(source: string): string {
  // The .mjs extension makes Node load the file as an ES module, which the import statements in
  // these sources need.
  const file = path.join(scratch(), 'worker.mjs');
  fs.writeFileSync(file, source);
  return file;
}

/** Asserts that the visit's photos are stored whole, as this thread would have drawn them. */
function assertStored(media: MediaStore, visitId: string, variant: number): void {
  for (const camera of CAMERAS) {
    const stored = fs.readFileSync(media.visitPhotoPath(visitId, camera.reference));
    // Drawing is deterministic, so equal inputs must give equal bytes; a cut-off or mixed-up file
    // would differ.
    const expected = renderGatePhoto({
      cameraName: camera.name,
      lane: 'walk',
      date: DATE,
      variant,
      timeZone: ZONE,
    });
    assert.ok(stored.equals(expected), `${visitId}: ${camera.reference}`);
    const { width, height } = jpeg.decode(stored);
    assert.deepEqual([width, height], [480, 360]);
  }
  // The name 'x' serves just to reach the visit's folder, where no .part file may remain once the
  // photos are stored.
  const left = fs.readdirSync(path.dirname(media.visitPhotoPath(visitId, 'x')));
  assert.deepEqual(
    left.filter((name) => name.endsWith('.part')),
    [],
  );
}

describe('gate photos drawn on their own thread', () => {
  it('stores each photo whole once the drawing settles, drawn on one thread kept for the next', async () => {
    const { media, told } = store();
    try {
      await media.drawGatePhotos('visit-a', CAMERAS, 'walk', DATE, 7);
      assertStored(media, 'visit-a', 7);
      await media.drawGatePhotos('visit-b', CAMERAS, 'walk', DATE, 8);
      assertStored(media, 'visit-b', 8);
      // Two drawings one after the other leave one thread alive: the second reused it.
      assert.equal(drawingThreads(), 1);
      assert.deepEqual(told, []);
    } finally {
      await media.close();
    }
    // Closing the store has to end the thread as well.
    assert.equal(drawingThreads(), 0);
  });

  it('keeps the event loop turning while the photos are drawn', async () => {
    const { media } = store();
    try {
      // Eight photos: a few hundred milliseconds of drawing.
      const many = Array.from({ length: 8 }, (_, i) => ({
        name: `Vehicular ${i}`,
        reference: `vehicular-${i}`,
      }));
      let settled = false;
      let turns = 0;
      let timerAt = Infinity;
      const drawn = media.drawGatePhotos('visit-c', many, 'auto', DATE, 3).then(() => {
        settled = true;
        return performance.now();
      });
      // Set right after the drawing was asked for; if the drawing held this thread, the timer
      // could not fire before the photos settled.
      setTimeout(() => (timerAt = performance.now()), 1);
      // Queues itself again on each turn of the event loop until the drawing settles, so the count
      // shows how freely the loop ran meanwhile.
      const spin = () => {
        if (settled) return;
        turns++;
        setImmediate(spin);
      };
      setImmediate(spin);
      const settledAt = await drawn;
      assert.ok(timerAt < settledAt, 'a timer set just after waited for the photos');
      // Drawn on the loop's own thread, they would all fit in one or two turns.
      assert.ok(turns > 20, `the loop turned only ${turns} times while the photos were drawn`);
      for (const camera of many)
        assert.ok(fs.existsSync(media.visitPhotoPath('visit-c', camera.reference)));
    } finally {
      await media.close();
    }
  });

  it('reports a photo it cannot draw, stores nothing of it, and goes on drawing the next ones', async () => {
    const { media, told } = store();
    try {
      // No colour for that variant: the drawing itself fails.
      await assert.rejects(media.drawGatePhotos('visit-d', CAMERAS, 'walk', DATE, NaN));
      assert.equal(fs.existsSync(media.visitPhotoPath('visit-d', CAMERAS[0].reference)), false);
      // A failed drawing must also clear the visit's mark as being drawn.
      assert.equal(media.isDrawing('visit-d'), false);
      await media.drawGatePhotos('visit-e', CAMERAS, 'walk', DATE, 2);
      assertStored(media, 'visit-e', 2);
      // One bad photo is not a failure of the thread: no fallback is reported and the same thread
      // goes on.
      assert.deepEqual([told, drawingThreads()], [[], 1]);
    } finally {
      await media.close();
    }
  });

  // The modules are given as functions so that their folders are made when the test runs, not when
  // it is declared. In a worker, process.exit ends that thread and leaves the test process
  // running.
  const failures: [string, () => string][] = [
    ['cannot be found', () => path.join(scratch(), 'missing.mjs')],
    ['fails as it loads', () => workerModule('throw new Error("no font");\n')],
    [
      'dies with photos in hand',
      () =>
        workerModule(
          'import { parentPort } from "node:worker_threads";\n' +
            'parentPort.on("message", () => process.exit(3));\n',
        ),
    ],
  ];
  for (const [failure, workerFile] of failures) {
    it(`draws on the main thread, saying so once, when the drawing thread ${failure}`, async () => {
      const { media, told } = store({ workerFile: workerFile() });
      try {
        // Two visits are asked for at once, so the thread can fail with both waiting. Each must
        // still be stored, while the fallback is told once and not per visit.
        await Promise.all([
          media.drawGatePhotos('visit-f', CAMERAS, 'walk', DATE, 1),
          media.drawGatePhotos('visit-g', CAMERAS, 'walk', DATE, 2),
        ]);
        // Asked for after the failure was noticed, so this one has no thread to rely on.
        await media.drawGatePhotos('visit-h', CAMERAS, 'walk', DATE, 3);
        assertStored(media, 'visit-f', 1);
        assertStored(media, 'visit-g', 2);
        assertStored(media, 'visit-h', 3);
        assert.equal(told.length, 1, told.join(' / '));
        assert.equal(drawingThreads(), 0);
      } finally {
        await media.close();
      }
    });
  }

  it('stores the photos being drawn when it closes, ends its thread, and draws later ones itself', async () => {
    const { media, told } = store();
    // Left unawaited on purpose: the store is closed while these photos are still in hand.
    const drawing = media.drawGatePhotos('visit-i', CAMERAS, 'walk', DATE, 4);
    await media.close();
    // Checked before the drawing's own promise is awaited, which shows that close itself waits
    // until the files are stored.
    assertStored(media, 'visit-i', 4);
    await drawing;
    assert.equal(drawingThreads(), 0);
    // A closed store still draws, but without starting a thread again: the count stays at 0 and no
    // fallback is reported.
    await media.drawGatePhotos('visit-j', CAMERAS, 'walk', DATE, 5);
    assertStored(media, 'visit-j', 5);
    assert.deepEqual([told, drawingThreads()], [[], 0]);
  });

  it('closes in bounded time over a thread that never answers, and still stores its photos', async () => {
    // The listener keeps the thread alive and takes the messages without ever replying, so neither
    // an error nor an exit tells the store that something is wrong.
    const silent = workerModule(
      'import { parentPort } from "node:worker_threads";\nparentPort.on("message", () => {});\n',
    );
    // The grace is cut to 200 ms so that the test need not sit out the usual wait for the thread.
    const { media } = store({ workerFile: silent, closeGraceMs: 200 });
    const drawing = media.drawGatePhotos('visit-k', CAMERAS, 'walk', DATE, 6);
    await media.close();
    // The caller's promise must settle too, although the thread sent no answer.
    await drawing;
    assertStored(media, 'visit-k', 6);
    // The silent thread has to be gone as well, or it would outlive its store.
    assert.equal(drawingThreads(), 0);
  });
});
