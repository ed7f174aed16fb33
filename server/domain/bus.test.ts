/*
 * Exercises the domain bus through real writes: `setResting` on a house stored in SQLite publishes
 * an event, and the subscribers record what they are told. Two stores opened once serve all the
 * tests, so each test removes its own subscriptions before the next one counts deliveries.
 * Listeners are called during the write itself, while pushes and listeners' promises finish later
 * and are awaited through `delivery` and `settled`.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { freshDataDir } from '../test/harness';
import { newId, openStore, type Db } from '../db/store';
import { getHouse, setResting } from '../records/residents';
import { onDelivery, published, subscribe } from './bus';
import type { DomainEvent } from './events';

/** A store of its own with one community and one house, as two backends in one process have. */
function store(): { db: Db; houseId: string; dir: string } {
  const dir = freshDataDir();
  const db = openStore(dir);
  const communityId = newId();
  const houseId = newId();
  db.prepare('INSERT INTO communities (id, code, name) VALUES (?, ?, ?)').run(
    communityId,
    `c${communityId}`,
    'Prueba',
  );
  db.prepare('INSERT INTO houses (id, community_id, number, address) VALUES (?, ?, 1, ?)').run(
    houseId,
    communityId,
    'Calle 1',
  );
  return { db, houseId, dir };
}

describe('domain bus', () => {
  let a: ReturnType<typeof store>;
  let b: ReturnType<typeof store>;
  before(() => {
    a = store();
    b = store();
  });
  after(() => {
    for (const { db, dir } of [a, b]) {
      // The database is closed before its folder goes, since SQLite still holds its files open
      // until then.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("tells a store's listeners its own events only", () => {
    const heard: [string, DomainEvent][] = [];
    // Each event is tagged with its store's index, so one crossing to the other bus would show up
    // as an extra entry.
    const stops = [a, b].map((s, i) =>
      subscribe(s.db, (event) => void heard.push([`${i}`, event])),
    );
    setResting(a.db, a.houseId, true);
    setResting(b.db, b.houseId, false);
    stops.forEach((stop) => stop());
    // Published after both listeners were removed: the list below must still hold two entries, not
    // three.
    setResting(a.db, a.houseId, false);
    assert.deepEqual(heard, [
      ['0', { type: 'house-resting', houseId: a.houseId, resting: true }],
      ['1', { type: 'house-resting', houseId: b.houseId, resting: false }],
    ]);
  });

  it('keeps the write and the other subscribers when one subscriber fails', async () => {
    const heard: DomainEvent[] = [];
    // Order matters here: the recording listener comes last, so it hears the event only if the
    // earlier failures were contained, and the sender that throws comes before the one that
    // rejects, so its reason is the one kept.
    const stops = [
      subscribe(a.db, () => {
        throw new Error('a listener that breaks');
      }),
      subscribe(a.db, () => Promise.reject(new Error('work that fails later'))),
      onDelivery(a.db, () => {
        throw new Error('a sender that breaks');
      }),
      onDelivery(a.db, () => Promise.reject(new Error('the push service is gone'))),
      onDelivery(a.db, () => Promise.resolve({ devices: 2, delivered: 1 })),
      subscribe(a.db, (event) => void heard.push(event)),
    ];
    try {
      // The three deliveries add up as 0+0+2 devices and 0+0+1 delivered.
      const { delivery, settled } = await published(() => setResting(a.db, a.houseId, true));
      assert.equal(getHouse(a.db, a.houseId).resting_time, true);
      assert.deepEqual(heard, [{ type: 'house-resting', houseId: a.houseId, resting: true }]);
      // What reached devices is told with the first failure; the work of all is over, failed or not.
      assert.deepEqual(await delivery, {
        devices: 2,
        delivered: 1,
        failure: 'a sender that breaks',
      });
      await settled;
    } finally {
      // Runs even when an assertion fails; a sender left behind would change the next test's
      // counts.
      stops.forEach((stop) => stop());
    }
  });

  it('gathers what the pushes of every event of a write reached, nested writes included', async () => {
    const listened: string[] = [];
    const stops = [
      onDelivery(a.db, () => Promise.resolve({ devices: 1, delivered: 1 })),
      // A listener's work for an event starts once its pushes are out.
      subscribe(a.db, (event, delivery) => delivery.then(() => void listened.push(event.type))),
    ];
    try {
      const outer = await published(async () => {
        setResting(a.db, a.houseId, false);
        // The inner call gathers only its own event, so it reports 1 and 1, then hands that event
        // to the outer call, which reaches 2 and 2 with its own first write.
        const inner = await published(() => setResting(a.db, a.houseId, true));
        assert.deepEqual(await inner.delivery, { devices: 1, delivered: 1 });
        return 'hecho';
      });
      assert.equal(outer.result, 'hecho');
      assert.deepEqual(await outer.delivery, { devices: 2, delivered: 2 });
      // Needed before reading `listened`: the listener adds to it only after the delivery
      // resolves, and `settled` waits for that work.
      await outer.settled;
      assert.deepEqual(listened, ['house-resting', 'house-resting']);
      // Outside a gathering nothing is kept.
      const alone = await published(() => 'nada');
      assert.deepEqual(await alone.delivery, { devices: 0, delivered: 0 });
    } finally {
      stops.forEach((stop) => stop());
    }
  });
});
