/*
 * Drives the panic endpoints over HTTP on one shared server, with ana and luis in house 1 and
 * marta in house 2. A test that sends an alert reads it back through `history` and relies on the
 * newest-first order to find it in first place. Alerts pile up from test to test, so the paging
 * test works from the total the server reports instead of a fixed number.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import type { PanicJson } from '../records/panics';

describe('panic alerts', () => {
  let t: TestServer;
  let ana: string;
  let luis: string;
  let marta: string;
  before(async () => {
    t = await startTestServer();
    [ana, luis, marta] = await Promise.all(['ana', 'luis', 'marta'].map((u) => t.login(u)));
  });
  after(() => t.close());

  // Checks for the 200 itself, so callers can go straight to the list and the total.
  const history = async (token: string, page = 1) => {
    const { status, body } = await t.api('GET', `/resident/panics/?page=${page}`, { token });
    assert.equal(status, 200);
    return body as { status: string; panicAlerts: PanicJson[]; pages: number };
  };

  it('seeds house 1 with alerts in both states, and none of house 2', async () => {
    const { panicAlerts, pages } = await history(ana);
    // The total equals the length of the first page only while the seeded alerts of house 1 fit on
    // one page of 20.
    assert.equal(pages, panicAlerts.length);
    assert.deepEqual([...new Set(panicAlerts.map((p) => p.status))].sort(), ['pending', 'seen']);
    assert.ok(panicAlerts.every((p) => p.user.username !== 'marta'));
    const created = panicAlerts.map((p) => p.created);
    // ISO times of one format sort as text in time order. The list is copied first because `sort`
    // changes an array in place, and the comparison would then prove nothing.
    assert.deepEqual(created, [...created].sort().reverse(), 'newest first');
  });

  it('records an alert of the caller house with its position, pending, first in the history', async () => {
    const sent = await t.api('POST', '/panics/', {
      token: luis,
      body: { lat: 20.5, lng: -103.25 },
    });
    assert.equal(sent.body.status, 'ok');
    const [newest] = (await history(ana)).panicAlerts;
    assert.deepEqual(
      [newest.status, newest.user.username, newest.lat, newest.lng],
      ['pending', 'luis', 20.5, -103.25],
    );
    assert.ok(Math.abs(Date.parse(newest.created) - Date.now()) < 60_000);
  });

  // These bodies are accepted, and both coordinates must come back as null: a latitude of 20.5
  // without a longitude is dropped as well, and 120 lies beyond the 90 degrees of a pole.
  const withoutPosition: [string, unknown][] = [
    ['null coordinates', { lat: null, lng: null }],
    ['an empty body', {}],
    ['no body at all', undefined],
    ['half a position', { lat: 20.5, lng: null }],
    ['a latitude off the globe', { lat: 120, lng: 10 }],
  ];
  for (const [name, body] of withoutPosition) {
    it(`sends an alert with ${name} without a position`, async () => {
      const sent = await t.api('POST', '/panics/', { token: marta, body });
      assert.equal(sent.body.status, 'ok');
      const [newest] = (await history(marta)).panicAlerts;
      assert.deepEqual([newest.status, newest.lat, newest.lng], ['pending', null, null]);
    });
  }

  it('refuses coordinates that are not numbers', async () => {
    // Read as numbers, 1 and 2 would be a usable position, so the 400 shows that text is not
    // converted.
    const sent = await t.api('POST', '/panics/', { token: marta, body: { lat: '1', lng: '2' } });
    assert.equal(sent.status, 400);
    assert.equal(sent.body.status, 'error');
  });

  it('refuses both endpoints without a session', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const posted = await t.api('POST', '/panics/', { token, body: { lat: 1, lng: 1 } });
      const listed = await t.api('GET', '/resident/panics/?page=1', { token });
      assert.deepEqual([posted.status, listed.status], [401, 401]);
    }
  });

  it('pages the history by 20 with `pages` as the total, each alert once', async () => {
    // With the five alerts without a position sent above, marta's house has at least 28. A total
    // of 28 gives ceil(28 / 20) = 2 pages, of 20 and 8 alerts.
    for (let i = 0; i < 23; i++) await t.api('POST', '/panics/', { token: marta, body: {} });
    const first = await history(marta, 1);
    const total = first.pages;
    assert.ok(total >= 24);
    const seen: string[] = [];
    for (let page = 1; page <= Math.ceil(total / 20); page++) {
      const { panicAlerts, pages } = await history(marta, page);
      assert.equal(pages, total);
      assert.ok(panicAlerts.length <= 20);
      seen.push(...panicAlerts.map((p) => p._id));
    }
    assert.equal(seen.length, total);
    // The count alone would miss an alert repeated on one page while another is skipped; the set
    // of ids catches that.
    assert.equal(new Set(seen).size, total);
    // A page past the end is an empty list, not an error, whereas page 0 is refused.
    assert.deepEqual((await history(marta, Math.ceil(total / 20) + 1)).panicAlerts, []);
    const bad = await t.api('GET', '/resident/panics/?page=0', { token: marta });
    assert.equal(bad.status, 400);
  });
});
