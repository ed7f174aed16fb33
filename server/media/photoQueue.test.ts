import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { startTestServer } from '../test/harness';
import { openStore, type Db } from '../db/store';
import { communityFor } from '../cli/house';
import type { HouseJson } from '../records/residents';
import { announceVisit, findHouse, GateError } from '../gate/announce';
import type { MediaStore } from './files';
import {
  MAX_QUEUED_VISITS,
  photoQueueState,
  redrawPendingPhotos,
  startPhotoDrawer,
} from './gatePhotos';

const ANNOUNCEMENTS = 500;

/**
 * A media store that only notes which visits it drew, each once `open` is released, so that the
 * announcements pile up as they do when the gate outruns the drawing.
 */
function notingMedia() {
  let release = () => undefined as void;
  const open = new Promise<void>((resolve) => (release = resolve));
  const drawn: string[] = [];
  const inFlight = new Set<Promise<void>>();
  let onDrawn: (count: number) => void = () => undefined;
  const media = {
    drawGatePhotos(visitId: string): Promise<void> {
      const drawing = (async () => {
        await open;
        await new Promise(setImmediate);
        drawn.push(visitId);
        onDrawn(drawn.length);
      })();
      inFlight.add(drawing);
      void drawing.finally(() => inFlight.delete(drawing));
      return drawing;
    },
    writeVisitQr: async () => undefined,
    removeVisit: () => undefined,
  } as unknown as MediaStore;
  /** Once the drawings begun are over and their marks are gone. */
  const quiet = async () => {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    await new Promise(setImmediate);
  };
  return { media, drawn, release, quiet, whenDrawn: (hook: typeof onDrawn) => (onDrawn = hook) };
}

const pendingIds = (db: Db): string[] =>
  (db.prepare('SELECT visit_id AS id FROM visit_photos_pending').all() as { id: string }[]).map(
    (row) => row.id,
  );

describe('the gate photo queue under a burst of announcements', () => {
  let dataDir: string;
  let db: Db;
  let communityId: string;
  let house: HouseJson;
  before(async () => {
    // A seeded store (community, houses, cameras); no server runs on it meanwhile.
    const t = await startTestServer();
    dataDir = t.settings.dataDir;
    await t.close({ keepData: true });
    db = openStore(dataDir);
    communityId = communityFor(db, t.settings, undefined, GateError);
    house = findHouse(db, communityId, '1');
    db.prepare('DELETE FROM visit_photos_pending').run();
  });
  after(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Announces at the gate `count` times, noting the queue's length after each one. */
  async function announceMany(count: number, lengths: number[]) {
    const visits: string[] = [];
    const photos: Promise<void>[] = [];
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const result = await announceVisit(
        db,
        communityId,
        house,
        { subject: `Visita ${i}`, transport: i % 2 ? 'walk' : 'car', plates: `ABC-${i}` },
        now + i,
      );
      visits.push(result.visit._id);
      photos.push(result.photos);
      lengths.push(photoQueueState(db)?.queued ?? -1);
    }
    return { visits, photos };
  }

  it(`keeps at most ${MAX_QUEUED_VISITS} visits in memory and draws every one of ${ANNOUNCEMENTS}`, async () => {
    const noting = notingMedia();
    const stop = startPhotoDrawer(db, noting.media, (reason) => assert.fail(reason));
    try {
      const lengths: number[] = [];
      const { visits, photos } = await announceMany(ANNOUNCEMENTS, lengths);
      assert.ok(Math.max(...lengths) <= MAX_QUEUED_VISITS, `queue reached ${Math.max(...lengths)}`);
      assert.equal(photoQueueState(db)?.peakQueued, MAX_QUEUED_VISITS);
      // Nothing drawn yet: every visit is still marked in the store, where the rest wait.
      assert.equal(pendingIds(db).length, ANNOUNCEMENTS);

      noting.release();
      await Promise.all(photos);
      assert.deepEqual([...noting.drawn].sort(), [...visits].sort());
      assert.deepEqual(pendingIds(db), []);
      assert.ok((photoQueueState(db)?.peakQueued ?? Infinity) <= MAX_QUEUED_VISITS);
    } finally {
      stop();
    }
  });

  it('leaves what has not started pending on close, and a new start draws it', async () => {
    const first = notingMedia();
    const stop = startPhotoDrawer(db, first.media, (reason) => assert.fail(reason));
    const { visits, photos } = await announceMany(ANNOUNCEMENTS, []);
    first.whenDrawn((count) => {
      if (count === 100) stop();
    });
    first.release();
    // The close does not wait for the rest: every announcement settles with its photos pending.
    await Promise.all(photos);
    await first.quiet();
    const left = pendingIds(db);
    assert.ok(first.drawn.length >= 100 && first.drawn.length <= 100 + 2, `${first.drawn.length}`);
    assert.equal(left.length, ANNOUNCEMENTS - first.drawn.length);
    assert.deepEqual(
      [...left, ...first.drawn].sort(),
      [...visits].sort(),
      'a visit neither drawn nor pending',
    );

    // The next start: its drawer and the redrawing of what is pending, as the server does.
    const next = notingMedia();
    const stopNext = startPhotoDrawer(db, next.media, (reason) => assert.fail(reason));
    try {
      next.release();
      const drawn = await redrawPendingPhotos(db, next.media);
      assert.equal(drawn, left.length);
      assert.deepEqual([...next.drawn].sort(), [...left].sort());
      assert.deepEqual(pendingIds(db), []);
      assert.ok((photoQueueState(db)?.peakQueued ?? Infinity) <= MAX_QUEUED_VISITS);
    } finally {
      stopNext();
    }
  });
});
