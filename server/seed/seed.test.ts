/*
 * Checks that a large seed reaches back most of a year and that the visit list's date filter
 * agrees with the dates themselves. One server seeded with 300 visits serves the suite; the test
 * gathers the pages as `ana`, then compares a 30-day window with its own count.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DAY, startTestServer, type TestServer } from '../test/harness';
import type { VisitJson } from '../records/visits';

type Page = { visits: VisitJson[]; pages: number };

describe('a seed with SEED_VISITS', () => {
  let t: TestServer;
  let ana: string;
  before(async () => {
    t = await startTestServer({ SEED_VISITS: '300' });
    ana = await t.login('ana');
  });
  after(() => t.close());

  const page = async (query: string) =>
    (await t.api('GET', `/visits?${query}`, { token: ana })).body as unknown as Page;

  it('spreads the visits over the past year, so a month filter keeps only a part', async () => {
    const first = await page('page=1');
    const dates: number[] = [];
    // `pages` is used as the number of visits, at 20 a page: 300 visits are read with `n` from 1
    // to 15.
    for (let n = 1; (n - 1) * 20 < first.pages; n++) {
      dates.push(...(await page(`page=${n}`)).visits.map((v) => Date.parse(v.date)));
    }
    const span = Math.max(...dates) - Math.min(...dates);
    assert.ok(span > 300 * DAY, `the visits cover ${(span / DAY).toFixed(1)} days`);

    const end = Date.now() - 100 * DAY;
    const month = await page(
      `page=1&start=${new Date(end - 30 * DAY).toISOString()}&end=${new Date(end).toISOString()}`,
    );
    // Seeded visits lie about 29.2 hours apart, so 30 days hold roughly 25.
    const inMonth = dates.filter((d) => d >= end - 30 * DAY && d <= end).length;
    assert.equal(month.pages, inMonth);
    assert.ok(inMonth > 10 && inMonth < first.pages / 4, `${inMonth} of ${first.pages} in a month`);
  });
});
