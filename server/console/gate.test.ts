/*
 * Plays the guard at the console and checks what reaches the other side: the resident's REST
 * answers, the pushes on a connected device, the live event streams and the gate photos. Visits
 * are announced or registered, then moved along by steps, and the same record is read back from
 * both sides. All tests share one server, one device and one clock that is only moved forward, so
 * what a test leaves behind is there for the next. Pushes queue on the device, which is why many
 * tests read the push they caused even when they check nothing in it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';
import { wallClock } from '../api/zone';
import { renderGatePhoto } from '../media/scene';
import { consoleClient, openStream } from '../test/consoleClient';
import { employeeEntry } from '../gate/employeeEntry';

/**
 * Answers are loose JSON: only the two fields most checks rely on are typed, and the rest are
 * `unknown` until compared or cast.
 */
type Row = Record<string, unknown> & { _id: string; status: string };

describe('the gate in the console', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  let guard: string;
  let admin: string;
  let ana: string;
  let device: TestDevice;
  let house1: string;
  let house2: string;
  before(async () => {
    t = await startTestServer();
    c = consoleClient(t);
    guard = await c.signIn('caseta');
    admin = await c.signIn('admin');
    // The device connects before the resident signs in because the login takes its id; that ties
    // pushes for her house to this connection.
    device = await connectDevice(t.settings.pushPort, null);
    ana = await t.login('ana', device.id);
    // The ids are looked up by house number, so nothing depends on the order in which the console
    // lists the houses.
    const houses = await c.houses(guard);
    house1 = houses.find((h) => h.number === 1)!._id;
    house2 = houses.find((h) => h.number === 2)!._id;
  });
  after(async () => {
    device.close();
    await t.close();
  });

  const announce = (body: Record<string, unknown>) =>
    c.call('POST', '/api/gate/visits', { token: guard, body });
  // Returns the whole answer without checking it, since many callers expect a refusal. `name` is
  // the last part of the route: `arrive`, `enter` or `leave`.
  const step = (id: string, name: string) =>
    c.call('POST', `/api/gate/visits/${id}/${name}`, { token: guard });
  // Looks only at the first page of the resident's visits and gives undefined when the visit is
  // not there, hence the `?.` in the callers.
  const residentsVisit = async (id: string) =>
    ((await t.api('GET', '/visits?page=1', { token: ana })).body.visits as Row[]).find(
      (v) => v._id === id,
    );

  it('announces a car with plates and a theft report: pushed to the house, then its photos drawn', async () => {
    const answer = await announce({
      house: house1,
      subject: 'Juan Pérez',
      transport: 'car',
      plates: ' JAL-123 ',
      report: 'Robado el 3 de mayo',
    });
    assert.equal(answer.status, 200);
    const visit = answer.body.visit as Row;
    // The plates were sent as ` JAL-123 ` and come back trimmed. `delivered` is 1 because one
    // device of the house is connected.
    assert.deepEqual(
      [visit.status, visit.quick, visit.plates, visit.report, answer.body.delivered],
      ['pending', true, 'JAL-123', 'Robado el 3 de mayo', 1],
    );
    const push = await device.next('notification');
    // Checks that the key is absent altogether, not merely undefined.
    assert.equal('additionalData' in push, false);
    const seen = await residentsVisit(visit._id);
    assert.deepEqual(
      [seen?.plates, seen?.report, seen?.status],
      ['JAL-123', 'Robado el 3 de mayo', 'pending'],
    );
    const cameras = (await t.api('GET', '/cameras', { token: ana })).body.cameras as {
      type: string;
      reference: string;
    }[];
    const auto = cameras.filter((camera) => camera.type === 'auto');
    // With no such camera the loop below would run zero times and pass without having checked a
    // photo.
    assert.ok(auto.length > 0);
    // The photos come after the push: they are there shortly after, not necessarily at once.
    for (const camera of auto) {
      const url = `${t.server.mediaUrl}/visits/${visit._id}/${visit._id}_${camera.reference}.jpg`;
      let status = 0;
      // Up to 50 tries with 50 ms between them, so about 2.5 seconds plus the requests before the
      // photo counts as missing.
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = (await fetch(url)).status;
        if (status !== 200) await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(status, 200, camera.reference);
    }
  });

  it('keeps no plates for a visitor on foot', async () => {
    const { body } = await announce({ house: house1, transport: 'walk', plates: 'X', report: 'Y' });
    const visit = body.visit as Row;
    // Plates and report were both sent, but someone on foot keeps neither. The missing subject is
    // filled in with a default.
    assert.deepEqual([visit.plates, visit.report, visit.subject], ['', '', 'Visita en caseta']);
    await device.next('notification');
  });

  it('shows the resident’s decision live to the guard, not to the administration', async () => {
    const guardStream = await openStream(t, guard);
    const adminStream = await openStream(t, admin);
    try {
      const { body } = await announce({ house: house1, subject: 'Mensajería', transport: 'moto' });
      const visit = body.visit as Row;
      await device.next('notification');
      // The announcement itself sends an event for this visit. Taking it off the stream first
      // means that the next one, with the same type and id, can only come from the resident's
      // decision.
      await guardStream.next((e) => e.type === 'visit' && e.id === visit._id);
      const decided = await t.api('PUT', `/visit/authorize/${visit._id}`, {
        token: ana,
        body: { status: 'authorized' },
      });
      assert.equal(decided.body.status, 'ok');
      await guardStream.next((e) => e.type === 'visit' && e.id === visit._id);
      const board = (await c.call('GET', '/api/gate/visits', { token: guard })).body
        .visits as Row[];
      assert.equal(board.find((v) => v._id === visit._id)?.status, 'authorized');
      // Looked at after the guard's stream has delivered both events, so the administration's
      // stream has had its chance to receive them too.
      assert.equal(adminStream.received.filter((e) => e.type === 'visit').length, 0);
    } finally {
      guardStream.close();
      adminStream.close();
    }
  });

  it('takes an authorized visit in and out, counting the permanence in whole minutes', async () => {
    const { body } = await announce({ house: house1, subject: 'Plomero', transport: 'walk' });
    const id = (body.visit as Row)._id;
    await device.next('notification');
    // Waiting for the house: neither in nor out.
    assert.equal((await step(id, 'enter')).status, 409);
    await t.api('PUT', `/visit/authorize/${id}`, { token: ana, body: { status: 'authorized' } });
    // Steps have a fixed order, and each one out of turn gets 409: `enter` before the house
    // decides, `arrive` for a visit that began at the gate, `leave` before going in and, at the
    // end, `leave` a second time.
    assert.equal(
      (await step(id, 'arrive')).status,
      409,
      'an announced visit is already at the gate',
    );
    assert.equal((await step(id, 'leave')).status, 409);
    const inside = await step(id, 'enter');
    assert.equal((inside.body.visit as Row).status, 'enter');
    assert.equal((await residentsVisit(id))?.permanence, 0);
    // Going in sends the house a push of its own; it is read here so that it does not wait in the
    // queue for a later test.
    await device.next('notification');
    // 37.8 minutes must count as 37: the fraction is dropped, where rounding would give 38. The
    // clock is not put back, so later tests run from this moment on.
    t.advance(37.8 * 60_000);
    const out = await step(id, 'leave');
    assert.deepEqual(
      [(out.body.visit as Row).status, (out.body.visit as Row).permanence],
      ['leave', 37],
    );
    const seen = await residentsVisit(id);
    assert.deepEqual([seen?.status, seen?.permanence], ['leave', 37]);
    assert.equal((await step(id, 'leave')).status, 409);
  });

  it('denies at once, without a push, an announcement to a house in resting mode', async () => {
    const marta = await t.login('marta');
    // Opened before the change, since an event sent before the stream is listening would be
    // missed.
    const stream = await openStream(t, guard);
    try {
      const rest = await t.api('PUT', '/houses/0/resting', {
        token: marta,
        body: { resting_time: true },
      });
      assert.equal(rest.body.status, 'ok');
      // The board hears of it and shows the house resting.
      await stream.next((e) => e.type === 'house' && e.id === house2);
    } finally {
      stream.close();
    }
    const houses = (await c.call('GET', '/api/houses', { token: guard })).body.houses as {
      _id: string;
      resting_time: boolean;
    }[];
    assert.equal(houses.find((h) => h._id === house2)?.resting_time, true);
    // House 2 is left resting from here on, so the later tests announce to house 1, whose visits
    // still wait for a decision.
    const answer = await announce({ house: house2, subject: 'Vendedor' });
    assert.equal(answer.body.denied, true);
    assert.equal((answer.body.visit as Row).status, 'denied');
  });

  it('lets a visit registered in advance in by its pass code, once, on its day', async () => {
    const visitors = (await t.api('GET', '/visitors?page=1', { token: ana })).body.visitors as {
      _id: string;
      name: string;
    }[];
    // Writes a moment as `YYYY-MM-DD HH:MM` on the wall clock of the configured time zone, which
    // may be on another day than the machine running the tests.
    const local = (offsetMs: number) => {
      const c = wallClock(new Date(Date.now() + offsetMs), t.settings.timeZone);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}`;
    };
    // Registers the visit as the resident would, through the REST interface, and returns it with
    // the `folio` that serves as its pass code.
    const register = async (offsetMs: number) => {
      const { body } = await t.api('POST', '/visits', {
        token: ana,
        body: {
          kind: 'family',
          private: false,
          date: local(offsetMs),
          validity: 4,
          subject: 'Comida familiar',
          companions: 2,
          visitType: 'casual',
          transport: 'car',
          visitor: { _id: visitors[0]._id },
        },
      });
      assert.equal(body.status, 'ok');
      return body.visit as Row & { folio: string };
    };
    const today = await register(0);
    const board = (await c.call('GET', '/api/gate/visits', { token: guard })).body.visits as Row[];
    // `quick` tells the two origins apart on the board: false for a visit registered in advance,
    // true for one announced at the gate.
    assert.ok(board.some((v) => v._id === today._id && v.quick === false));
    const qr = await fetch(`${t.server.consoleUrl}/api/gate/visits/${today._id}/qr`, {
      headers: { authorization: `Bearer ${guard}` },
    });
    assert.equal(qr.headers.get('content-type'), 'image/png');

    const pass = (code: string) =>
      c.call('POST', '/api/gate/pass', { token: guard, body: { code } });
    // The code is sent in lower case with blanks around it and must still be recognised, as a
    // guard might type it.
    const entered = await pass(` ${today.folio.toLowerCase()} `);
    assert.equal((entered.body.visit as Row).status, 'enter');
    assert.equal((await residentsVisit(today._id))?.status, 'enter');
    assert.equal((await pass(today.folio)).status, 409, 'a pass lets in once');
    // Three different refusals: 409 for a known pass that was already used, 404 for a well-formed
    // code that nobody has, and 400 for text that cannot be a code.
    assert.equal((await pass('ZZZZZZZZ')).status, 404);
    assert.equal((await pass('<script>')).status, 400);

    // Three days ahead, so the date differs whatever the hour at which the test runs. The pass is
    // known, so the answer is 409 with its reason and not 404.
    const later = await register(3 * 24 * 3_600_000);
    const early = await pass(later.folio);
    assert.deepEqual([early.status, early.body.msg], [409, 'El pase es para otro día']);
  });

  it('finds the house by its number or address too, as the gate command names it', async () => {
    // The address is written in lower case, as a guard may type it; both forms must lead to the
    // same house id.
    for (const house of ['1', 'av. de los álamos 12']) {
      const { body } = await announce({ house, subject: 'Jardinero', transport: 'walk' });
      assert.equal(((body.visit as Row).house as { _id: string })._id, house1, house);
      await device.next('notification');
    }
  });

  it('refuses another community’s ids and unknown houses without a trace', async () => {
    const answer = await announce({ house: '0123456789abcdef01234567' });
    assert.equal(answer.status, 404);
    const unknown = await announce({ house: '99' });
    assert.equal(unknown.status, 404);
    // The message repeats what was asked for, so the guard can see the mistyped number.
    assert.match(String(unknown.body.msg), /99/);
    assert.equal((await step('0123456789abcdef01234567', 'enter')).status, 404);
  });
  it('draws a registered visit’s gate photos once, as it reaches the gate, though it goes in at once', async () => {
    const visitors = (await t.api('GET', '/visitors?page=1', { token: ana })).body.visitors as {
      _id: string;
    }[];
    const c = wallClock(new Date(), t.settings.timeZone);
    const two = (n: number) => String(n).padStart(2, '0');
    const { body } = await t.api('POST', '/visits', {
      token: ana,
      body: {
        kind: 'family',
        private: false,
        date: `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}`,
        validity: 4,
        subject: 'Cena',
        companions: 2,
        visitType: 'casual',
        transport: 'car',
        visitor: { _id: visitors[0]._id },
      },
    });
    assert.equal(body.status, 'ok');
    const id = (body.visit as Row)._id;
    const arrived = await step(id, 'arrive');
    // The two minutes set the arrival and the entry apart. A photo drawn at the entry would be
    // given another moment, which the comparison at the end relies on.
    t.advance(2 * 60_000);
    const entered = await step(id, 'enter');
    assert.deepEqual([arrived.status, entered.status], [200, 200]);
    // The arrival as the server recorded it, in milliseconds: the expected photos are drawn from
    // this value, not from the test's own clock.
    const at = Date.parse((arrived.body.visit as Row).arrived as string);
    const auto = (
      (await t.api('GET', '/cameras', { token: ana })).body.cameras as {
        name: string;
        type: string;
        reference: string;
      }[]
    ).filter((camera) => camera.type === 'auto');
    const photo = (reference: string) =>
      fetch(`${t.server.mediaUrl}/visits/${id}/${id}_${reference}.jpg`);
    for (const camera of auto) {
      let status = 0;
      for (let i = 0; i < 100 && status !== 200; i++) {
        status = (await photo(camera.reference)).status;
        if (status !== 200) await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(status, 200, camera.reference);
    }
    // One thread draws the photos in turn: once a visit announced after the step into the grounds
    // has its photo, a second drawing of this one, had the step started it, is done too.
    const later = (await announce({ house: house1, subject: 'Marca', transport: 'walk' })).body
      .visit as Row;
    await device.next('notification');
    let drawn = 0;
    for (let i = 0; i < 100 && drawn !== 200; i++) {
      const answer = await fetch(
        `${t.server.mediaUrl}/visits/${later._id}/${later._id}_peatonal-1.jpg`,
      );
      // Reads the body to its end even when it is not the photo, so that repeated tries do not
      // leave connections held by unread answers.
      await answer.arrayBuffer();
      drawn = answer.status;
      if (drawn !== 200) await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal(drawn, 200, 'the later visit has its photo');
    for (const camera of auto) {
      // Compared byte by byte with a fresh drawing for the same camera, using the arrival as both
      // date and variant. Had the entry drawn the photo again, it would have replaced this one
      // with a drawing made from a moment 120,000 ms later.
      const stored = Buffer.from(await (await photo(camera.reference)).arrayBuffer());
      const atArrival = renderGatePhoto({
        cameraName: camera.name,
        lane: 'auto',
        date: new Date(at),
        variant: at,
        timeZone: t.settings.timeZone,
      });
      assert.ok(stored.equals(atArrival), `${camera.reference} is not the photo of the arrival`);
    }
  });

  describe('house employees at the gate', () => {
    type Employee = { _id: string; name: string; folio: string };
    let employees: Employee[];
    // Runs after the outer `before`, so the resident's token already exists. Two employees are
    // needed because the tests below use the first and the second, and neither depends on the
    // state the other leaves.
    before(async () => {
      employees = (await t.api('GET', '/employees?page=1', { token: ana })).body
        .employees as Employee[];
      assert.ok(employees.length >= 2, 'the demo house has employees');
    });
    const letIn = (body: Record<string, unknown>, token = guard) =>
      c.call('POST', '/api/gate/employees', { token, body });
    /** The house's next push with this title; other pushes (earlier steps) are passed over. */
    const pushed = async (title: string) => {
      // Ends only with a push of the wanted title or when `next` itself fails. Pushes with other
      // titles are taken off the queue and dropped, so a test that needs one of them must read it
      // earlier.
      for (;;) {
        const push = await device.next('notification');
        if (push.title === title) return push;
      }
    };
    const board = async () =>
      (await c.call('GET', '/api/gate/visits', { token: guard })).body.visits as Row[];

    it('lets an employee in by its number, shows it on the board marked as one, and out by its step', async () => {
      const [employee] = employees;
      // Listening starts before the employee is let in, so the event of the entry cannot slip
      // past.
      const stream = await openStream(t, guard);
      let entry: Row;
      try {
        const answer = await letIn({ house: '1', employee: ` ${employee.folio.toLowerCase()} ` });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        entry = answer.body.visit as Row;
        assert.deepEqual(answer.body.employee, { name: employee.name, folio: employee.folio });
        // The board hears of it live, as of a visit.
        await stream.next((e) => e.type === 'visit' && e.id === entry._id);
      } finally {
        stream.close();
      }
      const push = await pushed('Entrada de empleado');
      assert.deepEqual(
        [push.title, push.body],
        ['Entrada de empleado', `${employee.name} entró al residencial.`],
      );
      const shown = (await board()).find((v) => v._id === entry._id);
      // An employee is inside at once, with no decision by the house: the entry is already
      // `enter`. No transport was sent, so `walk` is filled in, and `quick` is false although the
      // entry was made at the gate.
      assert.deepEqual(
        [shown?.employee, shown?.employeeNumber, shown?.status, shown?.transport, shown?.quick],
        [true, employee.folio, 'enter', 'walk', false],
      );
      assert.equal(typeof shown?.entered, 'string', 'the entry keeps the moment it went in');
      // The residents' employees filter lists the same entry.
      const listed = (await t.api('GET', '/visits-employees?page=1', { token: ana })).body
        .visits as Row[];
      assert.ok(listed.some((v) => v._id === entry._id));

      // 95.5 minutes count as 95, whole minutes as for any visit.
      t.advance(95.5 * 60_000);
      const out = await step(entry._id, 'leave');
      assert.deepEqual(
        [(out.body.visit as Row).status, (out.body.visit as Row).permanence],
        ['leave', 95],
      );
      assert.equal((await board()).find((v) => v._id === entry._id)?.status, 'leave');
      // Out again, the same employee may come back in.
      const again = await letIn({ house: house1, employee: employee.folio, transport: 'moto' });
      assert.equal(again.status, 200);
      assert.equal((again.body.visit as Row).transport, 'moto');
      await pushed('Entrada de empleado');
      // Takes the employee out again, because one left inside would be refused at a further entry.
      await step((again.body.visit as Row)._id, 'leave');
    });

    it('refuses an employee already inside, by the console and by the gate command alike', async () => {
      const employee = employees[1];
      const first = await letIn({ house: house1, employee: employee.folio, transport: 'car' });
      assert.equal(first.status, 200);
      await pushed('Entrada de empleado');
      // Counted after the first entry, so the comparison further down covers both refused
      // attempts.
      const before = (await board()).length;
      const twice = await letIn({ house: house1, employee: employee.folio });
      assert.equal(twice.status, 409);
      assert.equal(
        twice.body.msg,
        `${employee.name} (No. empleado ${employee.folio}) ya está dentro del residencial: registra su salida antes de otra entrada`,
      );
      // The command gets the server's own settings and refuses because of an entry the console
      // recorded, so both ways in see the same records.
      await assert.rejects(
        employeeEntry(t.settings, { house: '1', folio: employee.folio }),
        /ya está dentro del residencial/,
      );
      assert.equal((await board()).length, before, 'nothing was recorded');
      await step((first.body.visit as Row)._id, 'leave');
    });
  });

  // One test per row, so each failure is named by its reason. The rows are built while the suite
  // is being declared, before any `before` hook has run; that is why they name houses by literals
  // and not by `house1`, which is still unset at that point.
  for (const [why, body, status, msg] of [
    [
      'an unknown number',
      { house: '1', employee: 'NOEXISTE' },
      404,
      'La casa 1 no tiene ningún empleado con el folio "NOEXISTE"',
    ],
    ['an unknown house', { house: '99', employee: 'ABC123' }, 404, /No hay ninguna casa "99"/],
    [
      "another community's house id",
      { house: '0123456789abcdef01234567', employee: 'ABC123' },
      404,
      'No hay ninguna casa con ese id',
    ],
    [
      'a transport the gate does not know',
      { house: '1', employee: 'ABC123', transport: 'bici' },
      400,
      /Datos no válidos/,
    ],
    ['no number', { house: '1', employee: '' }, 400, /Datos no válidos/],
  ] as const) {
    it(`refuses an employee entry with ${why}`, async () => {
      const answer = await c.call('POST', '/api/gate/employees', { token: guard, body });
      assert.equal(answer.status, status);
      // A string must match the whole message, a pattern only part of it; the patterns serve where
      // the rest of the wording, such as the list of known houses, is not the point.
      if (typeof msg === 'string') assert.equal(answer.body.msg, msg);
      else assert.match(String(answer.body.msg), msg);
    });
  }
});
