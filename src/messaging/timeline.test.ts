/**
 * The local calendar day decides the sections: these tests run six hours behind UTC.
 * @jest-environment ./src/messaging/zoneTestEnvironment.js
 * @time-zone America/Mexico_City
 */

import { chat, conversation } from './testData';
import {
  addMessage,
  addMessages,
  EMPTY_TIMELINE,
  formatSections,
  mergeTimelines,
  type Timeline,
} from './timeline';

const keys = (timeline: Timeline) => timeline.map((entry) => entry.key);

describe('formatSections', () => {
  it('groups by the local day, whatever the UTC date, with the long Spanish date as header', () => {
    // 05:50 UTC less six hours is 23:50 the day before. Checked first, so a zone that was not
    // applied fails here and not as a puzzling difference in the sections.
    expect(new Date('2025-03-02T05:50:00Z').getHours()).toBe(23); // the zone is in force
    // Given out of order on purpose; `d` falls exactly on local midnight and must open the new
    // day.
    const timeline = addMessages(EMPTY_TIMELINE, [
      chat('c', '2025-03-03T00:30:00.000Z'), // 2 March, 18:30 local
      chat('a', '2025-03-02T05:50:00.000Z'), // 1 March, 23:50 local
      chat('b', '2025-03-02T06:10:00.000Z'), // 2 March, 00:10 local
      chat('d', '2025-03-03T06:00:00.000Z'), // 3 March, 00:00 local
    ]);
    const sections = formatSections(timeline);
    expect(sections.map((s) => [s.title, keys(s.data)])).toEqual([
      ['1 de marzo de 2025', ['a']],
      ['2 de marzo de 2025', ['b', 'c']],
      ['3 de marzo de 2025', ['d']],
    ]);
  });

  it('has no sections without messages', () => {
    expect(formatSections(EMPTY_TIMELINE)).toEqual([]);
  });
});

describe('merging messages', () => {
  // Reversed, `page[0]` is m5 and `page[4]` is m1; m1 is created at 12:01 and m5 at 12:05.
  const page = conversation(5).reverse(); // pages come newest first

  it('sorts a page by creation time and keeps each message once', () => {
    const timeline = addMessages(EMPTY_TIMELINE, [...page, page[2]]);
    expect(keys(timeline)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    // `toBe` asks for the same array, not an equal one: React skips work when a state or memo
    // input keeps its identity.
    expect(addMessages(timeline, page)).toBe(timeline);
  });

  // 12:02:30 lies between m2 at 12:02 and m3 at 12:03. `page[1]` is m4, so the last case must
  // change nothing.
  it.each([
    ['the newest', chat('x', '2025-03-10T13:00:00.000Z'), ['m1', 'm2', 'm3', 'm4', 'm5', 'x']],
    ['an older one', chat('x', '2025-03-10T12:02:30.000Z'), ['m1', 'm2', 'x', 'm3', 'm4', 'm5']],
    ['the oldest', chat('x', '2025-03-09T00:00:00.000Z'), ['x', 'm1', 'm2', 'm3', 'm4', 'm5']],
    ['one already held', page[1], ['m1', 'm2', 'm3', 'm4', 'm5']],
  ])('places %s in order', (_what, message, expected) => {
    expect(keys(addMessage(addMessages(EMPTY_TIMELINE, page), message))).toEqual(expected);
  });

  it('shows a message pushed while its page loads once, in either order of arrival', () => {
    const pushed = addMessage(EMPTY_TIMELINE, page[0]);
    const paged = addMessages(EMPTY_TIMELINE, page);
    expect(keys(mergeTimelines(paged, pushed))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(keys(mergeTimelines(pushed, paged))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('orders messages of the same instant the same way whatever their order of arrival', () => {
    // Both share one instant, so the key decides. `mergeTimelines` needs this fixed order: two
    // copies of a message meet in its walk only if both lists are sorted alike.
    const same = [chat('b', '2025-03-10T12:00:00.000Z'), chat('a', '2025-03-10T12:00:00.000Z')];
    const one = addMessage(addMessage(EMPTY_TIMELINE, same[0]), same[1]);
    const other = addMessage(addMessage(EMPTY_TIMELINE, same[1]), same[0]);
    expect(keys(one)).toEqual(['a', 'b']);
    expect(keys(other)).toEqual(['a', 'b']);
  });

  it('leaves out a message whose time cannot be read', () => {
    const bad = { ...chat('x', 'ayer'), created: 'ayer' };
    // `Date.parse('ayer')` is NaN, which compares false with everything; let in, it would break
    // the order the binary search relies on.
    expect(addMessage(EMPTY_TIMELINE, bad)).toBe(EMPTY_TIMELINE);
  });
});
