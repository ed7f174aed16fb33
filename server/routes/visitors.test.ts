/*
 * Covers the visitor catalogue, visit creation and events over HTTP, with ana and marta signed in
 * from two different houses. The setup reads the catalogues of both once, and the tests take ids
 * and names from these snapshots, so no test may delete or rename a visitor listed there. Many
 * refusal cases are tables of bodies from which one test each is generated. What a test creates
 * stays on the server unless it is deleted, so the visit tests compare totals before and after
 * instead of expecting fixed numbers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import type { VisitorJson } from '../records/visitors';
import type { VisitJson } from '../records/visits';
import type { EventJson } from '../records/events';

describe('visitors, visit creation and events', () => {
  let t: TestServer;
  let ana: string;
  let marta: string;
  let catalogue: VisitorJson[];
  let theirs: VisitorJson[];
  before(async () => {
    t = await startTestServer();
    [ana, marta] = await Promise.all([t.login('ana'), t.login('marta')]);
    // A page holds 20 visitors and the seed has at least 25, so ana's first page alone would not
    // show the whole variety that the seed test looks for. Promise.all keeps the pages in order.
    const pages = await Promise.all(
      [1, 2].map((n) => t.api('GET', `/visitors?page=${n}`, { token: ana })),
    );
    catalogue = pages.flatMap((p) => p.body.visitors as VisitorJson[]);
    theirs = (await t.api('GET', '/visitors?page=1', { token: marta })).body
      .visitors as VisitorJson[];
  });
  after(() => t.close());

  // Images are served from an address of their own and are fetched here without a token.
  const media = (path: string) => fetch(`${t.server.mediaUrl}${path}`);

  it('seeds a catalogue with recurrent, deactivated and unreferenced visitors', async () => {
    const first = await t.api('GET', '/visitors?page=1', { token: ana });
    // `pages` is the number of visitors, so 25 or more stands next to a first page of 20.
    assert.ok((first.body.pages as number) >= 25);
    assert.equal((first.body.visitors as unknown[]).length, 20);
    assert.ok(catalogue.some((v) => !v.status));
    assert.ok(catalogue.some((v) => v.reference === null));
    // Both conditions are needed because the code is part of the name of the image fetched next.
    const recurrent = catalogue.find((v) => v.frequently && v.frequently_code);
    assert.ok(recurrent);
    const qr = await media(`/visitors/${recurrent._id}/${recurrent.frequently_code}_qr.png`);
    assert.equal(qr.headers.get('content-type'), 'image/png');
  });

  it('refuses a second visitor of the same name in the house with "Existance"', async () => {
    const name = catalogue[0].name;
    // The name as it is, in capitals, and with extra blanks: 'Ana Ruiz' becomes '  Ana  Ruiz '.
    // All must count as the same name, so case and surplus blanks do not matter.
    for (const variant of [name, name.toUpperCase(), `  ${name.replace(' ', '  ')} `]) {
      const { body } = await t.api('POST', '/visitors', {
        token: ana,
        body: { name: variant, reference: 'x', status: true, frequently: false },
      });
      assert.deepEqual(body, { status: 'error', msg: 'Existance' }, variant);
    }
    // The duplicate check also covers edits: here another visitor of the same house asks for the
    // name that is already taken.
    const renamed = await t.api('PUT', `/visitors/${catalogue[2]._id}`, {
      token: ana,
      body: { name, reference: 'x', status: true, frequently: false },
    });
    assert.deepEqual(renamed.body, { status: 'error', msg: 'Existance' });
    // Another house may know someone of the same name.
    const elsewhere = await t.api('POST', '/visitors', {
      token: marta,
      body: { name, reference: null, status: true, frequently: false },
    });
    assert.equal(elsewhere.body.status, 'ok');
  });

  it('issues a new pass: the new QR image exists and the old one is gone', async () => {
    const { body } = await t.api('POST', '/visitors', {
      token: ana,
      body: { name: 'Pase Nuevo', reference: 'Prueba', status: true, frequently: true },
    });
    const visitor = body.visitor as VisitorJson;
    // This GET changes state: it issues a new code, answered as `folio`, and the image of the
    // former code stops being served.
    const renewed = await t.api('GET', `/visitors/${visitor._id}/qr`, { token: ana });
    assert.equal(renewed.body.status, 'ok');
    const code = renewed.body.folio as string;
    assert.notEqual(code, visitor.frequently_code);
    assert.equal((await media(`/visitors/${visitor._id}/${code}_qr.png`)).status, 200);
    const old = await media(`/visitors/${visitor._id}/${visitor.frequently_code}_qr.png`);
    assert.equal(old.status, 404);
    assert.match(await old.text(), /Cannot GET/);
  });

  it("answers another house's visitors and events as not found", async () => {
    const visitor = theirs[0];
    const events = (await t.api('GET', '/events', { token: marta })).body.events as EventJson[];
    // The ids are real ones from marta's house, and the PUT carries a complete body, so a 404
    // means that the record is hidden from ana and not that the request was malformed.
    const attempts: [string, string, unknown?][] = [
      [
        'PUT',
        `/visitors/${visitor._id}`,
        { name: 'X', reference: 'x', status: true, frequently: false },
      ],
      ['DELETE', `/visitors/${visitor._id}`],
      ['GET', `/visitors/${visitor._id}/qr`],
      ['GET', `/event/${events[0]._id}`],
      ['DELETE', `/events/${events[0]._id}`],
    ];
    for (const [method, route, body] of attempts) {
      const answer = await t.api(method, route, { token: ana, body });
      assert.equal(answer.status, 404, `${method} ${route}`);
      assert.equal(answer.body.status, 'error');
    }
    // marta can still read the event, so the DELETE tried with ana's token removed nothing.
    const still = await t.api('GET', `/event/${events[0]._id}`, { token: marta });
    assert.equal(still.body.status, 'ok');
  });

  // A function, not a constant: the body of `describe` runs before the `before` hook, when
  // `catalogue` is still undefined. Each call also gives a fresh object that a case can vary
  // freely.
  const family = () => ({
    kind: 'family',
    private: false,
    companions: 2,
    date: '2030-05-04 18:30',
    visitType: 'casual',
    transport: 'walk',
    validity: 6,
    subject: 'Visita de amigo',
    visitor: { name: catalogue[3].name, _id: catalogue[3]._id },
  });
  const service = () => ({
    service: 'Gas',
    kind: 'service',
    private: false,
    details: '',
    date: '2030-05-04 09:05',
    validity: 1,
    subject: 'Visita de Gas',
  });

  it('creates a family visit with its folio and QR, listed first', async () => {
    const { body } = await t.api('POST', '/visits', { token: ana, body: family() });
    assert.equal(body.status, 'ok');
    const visit = body.visit as VisitJson;
    // Read on the community's clock (America/Mexico_City, UTC-6), not the server's.
    assert.equal(visit.date, '2030-05-05T00:30:00.000Z');
    assert.deepEqual(
      [visit.kind, visit.status, visit.quick, visit.companions, visit.visitType, visit.transport],
      ['family', 'pending', false, 2, 'casual', 'walk'],
    );
    assert.deepEqual(visit.visitor, { _id: catalogue[3]._id, name: catalogue[3].name });
    // The image is found by the visit's id and its folio, so this also proves that the file was
    // written under the folio given in the answer.
    const qr = await media(`/visits/${visit._id}/${visit.folio}_qr.png`);
    assert.equal(qr.headers.get('content-type'), 'image/png');
    const list = await t.api('GET', '/visits?page=1', { token: ana });
    assert.equal((list.body.visits as VisitJson[])[0]._id, visit._id);
  });

  it('creates a service visit with empty details', async () => {
    const { body } = await t.api('POST', '/visits', { token: ana, body: service() });
    assert.equal(body.status, 'ok');
    const visit = body.visit as VisitJson;
    assert.deepEqual([visit.kind, visit.service, visit.details], ['service', 'Gas', '']);
  });

  // Each case is a function because the table is built before the setup has filled `catalogue` and
  // `theirs`. A case starts from a valid body and breaks one field, so the 400 points to that
  // field. A key set to undefined is left out of the JSON and so tests a missing field.
  // '2030-04-31 10:00' has the right form but names a day that does not exist.
  const invalid: [string, () => Record<string, unknown>][] = [
    ['validity 0', () => ({ ...family(), validity: 0 })],
    ['validity 25', () => ({ ...family(), validity: 25 })],
    ['validity as text', () => ({ ...family(), validity: '6' })],
    ['companions 0', () => ({ ...family(), companions: 0 })],
    ['companions 16', () => ({ ...family(), companions: 16 })],
    ['a date with seconds', () => ({ ...family(), date: '2030-05-04 18:30:00' })],
    ['an ISO date', () => ({ ...family(), date: '2030-05-04T18:30:00.000Z' })],
    ['day 31 of April', () => ({ ...family(), date: '2030-04-31 10:00' })],
    ['hour 24', () => ({ ...family(), date: '2030-05-04 24:00' })],
    ['no visitor', () => ({ ...family(), visitor: undefined })],
    ['an unknown visitor', () => ({ ...family(), visitor: { name: 'X', _id: 'f'.repeat(24) } })],
    [
      'a visitor of another house',
      () => ({ ...family(), visitor: { name: 'X', _id: theirs[1]._id } }),
    ],
    ['an unknown transport', () => ({ ...family(), transport: 'bike' })],
    ['an unknown kind', () => ({ ...family(), kind: 'party' })],
    ['a service visit without service', () => ({ ...service(), service: undefined })],
    ['an unknown service', () => ({ ...service(), service: 'Pizza' })],
  ];
  for (const [name, body] of invalid) {
    it(`refuses a visit with ${name}, creating nothing`, async () => {
      // `pages` counts visits, so an equal number afterwards shows that nothing was stored. The
      // local names `before` and `after` hide the imported hooks, but only inside this test.
      const before = (await t.api('GET', '/visits?page=1', { token: ana })).body.pages;
      const answer = await t.api('POST', '/visits', { token: ana, body: body() });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, 'error');
      const after = (await t.api('GET', '/visits?page=1', { token: ana })).body.pages;
      assert.equal(after, before);
    });
  }

  it('creates open and closed events and shows a closed one with its guests', async () => {
    // Events take a full ISO time in UTC, unlike visits, where the same form is refused and a
    // local 'YYYY-MM-DD HH:mm' is expected.
    const date = '2030-06-01T19:00:00.000Z';
    const open = await t.api('POST', '/events', {
      token: ana,
      body: { name: 'Fiesta', date, cars: 1, open: true },
    });
    assert.equal(open.body.status, 'ok');
    // The guests are sent as whole visitor records from the catalogue, and the detail must list
    // their names in the order sent.
    const guests = [catalogue[4], catalogue[5]];
    const closed = await t.api('POST', '/events', {
      token: ana,
      body: { name: 'Cena', date, visitors: guests, open: false },
    });
    const created = closed.body.event as EventJson;
    const detail = await t.api('GET', `/event/${created._id}`, { token: ana });
    const event = detail.body.event as EventJson;
    assert.deepEqual(
      [event.name, event.date, event.open, event.visitors.map((v) => v.name)],
      ['Cena', date, false, guests.map((g) => g.name)],
    );
    const listed = (await t.api('GET', '/events', { token: ana })).body.events as EventJson[];
    assert.ok(listed.some((e) => e._id === created._id && e.visitors.length === 2));
    // The open event created at the start of this test is enough for the first half, and the
    // closed one for the second, so neither depends on seeded events.
    assert.ok(listed.some((e) => e.open && e.cars > 0) && listed.some((e) => !e.open));
    assert.equal(
      (await t.api('DELETE', `/events/${created._id}`, { token: ana })).body.status,
      'ok',
    );
    assert.equal((await t.api('GET', `/event/${created._id}`, { token: ana })).status, 404);
  });

  // Plain objects are enough here, unlike in the table of visits, because none of these bodies
  // needs data loaded by the setup.
  const badEvents: [string, Record<string, unknown>][] = [
    ['an open event without cars', { name: 'A', date: '2030-06-01T19:00:00.000Z', open: true }],
    ['101 cars', { name: 'A', date: '2030-06-01T19:00:00.000Z', open: true, cars: 101 }],
    [
      'a closed event without guests',
      { name: 'A', date: '2030-06-01T19:00:00.000Z', open: false, visitors: [] },
    ],
    ['an empty name', { name: '', date: '2030-06-01T19:00:00.000Z', open: true, cars: 2 }],
    ['a date that is not ISO', { name: 'A', date: 'mañana', open: true, cars: 2 }],
  ];
  for (const [name, body] of badEvents) {
    it(`refuses an event with ${name}`, async () => {
      const answer = await t.api('POST', '/events', { token: ana, body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, 'error');
    });
  }

  // Kept out of the table above because `theirs` is filled only once the setup has run. The guest
  // is a real visitor, but of marta's house.
  it("refuses a closed event with another house's visitor", async () => {
    const answer = await t.api('POST', '/events', {
      token: ana,
      body: { name: 'A', date: '2030-06-01T19:00:00.000Z', open: false, visitors: [theirs[0]] },
    });
    assert.equal(answer.body.status, 'error');
  });
});
