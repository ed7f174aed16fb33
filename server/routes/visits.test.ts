/*
 * Checks visit lists, cameras, creation, deletion and residents' decisions through the API of one
 * test server, started once for the whole suite. Three residents are logged in up front, and most
 * tests read a list with `allPages`, act, then read again to see what was stored. The tests share
 * that server's data and run in order, so each finds what earlier ones added, removed or decided.
 * Lists are therefore fetched afresh in each test, and the deletion test leaves quick visits for
 * the decision test.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import type { VisitJson } from '../records/visits';
import { announce } from '../gate/announce';

/**
 * `pages` counts the visits in the whole list, not its pages; `error` is there for refused lists.
 */
type Page = { status: string; visits: VisitJson[]; pages: number; error?: string };

describe('visits', () => {
  let t: TestServer;
  let ana: string;
  let luis: string;
  let marta: string;
  before(async () => {
    t = await startTestServer();
    // The logins run at once, yet `Promise.all` keeps the order of the names, so each token lands
    // in its own variable.
    [ana, luis, marta] = await Promise.all(['ana', 'luis', 'marta'].map((u) => t.login(u)));
  });
  after(() => t.close());

  // Returns the body alone and does not check the HTTP status. Tests that expect a refusal call
  // `t.api` directly.
  const page = async (route: string, token = ana) =>
    (await t.api('GET', route, { token })).body as unknown as Page;

  /** Every page of a list, following the client's stop rule. */
  async function allPages(
    route: string,
    token = ana,
  ): Promise<{ visits: VisitJson[]; pages: number[] }> {
    const first = await page(`${route}${route.includes('?') ? '&' : '?'}page=1`, token);
    // A total of 45 gives ceil(45 / 20) = 3 requests in all. A total of 0 gives 0, so the loop is
    // skipped and the first page is the whole result.
    const count = Math.ceil(first.pages / 20);
    const visits = [...first.visits];
    const sizes = [first.visits.length];
    for (let n = 2; n <= count; n++) {
      const next = await page(`${route}${route.includes('?') ? '&' : '?'}page=${n}`, token);
      // The total must hold still during the walk: a visit added or removed between two requests
      // would shift the rows, repeating or skipping one.
      assert.equal(next.pages, first.pages);
      visits.push(...next.visits);
      sizes.push(next.visits.length);
    }
    return { visits, pages: sizes };
  }

  it('pages by 20, newest first, with pages holding the total count', async () => {
    const { visits, pages } = await allPages('/visits');
    assert.ok(visits.length >= 45, `the seed has at least 45 visits, got ${visits.length}`);
    // Each page but the last must be full: 45 visits give sizes 20, 20 and 5.
    assert.deepEqual(
      pages.slice(0, -1),
      pages.slice(0, -1).map(() => 20),
    );
    assert.ok(pages[pages.length - 1] > 0 && pages[pages.length - 1] <= 20);
    // Pages that overlapped would repeat an id and make the set smaller than the list.
    assert.equal(new Set(visits.map((v) => v._id)).size, visits.length);
    const dates = visits.map((v) => v.date);
    // Sorting the dates as text matches sorting by time only because they share one fixed-width
    // UTC form, which the next assertion checks.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(dates.every((d) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(d)));
    const beyond = await page(`/visits?page=${pages.length + 1}`);
    assert.deepEqual(beyond.visits, []);
  });

  it('covers every status, kind, transport and flag in the seed', async () => {
    const { visits } = await allPages('/visits');
    const privates = (await allPages('/private-visits')).visits;
    const all = [...visits, ...privates];
    // Values are compared as text, so a flag missing from a visit would show up as "undefined" and
    // break the exact comparison for `quick` below.
    const values = (key: keyof VisitJson) => new Set(all.map((v) => String(v[key])));
    for (const s of ['pending', 'authorized', 'denied', 'arrive', 'enter', 'leave']) {
      assert.ok(values('status').has(s), s);
    }
    for (const k of ['family', 'service', '']) assert.ok(values('kind').has(k), `kind "${k}"`);
    for (const tr of ['car', 'walk', 'moto']) assert.ok(values('transport').has(tr), tr);
    assert.deepEqual(values('quick'), new Set(['true', 'false']));
    assert.ok(privates.length > 0 && privates.every((v) => v.private));
    assert.ok(visits.every((v) => !v.private));
  });

  it('filters by a date range on the visit date, the same way on every page', async () => {
    const { visits } = await allPages('/visits');
    // The list runs newest first, so the higher index is the earlier date. Both bounds are
    // inclusive: indexes 5 to 30 are at least 26 visits, enough to carry the filter onto a second
    // page.
    const start = visits[30].date;
    const end = visits[5].date;
    const inRange = visits.filter((v) => v.date >= start && v.date <= end).map((v) => v._id);
    const filtered = await allPages(`/visits?start=${start}&end=${end}`);
    assert.deepEqual(
      filtered.visits.map((v) => v._id),
      inRange,
    );
    const first = await page(`/visits?page=1&start=${start}&end=${end}`);
    // The total follows the filter too; otherwise the walk would ask for too many pages.
    assert.equal(first.pages, inRange.length);
    const bad = await t.api('GET', '/visits?page=1&start=ayer&end=hoy', { token: ana });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.status, 'error');
  });

  it("lists the employees' entries apart", async () => {
    const { visits } = await allPages('/visits-employees');
    const everything = (await allPages('/visits')).visits;
    // Without this, two empty lists would compare equal and prove nothing.
    assert.ok(visits.length > 0);
    assert.deepEqual(
      visits.map((v) => v._id),
      everything.filter((v) => v.employee).map((v) => v._id),
    );
  });

  it('shows private visits to the representative only', async () => {
    const representative = await page('/private-visits?page=1', ana);
    assert.ok(representative.pages > 0);
    const other = await t.api('GET', '/private-visits?page=1', { token: luis });
    assert.equal(other.status, 403);
    assert.equal(typeof other.body.error, 'string');
  });

  it('creates private visits for the representative only', async () => {
    // `details` is sent even though empty, because the body schema requires the key for a service
    // visit.
    const gas = (isPrivate: boolean) => ({
      service: 'Gas',
      kind: 'service',
      private: isPrivate,
      details: '',
      date: '2030-05-04 09:05',
      validity: 1,
      subject: 'Visita de Gas',
    });
    // The first page is enough, as its `pages` field already holds the total of the whole list.
    const count = async () => ({
      all: (await page('/visits?page=1')).pages,
      private: (await page('/private-visits?page=1')).pages,
    });
    const before = await count();

    // Luis lives in Ana's house but is not its representative.
    const refused = await t.api('POST', '/visits', { token: luis, body: gas(true) });
    assert.equal(refused.status, 403);
    assert.equal(refused.body.status, 'error');
    assert.match(String(refused.body.msg), /representante/);
    assert.deepEqual(await count(), before);

    const open = await t.api('POST', '/visits', { token: luis, body: gas(false) });
    assert.equal(open.body.status, 'ok');
    const own = await t.api('POST', '/visits', { token: ana, body: gas(true) });
    assert.equal(own.body.status, 'ok');
    const listed = (await page('/private-visits?page=1')).visits.map((v) => v._id);
    assert.ok(listed.includes((own.body.visit as VisitJson)._id));
    // Two visits were created, but each total grows by one: the open one counts only in the
    // general list, the private one only in the private list.
    assert.deepEqual(await count(), { all: before.all + 1, private: before.private + 1 });
  });

  it('lists two vehicle and two pedestrian cameras', async () => {
    const { body } = await t.api('GET', '/cameras', { token: luis });
    const cameras = body.cameras as { type: string; reference: string }[];
    assert.deepEqual(cameras.map((c) => c.type).sort(), ['auto', 'auto', 'walk', 'walk']);
    assert.equal(new Set(cameras.map((c) => c.reference)).size, 4);
  });

  it('deletes only pending and authorized visits', async () => {
    // Read once before the loop: each status picks a different visit, so one round's deletion does
    // not affect the next pick.
    const { visits } = await allPages('/visits');
    for (const status of ['pending', 'authorized', 'denied', 'arrive', 'enter', 'leave']) {
      // Quick pending visits are left for the decision test.
      const visit = visits.find((v) => v.status === status && !v.quick);
      assert.ok(visit, status);
      const { body } = await t.api('DELETE', `/visits/${visit.folio}`, { token: ana });
      const deletable = status === 'pending' || status === 'authorized';
      assert.equal(body.status, deletable ? 'ok' : 'error', status);
      // The repeat fails either way: a deleted visit is no longer found, and one that was kept is
      // refused for its status again.
      const again = await t.api('DELETE', `/visits/${visit.folio}`, { token: ana });
      assert.equal(again.body.status, 'error');
      const listed = (await allPages('/visits')).visits.some((v) => v._id === visit._id);
      assert.equal(listed, !deletable, status);
    }
  });

  it('takes a decision on a quick pending visit once, and on nothing else', async () => {
    const { visits } = await allPages('/visits');
    const quickPending = visits.filter((v) => v.quick && v.status === 'pending');
    const plannedPending = visits.find((v) => !v.quick && v.status === 'pending');
    const quickDecided = visits.find((v) => v.quick && v.status !== 'pending');
    assert.ok(quickPending.length >= 2 && plannedPending && quickDecided);
    const decide = (visit: VisitJson, status: string) =>
      t.api('PUT', `/visit/authorize/${visit._id}`, { token: ana, body: { status } });

    assert.equal((await decide(quickPending[0], 'authorized')).body.status, 'ok');
    assert.equal((await decide(quickPending[1], 'denied')).body.status, 'ok');
    // A quick visit answered before says so; a visit registered in advance is not for answering.
    const refused = [
      await decide(quickPending[0], 'denied'),
      await decide(quickDecided, 'authorized'),
      await decide(plannedPending, 'authorized'),
    ];
    // The planned visit is still pending but gets the other message, since the route checks
    // `quick` before the status.
    assert.deepEqual(
      refused.map((answer) => [answer.status, answer.body.msg]),
      [
        [409, 'AlreadyDecided'],
        [409, 'AlreadyDecided'],
        [409, 'La visita no está pendiente de autorizar'],
      ],
    );
    // The schema rejects the word before the handler runs; otherwise this visit, already decided,
    // would answer 409.
    const bad = await decide(quickPending[0], 'maybe');
    assert.equal(bad.status, 400);

    const after = (await allPages('/visits')).visits;
    const statusOf = (v: VisitJson) => after.find((a) => a._id === v._id)?.status;
    // Still authorized, although a later "denied" was sent for it: the refused answer stored
    // nothing.
    assert.equal(statusOf(quickPending[0]), 'authorized');
    assert.equal(statusOf(quickPending[1]), 'denied');
    assert.equal(statusOf(plannedPending), 'pending');
  });

  it('tells the loser of two answers at once that the other resident already answered', async () => {
    // A freshly announced visit in the house Ana and Luis share, so both may answer it and neither
    // has yet.
    const { visit } = await announce(t.settings, { house: '1', subject: 'Dos respuestas' });
    const answers = await Promise.all(
      (
        [
          [ana, 'authorized'],
          [luis, 'denied'],
        ] as const
      ).map(([token, status]) =>
        t.api('PUT', `/visit/authorize/${visit._id}`, { token, body: { status } }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing; two 200s would mean
    // both decisions were accepted.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    // `answers` keeps the order of the requests, so a 200 in first place means Ana's "authorized"
    // won; otherwise Luis's "denied" did.
    const winner = answers[0].status === 200 ? 'authorized' : 'denied';
    const loser = answers.find((answer) => answer.status === 409);
    assert.deepEqual(loser?.body, { status: 'error', msg: 'AlreadyDecided' });
    const stored = (await allPages('/visits')).visits.find((v) => v._id === visit._id);
    assert.equal(stored?.status, winner);
  });

  it("answers another house's visits as not found", async () => {
    const theirs = (await allPages('/visits', marta)).visits;
    // Prefers a visit its own house could delete, so that the 404 below comes from the house and
    // not from the visit's status.
    const visit =
      theirs.find((v) => v.status === 'pending' || v.status === 'authorized') ?? theirs[0];
    const deleted = await t.api('DELETE', `/visits/${visit.folio}`, { token: ana });
    assert.equal(deleted.status, 404);
    // The visit need not be quick: the route looks it up within the caller's house first, so 404
    // comes before any check of its state.
    const decided = await t.api('PUT', `/visit/authorize/${visit._id}`, {
      token: ana,
      body: { status: 'denied' },
    });
    assert.equal(decided.status, 404);
    const mine = (await allPages('/visits')).visits.map((v) => v._id);
    assert.ok(theirs.every((v) => !mine.includes(v._id)));
  });
});
