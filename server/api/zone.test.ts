/*
 * Checks the conversions between wall-clock times and instants, with zones and dates picked at the
 * edges: skipped and repeated hours, days that do not exist, and years that leave four digits once
 * moved to UTC. Two tables drive the text readers, where null stands for a refused text, and a
 * last test covers the camera stamp and the seeding of hours.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseIso, parseLocalMinute } from './http';
import { localHour, wallClock } from './zone';
import { stamp } from '../media/scene';

describe("dates on the community's clock", () => {
  // Zone, text and expected instant. Kolkata is 5:30 ahead, so 16:41 becomes 11:11 UTC. Of New
  // York's two 01:30s the first is expected, still on summer time (UTC-4), hence 05:30. Mexico
  // City is 6 hours behind, so 18:00 on the last day of 9999 would already be the year 10000.
  const local: [string, string, string | null][] = [
    ['America/Mexico_City', '2026-12-24 16:41', '2026-12-24T22:41:00.000Z'],
    ['UTC', '2026-12-24 16:41', '2026-12-24T16:41:00.000Z'],
    ['Asia/Kolkata', '2026-12-24 16:41', '2026-12-24T11:11:00.000Z'],
    // New York's clocks skip 02:00-03:00 on 8 March 2026 and show 01:30 twice on 1 November.
    ['America/New_York', '2026-03-08 02:30', null],
    ['America/New_York', '2026-03-08 03:30', '2026-03-08T07:30:00.000Z'],
    ['America/New_York', '2026-11-01 01:30', '2026-11-01T05:30:00.000Z'],
    ['America/Mexico_City', '2030-02-30 10:00', null],
    ['America/Mexico_City', '2030-01-10 24:00', null],
    ['America/Mexico_City', '2028-02-29 23:59', '2028-03-01T05:59:00.000Z'],
    ['America/Mexico_City', '9999-12-31 17:59', '9999-12-31T23:59:00.000Z'],
    ['America/Mexico_City', '9999-12-31 18:00', null],
  ];
  for (const [zone, text, expected] of local) {
    it(`reads "${text}" in ${zone} as ${expected ?? 'no time at all'}`, () => {
      // A refusal has to be exactly null: strict equality would not take undefined for it.
      assert.equal(parseLocalMinute(text, zone)?.toISOString() ?? null, expected);
    });
  }

  // All are read with Mexico City as the zone, which counts only for texts without an offset: a
  // bare date is its midnight, 06:00 UTC. The year 0050 must not turn into 1950, as `Date.UTC`
  // would make it.
  const iso: [string, string | null][] = [
    ['2030-01-31T23:59:59.059Z', '2030-01-31T23:59:59.059Z'],
    ['2030-01-31T23:59:59.5+02:00', '2030-01-31T21:59:59.500Z'],
    ['2030-01-31T10:00', '2030-01-31T16:00:00.000Z'],
    ['2030-01-31', '2030-01-31T06:00:00.000Z'],
    ['2030-02-30T10:00:00.000Z', null],
    ['2030-01-10T24:00:00.000Z', null],
    ['2030-01-10T10:00:60Z', null],
    ['2030-01-10T10:00:00+24:00', null],
    ['2030-00-10T10:00:00Z', null],
    ['0050-01-10T10:00:00Z', '0050-01-10T10:00:00.000Z'],
    // Past the year 9999 (or before 0000) once read as an instant: no ISO text of four digits.
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['9999-12-31T23:30:00-01:00', null],
    ['9999-12-31T20:00', null],
    ['0000-01-01T00:30:00+01:00', null],
    ['mañana', null],
  ];
  for (const [text, expected] of iso) {
    it(`reads the ISO text "${text}" as ${expected ?? 'no time at all'}`, () => {
      assert.equal(parseIso(text, 'America/Mexico_City')?.toISOString() ?? null, expected);
    });
  }

  it("draws the gate cameras' stamp and seeds hours on the community's clock", () => {
    const instant = new Date('2026-12-24T22:41:05.000Z');
    assert.equal(stamp(instant, 'America/Mexico_City'), '2026-12-24 16:41:05');
    assert.equal(stamp(instant, 'Asia/Tokyo'), '2026-12-25 07:41:05');
    // Six days after the 24th, at 17:00 local time: the day and hour are checked on the zone's own
    // clock.
    const seeded = localHour(instant, 6, 17, 'America/Mexico_City');
    assert.deepEqual(
      [wallClock(seeded, 'America/Mexico_City').day, wallClock(seeded, 'America/Mexico_City').hour],
      [30, 17],
    );
    // An hour the clock skips moves on to the next one.
    const skipped = localHour(new Date('2026-03-07T17:00:00Z'), 1, 2, 'America/New_York');
    // The start is noon on 7 March in New York; a day later 02:00 does not exist, so 03:00 summer
    // time is expected, which is 07:00 UTC.
    assert.equal(skipped.toISOString(), '2026-03-08T07:00:00.000Z');
  });
});
