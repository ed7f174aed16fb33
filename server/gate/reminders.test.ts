/*
 * Drives the gate reminders on a hand-moved clock, so waits of 30 and 90 seconds take no real
 * time. Each test starts its own reminders on a second connection to the test server's store,
 * announces a visit for house 2, advances the clock and compares the moments recorded in a shared
 * map with those expected. The delivery handler set up beforehand fills that map and stands in for
 * the push service. A test has to close its reminders, since the store and the bus subscription
 * outlive it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { openStore, type Db } from '../db/store';
import { MediaStore } from '../media/files';
import { onDelivery } from '../domain/bus';
import { communityFor } from '../cli/house';
import { changeStatus, deleteVisit } from '../records/visits';
import { setResting } from '../records/residents';
import { announceVisit, findHouse, GateError } from './announce';
import { reachOf, startReminders, type Timers } from './reminders';

/** Timers on a clock the test moves: what falls due runs, in order, as the clock passes it. */
function fakeClock(start: number) {
  let now = start;
  let next = 0;
  // Pending timers by handle; clearing one deletes its entry, so it cannot run later.
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    set: (run, ms) => {
      due.set(++next, { at: now + ms, run });
      return next;
    },
    clear: (handle) => void due.delete(handle as number),
  };
  function advanceTo(at: number): void {
    // The earliest timer is looked up afresh on each turn, because running one may clear others.
    // With equal times the stable sort keeps the order in which they were set.
    for (;;) {
      const [key, first] = [...due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (key === undefined || !first || first.at > at) break;
      due.delete(key);
      // The clock stands at the timer's own moment while it runs: advancing from 0 to 45 s runs a
      // 30 s timer at 30 s, not at 45 s.
      now = first.at;
      first.run();
    }
    now = at;
  }
  return { timers, now: () => now, advanceTo };
}

describe('reminders of a visitor waiting at the gate', () => {
  let t: TestServer;
  let db: Db;
  let media: MediaStore;
  let communityId: string;
  // The reminders this store's bus carried, by visit.
  const reminded = new Map<string, number[]>();
  // Each test puts its own clock here; the delivery handler reads this variable at call time and
  // so records times on the current one.
  let clock = fakeClock(0);
  let stopDelivery: () => void;
  before(async () => {
    // With the server's own reminders off, the ones recorded come from the calls to startReminders
    // below.
    t = await startTestServer({ REMINDER_SECONDS: 'off' });
    // A process of its own on the store, whose pushes the test takes instead of the push service.
    db = openStore(t.settings.dataDir);
    media = new MediaStore(t.settings.dataDir, t.settings.timeZone);
    communityId = communityFor(db, t.settings, undefined, GateError);
    stopDelivery = onDelivery(db, (event) => {
      if (event.type !== 'visit-reminded') return null;
      const times = reminded.get(event.visit._id) ?? [];
      reminded.set(event.visit._id, [...times, clock.now()]);
      // The delivered count tells the pushes apart: 1 for a visit's first reminder, 2 for its
      // second.
      return Promise.resolve({ devices: 2, delivered: times.length + 1 });
    });
  });
  after(async () => {
    stopDelivery();
    await media.close();
    db.close();
    await t.close();
  });

  const announce = async (house: string, at: number) => {
    const { visit, photos } = await announceVisit(
      db,
      communityId,
      findHouse(db, communityId, house),
      { subject: 'Repartidor', transport: 'walk' },
      at,
    );
    // Waits for the gate photos too, so that none is still being drawn when a test deletes the
    // visit.
    await photos;
    return visit;
  };

  // The first entry is the control case, in which both reminders come. The raw UPDATE at the end
  // publishes no event, so the 90 s timer still fires and it is the fresh read of the store that
  // stops the reminder.
  const ways: [string, (visitId: string, houseId: string) => void][] = [
    ['nothing: it stays pending', () => {}],
    ['authorized', (id) => changeStatus(db, id, 'pending', 'authorized')],
    ['denied', (id) => changeStatus(db, id, 'pending', 'denied')],
    ['a gate step', (id) => changeStatus(db, id, 'pending', 'arrive')],
    ['deleted', (id) => deleteVisit(db, media, id)],
    ['the house resting', (_id, houseId) => setResting(db, houseId, true)],
    [
      'another process answering (no event on this bus)',
      (id) => db.prepare(`UPDATE visits SET status = 'authorized' WHERE id = ?`).run(id),
    ],
  ];

  for (const [way, stopIt] of ways) {
    it(`reminds at 30 s and 90 s; stopped after the first by ${way}`, async () => {
      const start = Date.now();
      clock = fakeClock(start);
      // This also arms recent visits that earlier cases left pending. Times are kept by visit id,
      // so those do not disturb the visit under test.
      const reminders = startReminders(db, {
        intervalsMs: [30_000, 90_000],
        now: clock.now,
        timers: clock.timers,
      });
      try {
        const house = findHouse(db, communityId, '2');
        setResting(db, house._id, false);
        const visit = await announce('2', start);
        // One millisecond before the first interval nothing may have been sent.
        clock.advanceTo(start + 29_999);
        assert.deepEqual(reminded.get(visit._id), undefined);
        clock.advanceTo(start + 45_000);
        assert.deepEqual(reminded.get(visit._id), [start + 30_000]);
        await Promise.resolve();
        stopIt(visit._id, house._id);
        clock.advanceTo(start + 600_000);
        // The control case is recognised by its name; in the others the 90 s reminder must be
        // missing even ten minutes on.
        const expected = way === ways[0][0] ? [start + 30_000, start + 90_000] : [start + 30_000];
        assert.deepEqual(reminded.get(visit._id), expected);
      } finally {
        reminders.close();
        // The resting case leaves the house resting, which would silence the reminders of the
        // tests that follow.
        setResting(db, findHouse(db, communityId, '2')._id, false);
      }
    });
  }

  it('keeps what the latest push reached while the visit waits', async () => {
    const start = Date.now();
    clock = fakeClock(start);
    const reminders = startReminders(db, {
      intervalsMs: [30_000, 90_000],
      now: clock.now,
      timers: clock.timers,
    });
    try {
      const visit = await announce('2', start);
      clock.advanceTo(start + 90_000);
      // Reached: 1 device at 30 s, 2 at 90 s (the fake push service above).
      await new Promise((resolve) => setImmediate(resolve));
      // The reach is stored in a promise callback, hence the turn of the event loop before this
      // check.
      assert.equal(reachOf(db, visit._id)?.delivered, 2);
      changeStatus(db, visit._id, 'pending', 'authorized');
      // The answer ends the schedule and drops the kept reach with it.
      assert.equal(reachOf(db, visit._id), null);
    } finally {
      reminders.close();
    }
  });

  it('a start arms what is still pending, without the reminders whose moment passed', async () => {
    const start = Date.now();
    clock = fakeClock(start);
    const first = startReminders(db, {
      intervalsMs: [30_000, 90_000],
      now: clock.now,
      timers: clock.timers,
    });
    const visit = await announce('2', start);
    // Closing clears both timers, so moving the clock past 30 s sends nothing.
    first.close();
    // Down from the announcement to 45 s: the reminder of 30 s is gone, that of 90 s comes.
    clock.advanceTo(start + 45_000);
    assert.equal(reminded.get(visit._id), undefined);
    // At 45 s the new start looks back 90 s, the longest interval, and finds the visit. The 30 s
    // moment has passed, so one timer is set, 45 s ahead.
    const again = startReminders(db, {
      intervalsMs: [30_000, 90_000],
      now: clock.now,
      timers: clock.timers,
    });
    try {
      clock.advanceTo(start + 600_000);
      assert.deepEqual(reminded.get(visit._id), [start + 90_000]);
    } finally {
      again.close();
    }
  });
});
