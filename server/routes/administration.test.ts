/*
 * Runs the administration features end to end: a test server is started, residents sign in, and
 * what they get over HTTP is checked against rows put in through a second handle on the server's
 * own store or through the administration commands. The first suite shares one server and one
 * store among its tests, and rows stay once written. Its tests therefore run in order, and compare
 * with a count or balance read beforehand, or look for the ids they made themselves. The second
 * suite starts its own server, because the time zone is given at start.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';
import { openStore, type Db } from '../db/store';
import { chargeHouse, type SubscriptionJson } from '../records/fees';
import { createNotice, type NoticeJson } from '../records/notices';
import type { TicketJson, TicketResponseJson } from '../records/tickets';
import { administrationCommands } from '../cli/administration';
import { getResident } from '../records/residents';

/**
 * The commands print through the process-wide `console.log`, so it is swapped for the length of
 * the work. The `finally` restores it when the work rejects, and the rejection still reaches the
 * caller, which the `assert.rejects` checks below depend on. Two overlapping calls would break
 * this: the second would save the silent function as the original and put that back last.
 */
const quietly = async (work: () => Promise<void>) => {
  const log = console.log;
  console.log = () => {};
  try {
    await work();
  } finally {
    console.log = log;
  }
};

describe('notices, fee movements and tickets', () => {
  let t: TestServer;
  let db: Db;
  let ana: string;
  let luis: string;
  let marta: string;
  let anaDevice: TestDevice;
  let martaDevice: TestDevice;
  let house1: string;
  let house2: string;
  let communityId: string;

  before(async () => {
    t = await startTestServer();
    // The devices connect before the sign-ins because `login` takes their ids. Luis signs in
    // without one.
    anaDevice = await connectDevice(t.settings.pushPort, null);
    martaDevice = await connectDevice(t.settings.pushPort, null);
    [ana, luis, marta] = await Promise.all([
      t.login('ana', anaDevice.id),
      t.login('luis'),
      t.login('marta', martaDevice.id),
    ]);
    db = openStore(t.settings.dataDir);
    // The house and community ids are looked up by username, since the store assigns them and the
    // tests need them to add rows for a given house.
    const row = (name: string) =>
      db.prepare('SELECT id FROM residents WHERE username = ?').get(name) as { id: string };
    const anaRow = getResident(db, row('ana').id);
    house1 = anaRow.house_id;
    communityId = anaRow.community_id;
    house2 = getResident(db, row('marta').id).house_id;
  });
  after(async () => {
    anaDevice.close();
    martaDevice.close();
    db.close();
    await t.close();
  });

  const get = (route: string, token: string) => t.api('GET', route, { token });

  // No ticket needs to exist under the id in the list: 401 is expected whatever it names.
  for (const [method, route] of [
    ['GET', '/resident/notices/?page=1'],
    ['GET', '/resident/notices?search=agua&page=1'],
    ['GET', '/resident/subscriptions?page=1&kind=outcome'],
    ['GET', '/resident/tickets?page=1'],
    ['GET', '/resident/ticket/0123456789abcdef01234567'],
    ['POST', '/tickets'],
    ['POST', '/responses'],
  ] as const) {
    it(`refuses ${method} ${route.split('?')[0]} without a session`, async () => {
      // The POST body is not a complete ticket, yet the answer must be 401 and not 400: the
      // session counts before the fields do.
      const answer = await t.api(method, route, {
        body: method === 'POST' ? { description: 'x' } : undefined,
      });
      assert.equal(answer.status, 401);
      assert.notEqual(answer.body.status, 'ok');
    });
  }

  describe('notices', () => {
    it('lists the general notices and the house own, newest first, by pages of 20', async () => {
      const first = await get('/resident/notices/?page=1', ana);
      const second = await get('/resident/notices/?page=2', ana);
      const notices = [
        ...(first.body.notices as NoticeJson[]),
        ...(second.body.notices as NoticeJson[]),
      ];
      assert.equal((first.body.notices as unknown[]).length, 20);
      // `pages` holds the total number of notices, not of pages. Two pages hold at most 40 rows,
      // so this equality also needs the notices ana can see to number 40 or fewer at this point.
      assert.equal(notices.length, first.body.pages);
      // A row repeated across the page boundary would make the set smaller than the list.
      assert.equal(new Set(notices.map((n) => n._id)).size, notices.length);
      const times = notices.map((n) => Date.parse(n.created));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      assert.ok(notices.some((n) => n.kind === 'general' && n.house === null));
      const own = notices.filter((n) => n.kind !== 'general');
      // `every` is true of an empty list, so without this check the next one could pass having
      // looked at nothing.
      assert.ok(own.length > 0);
      assert.ok(own.every((n) => n.house?._id === house1 && n.house.address));

      const theirs = (await get('/resident/notices/?page=1', marta)).body.notices as NoticeJson[];
      assert.ok(theirs.every((n) => n.kind === 'general' || n.house?._id === house2));
      assert.ok(!theirs.some((n) => own.some((o) => o._id === n._id)));
    });

    it('searches regardless of case and accents, in both forms of the address', async () => {
      // The stored text has a capital, accented "ÁREA". The first search asks for "area" without
      // the accent and the second for "área" in lower case, one on each form of the route, so both
      // kinds of folding are exercised.
      const id = createNotice(
        db,
        { communityId, houseId: null, description: 'Limpieza del ÁREA de asadores' },
        Date.now(),
      )._id;
      for (const route of [
        '/resident/notices?search=area%20de%20asadores&page=1',
        '/resident/notices/?search=%C3%A1rea&page=1',
      ]) {
        const { body } = await get(route, ana);
        assert.ok(
          (body.notices as NoticeJson[]).some((n) => n._id === id),
          route,
        );
        // Holds while the matches fit on one page: the total and the rows returned are then the
        // same number.
        assert.equal(body.pages, (body.notices as unknown[]).length, route);
      }
    });

    it('takes the searched text literally and never shows another house its notices', async () => {
      createNotice(db, { communityId, houseId: house2, description: 'Descuento 100% casa dos' }, 1);
      const literal = await get(
        `/resident/notices?search=${encodeURIComponent('100%')}&page=1`,
        marta,
      );
      assert.equal(literal.body.pages, 1);
      // Taken as a SQL wildcard, "%" would match every notice ana can see. Taken literally it
      // matches none, because the only text with that sign here belongs to marta's house.
      const wildcard = await get(`/resident/notices?search=${encodeURIComponent('%')}&page=1`, ana);
      assert.equal(wildcard.body.pages, 0);
      const other = await get('/resident/notices?search=casa%20dos&page=1', ana);
      assert.deepEqual([other.body.notices, other.body.pages], [[], 0]);
    });
  });

  describe('fee movements', () => {
    const movements = (route: string, token = luis) => get(route, token);

    it('seeds three months of paid and unpaid movements', async () => {
      const { body } = await movements('/resident/subscriptions?page=1&kind=outcome');
      const rows = body.subscriptions as SubscriptionJson[];
      const times = rows.map((m) => Date.parse(m.created));
      // 86400000 is a day in milliseconds, so the oldest and newest rows must lie more than 60
      // days apart. This test has to come before the next one, whose charges dated 400 days back
      // would satisfy the spread by themselves.
      assert.ok(Math.max(...times) - Math.min(...times) > 60 * 86400000);
      // Comparing sets demands both statuses and rules out a third.
      assert.deepEqual(new Set(rows.map((m) => m.status)), new Set(['paid', 'pending']));
    });

    it('pages the house movements newest first, with the balance of everything owed', async () => {
      // Enough charges for a second page; two of them still owed.
      for (let i = 0; i < 14; i++) {
        // Charges 0 to 11 are paid; 12 and 13 are owed and add 2 × 10.25 = 20.50 to the debt.
        // Subtracting `i` gives each its own millisecond, so the owed pair is the oldest of the
        // fourteen and sorts to the end of the list. A balance summed over the first page alone
        // would miss it.
        chargeHouse(
          db,
          {
            houseId: house1,
            description: `Cargo ${i}`,
            quantity: 10.25,
            status: i < 12 ? 'paid' : 'pending',
            created: Date.now() - 400 * 86400000 - i,
          },
          Date.now(),
        );
      }
      const first = await movements('/resident/subscriptions?page=1&kind=outcome');
      const total = first.body.pages as number;
      // The answer's `pages` counts movements, so the number of pages is worked out here: 21
      // movements would make 2.
      const pages = Math.ceil(total / 20);
      const all: SubscriptionJson[] = [];
      for (let page = 1; page <= pages; page++) {
        const { body } = await movements(`/resident/subscriptions?page=${page}&kind=outcome`);
        all.push(...(body.subscriptions as SubscriptionJson[]));
        // The balance covers the whole list, so it must not change from page to page.
        assert.equal(body.balance, first.body.balance);
      }
      assert.ok(pages >= 2);
      assert.equal(all.length, total);
      const times = all.map((m) => Date.parse(m.created));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      const owed = all.filter((m) => m.status !== 'paid').reduce((sum, m) => sum + m.quantity, 0);
      // Besides proving that something is owed, this keeps the next comparison meaningful: with
      // nothing owed the expected value would be -0, which the strict `equal` tells apart from 0.
      assert.ok(owed > 0);
      // Adding amounts as floating-point numbers can leave a tiny remainder, so the sum is rounded
      // to cents before it is compared.
      assert.equal(first.body.balance, -Math.round(owed * 100) / 100);
      assert.ok(all.some((m) => m.status === 'paid'));
      // Marta's house has movements of its own, none of these.
      const theirs = await movements('/resident/subscriptions?page=1&kind=outcome', marta);
      const ids = new Set(all.map((m) => m._id));
      assert.ok((theirs.body.subscriptions as SubscriptionJson[]).every((m) => !ids.has(m._id)));
    });

    it('restricts to a date range, both ends included, and totals that range', async () => {
      const day = Date.UTC(2020, 0, 15);
      const at = (ms: number, quantity: number, status: 'paid' | 'pending') =>
        chargeHouse(db, { houseId: house1, description: 'x', quantity, status, created: ms }, 0);
      at(day - 1, 1, 'pending'); // before the range
      // These two sit exactly on the ends of the range, the first at 00:00:00.000 and the second
      // at 23:59:59.059, so an exclusive comparison at either end would lose one. Their neighbours
      // fall 1 ms before the start and 941 ms after the end.
      const inside = [at(day, 1500, 'pending'), at(day + 86400000 - 941, 99.5, 'paid')];
      at(day + 86400000, 7, 'pending'); // after
      const start = new Date(day).toISOString();
      const end = new Date(day + 86400000 - 941).toISOString(); // 23:59:59.059
      const { body } = await movements(`/resident/subscriptions?page=1&start=${start}&end=${end}`);
      assert.deepEqual(
        (body.subscriptions as SubscriptionJson[]).map((m) => m._id).sort(),
        inside.map((m) => m._id).sort(),
      );
      // Two movements match, but only the 1500 is owed, as the 99.50 is paid. Counting the pending
      // rows outside the range would give -1501, -1507 or -1508.
      assert.deepEqual([body.pages, body.balance], [2, -1500]);
    });

    for (const query of ['start=2020-01-01T00:00:00.000Z', 'start=ayer&end=hoy', 'page=0']) {
      it(`refuses a malformed query: ${query}`, async () => {
        const { status, body } = await movements(`/resident/subscriptions?${query}`);
        assert.equal(status, 400);
        assert.notEqual(body.status, 'ok');
      });
    }
  });

  describe('tickets', () => {
    const post = (route: string, token: string, body: unknown) =>
      t.api('POST', route, { token, body });

    it('seeds tickets with and without answers', async () => {
      const tickets = (await get('/resident/tickets?page=1', ana)).body.tickets as TicketJson[];
      const answers = await Promise.all(
        tickets.map(
          async (x) =>
            ((await get(`/resident/ticket/${x._id}`, ana)).body.responses as unknown[]).length,
        ),
      );
      assert.ok(answers.some((n) => n === 0));
      assert.ok(answers.some((n) => n > 1));
    });

    it('pages the tickets by 20, the later pages older', async () => {
      const before = (await get('/resident/tickets?page=1', luis)).body.pages as number;
      // Each request is awaited before the next, so "s20" is the last one opened. Twenty-one
      // tickets fill a first page and start a second even if luis had none before.
      for (let i = 0; i < 21; i++) {
        await post('/tickets', luis, { subject: `s${i}`, category: 'Otro', description: 'd' });
      }
      const first = await get('/resident/tickets?page=1', luis);
      const second = await get('/resident/tickets?page=2', luis);
      assert.equal(first.body.pages, before + 21);
      assert.equal((first.body.tickets as unknown[]).length, 20);
      const all = [
        ...(first.body.tickets as TicketJson[]),
        ...(second.body.tickets as TicketJson[]),
      ];
      assert.equal(all[0].subject, 's20');
      const times = all.map((x) => Date.parse(x.created));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    });

    it('opens tickets and lists the resident own, newest first, with search', async () => {
      const opened: TicketJson[] = [];
      for (const subject of ['Portón lento', 'Cámara sin imagen']) {
        const { body } = await post('/tickets', marta, {
          subject,
          category: 'Aplicación de guardias',
          description: `El problema: ${subject}`,
        });
        assert.equal(body.status, 'ok');
        opened.push(body.ticket as TicketJson);
      }
      assert.ok(opened[1].folio > opened[0].folio);
      const list = await get('/resident/tickets?page=1', marta);
      const tickets = list.body.tickets as TicketJson[];
      // Only the top two are compared, since marta may already have older tickets.
      assert.deepEqual(
        tickets.slice(0, 2).map((x) => x._id),
        [opened[1]._id, opened[0]._id],
      );
      assert.ok(tickets.every((x) => x.user._id === opened[0].user._id));
      const found = await get(
        `/resident/tickets?search=${encodeURIComponent('cámara')}&page=1`,
        marta,
      );
      assert.deepEqual(
        (found.body.tickets as TicketJson[]).map((x) => x._id),
        [opened[1]._id],
      );
      // Luis, of another house, sees none of them.
      const luisTickets = (await get('/resident/tickets?page=1', luis)).body
        .tickets as TicketJson[];
      // Luis has at least the 21 tickets opened in the paging test, so the check that follows has
      // rows to look at.
      assert.ok(luisTickets.length > 0);
      assert.ok(luisTickets.every((x) => !opened.some((o) => o._id === x._id)));
    });

    // An empty subject, an unknown category and a missing description, one per case.
    for (const body of [
      { subject: '', category: 'Otro', description: 'x' },
      { subject: 'x', category: 'Cocina', description: 'x' },
      { subject: 'x', category: 'Otro' },
    ]) {
      it(`refuses a ticket without its fields: ${JSON.stringify(body)}`, async () => {
        const answer = await post('/tickets', ana, body);
        assert.equal(answer.status, 400);
        assert.notEqual(answer.body.status, 'ok');
      });
    }

    it('keeps the conversation and answers only to the ticket own resident', async () => {
      const { body } = await post('/tickets', ana, {
        subject: 'sin luz',
        category: 'Otro',
        description: 'No enciende la luz del portón',
      });
      const ticket = body.ticket as TicketJson;
      const answered = await post('/responses', ana, {
        description: '¿Alguna novedad?',
        ticket_id: ticket._id,
      });
      assert.equal(answered.body.status, 'ok');
      // The command finds the ticket by its folio, passed as text like any command-line option,
      // while the HTTP routes use its `_id`.
      await quietly(() =>
        administrationCommands.answer.run(t.settings, {
          positional: [],
          options: new Map([
            ['--ticket', String(ticket.folio)],
            ['--text', 'Ya va el electricista'],
          ]),
        }),
      );
      const chat = await get(`/resident/ticket/${ticket._id}`, ana);
      assert.equal((chat.body.ticket as TicketJson)._id, ticket._id);
      const responses = chat.body.responses as TicketResponseJson[];
      // The second value tells whether the ticket's own resident wrote the answer. The command's
      // answer must carry another user, and the conversation must read oldest first.
      assert.deepEqual(
        responses.map((r) => [r.description, r.user._id === ticket.user._id]),
        [
          ['¿Alguna novedad?', true],
          ['Ya va el electricista', false],
        ],
      );
      // Another house (marta) and a housemate (luis) get neither the ticket nor an answer in it.
      for (const token of [marta, luis]) {
        const read = await get(`/resident/ticket/${ticket._id}`, token);
        assert.equal(read.status, 404);
        assert.equal(read.body.ticket, undefined);
        const wrote = await post('/responses', token, {
          description: 'hola',
          ticket_id: ticket._id,
        });
        assert.equal(wrote.status, 404);
      }
      // Reading the ticket again as ana shows that the refused posts stored nothing: there are
      // still the two answers from before.
      const again = await get(`/resident/ticket/${ticket._id}`, ana);
      assert.equal((again.body.responses as unknown[]).length, 2);
    });
  });

  describe('the administration command', () => {
    const run = (word: string, options: Record<string, string>) =>
      quietly(() =>
        administrationCommands[word].run(t.settings, {
          positional: [],
          options: new Map(Object.entries(options)),
        }),
      );

    it('pushes a house notice to that house only, and a general one to everybody', async () => {
      await run('notice', { '--house': '1', '--text': 'Revisión de medidores' });
      const push = await anaDevice.next('notification');
      assert.deepEqual(push.additionalData, { kind: 'notice' });
      assert.match(String(push.body), /Revisión de medidores/);
      await run('notice', { '--text': 'Posada el sábado' });
      // Marta's next notification must already be the general one, and nothing may be left after
      // it. Had the house notice reached her too, one of these checks would fail, with no need to
      // wait for a silence.
      for (const device of [anaDevice, martaDevice]) {
        const general = await device.next('notification');
        assert.match(String(general.body), /Posada/);
      }
      assert.equal(martaDevice.messages.length, 0);
      const found = await get('/resident/notices?search=medidores&page=1', ana);
      assert.equal(found.body.pages, 1);
      const hidden = await get('/resident/notices?search=medidores&page=1', marta);
      assert.equal(hidden.body.pages, 0);
    });

    it('charges a house and records its payment, which the balance follows', async () => {
      const balance = async () =>
        (await get('/resident/subscriptions?page=1&kind=outcome', marta)).body.balance as number;
      const before = await balance();
      await run('charge', { '--house': '2', '--amount': '275.40', '--text': 'Poda de árboles' });
      // Compared in whole cents, because `before - 275.4` is computed in floating point and may
      // differ from the server's figure in the last digits.
      assert.equal(Math.round((await balance()) * 100), Math.round((before - 275.4) * 100));
      const { body } = await get('/resident/subscriptions?page=1&kind=outcome', marta);
      const charge = (body.subscriptions as SubscriptionJson[]).find(
        (m) => m.description === 'Poda de árboles',
      );
      assert.deepEqual([charge?.quantity, charge?.status], [275.4, 'pending']);
      await run('pay', { '--house': '2', '--id': charge?._id as string });
      // Once paid, the charge no longer counts, so the balance returns to the exact figure read at
      // the start.
      assert.equal(await balance(), before);
      await assert.rejects(run('pay', { '--house': '1', '--id': charge?._id as string }));
      await assert.rejects(run('charge', { '--house': '2', '--amount': '-5', '--text': 'x' }));
    });
  });
});

describe('fee movements in a community of another time zone', () => {
  let t: TestServer;
  let db: Db;
  before(async () => {
    t = await startTestServer({ TIME_ZONE: 'Asia/Tokyo' });
    db = openStore(t.settings.dataDir);
  });
  after(async () => {
    db.close();
    await t.close();
  });

  it("reads a range without an offset as the community's wall-clock day", async () => {
    const luis = await t.login('luis');
    const { house_id: houseId } = db
      .prepare("SELECT house_id FROM residents WHERE username = 'luis'")
      .get() as { house_id: string };
    // 15 January 2020 in Tokyo (UTC+9) runs from 14 January 15:00 to 15 January 15:00 UTC.
    const at = (iso: string) =>
      chargeHouse(
        db,
        { houseId, description: 'x', quantity: 1, status: 'pending', created: Date.parse(iso) },
        0,
      )._id;
    // In Tokyo these are 00:00:00 and 23:59:59 on the 15th, the two ends of the range asked for
    // below. If the range were read as UTC, the first would drop out and the row at 15:00:01Z,
    // already the 16th in Tokyo, would come in.
    const inside = [at('2020-01-14T15:00:00Z'), at('2020-01-15T14:59:59Z')];
    at('2020-01-14T14:59:59Z');
    at('2020-01-15T15:00:01Z');
    const { body } = await t.api(
      'GET',
      '/resident/subscriptions?page=1&start=2020-01-15T00:00:00&end=2020-01-15T23:59:59',
      { token: luis },
    );
    assert.deepEqual(
      (body.subscriptions as SubscriptionJson[]).map((m) => m._id).sort(),
      inside.sort(),
    );
  });
});
