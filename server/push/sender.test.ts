import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';
import { consoleClient } from '../test/consoleClient';
import { announce } from '../gate/announce';
import { panicSeen } from '../gate/panics';
import { notifyDevices } from './notify';

type Json = Record<string, unknown>;

describe('push sender: what each change tells which devices', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  let guard: string;
  let admin: string;
  // Ana on one phone, Luis on two (he acts from the first), Marta in the other house.
  let anaPhone: TestDevice;
  let luisPhone: TestDevice;
  let luisWeb: TestDevice;
  let martaPhone: TestDevice;
  let ana: string;
  let luis: string;
  let all: TestDevice[];
  before(async () => {
    t = await startTestServer();
    c = consoleClient(t);
    [guard, admin] = await Promise.all([c.signIn('caseta'), c.signIn('admin')]);
    [anaPhone, luisPhone, luisWeb, martaPhone] = await Promise.all(
      [0, 1, 2, 3].map(() => connectDevice(t.settings.pushPort, null)),
    );
    ana = await t.login('ana', anaPhone.id);
    luis = await t.login('luis', luisPhone.id);
    await t.login('luis', luisWeb.id);
    await t.login('marta', martaPhone.id);
    all = [anaPhone, luisPhone, luisWeb, martaPhone];
  });
  after(async () => {
    for (const device of all) device.close();
    await t.close();
  });

  const ok = async (method: string, route: string, token: string, body?: unknown) => {
    const answer = await t.api(method, route, { token, body });
    assert.equal(answer.body.status, 'ok', `${method} ${route}: ${answer.text}`);
    return answer.body;
  };
  const changed = (what: string, id?: unknown) => ({
    type: 'signal',
    name: 'changed',
    what,
    ...(id === undefined ? {} : { id }),
  });

  /**
   * Each device of each pair gets that pair's message next; then a push sent after them is the
   * next thing every device gets, so nobody else was told anything, and nobody was told twice.
   */
  async function expectTold(...told: [TestDevice[], Json][]) {
    for (const [devices, message] of told) {
      for (const device of devices) {
        assert.deepEqual(await device.next(message.type as string), message);
      }
    }
    await notifyDevices(
      t.settings,
      all.map((device) => device.id),
      { title: 'Marca', body: '' },
    );
    for (const device of all) {
      assert.deepEqual(await device.next('notification'), {
        type: 'notification',
        title: 'Marca',
        body: '',
      });
      assert.deepEqual(device.messages, []);
    }
  }

  // A co-resident's change: the house's other devices reload that list, the acting one does not.
  const catalogueChanges: [string, () => Promise<[string, unknown]>][] = [
    [
      'a visit registered',
      async () => {
        const { visit } = await ok('POST', '/visits', luis, {
          kind: 'service',
          private: false,
          date: '2031-02-03 10:00',
          validity: 2,
          subject: 'Gas',
          service: 'Gas',
          details: 'Tanque',
        });
        return ['visits', (visit as Json)._id];
      },
    ],
    [
      'a visit deleted',
      async () => {
        const { visit } = await t
          .api('POST', '/visits', {
            token: ana,
            body: {
              kind: 'service',
              private: false,
              date: '2031-02-04 10:00',
              validity: 2,
              subject: 'Agua',
              service: 'Agua',
              details: '',
            },
          })
          .then((answer) => answer.body as { visit: Json });
        await expectTold([[luisPhone, luisWeb], changed('visits', visit._id)]);
        await ok('DELETE', `/visits/${visit.folio as string}`, luis);
        return ['visits', visit._id];
      },
    ],
    [
      'a visitor created, changed, its pass renewed and deleted',
      async () => {
        const { visitor } = await ok('POST', '/visitors', luis, {
          name: 'Primo Lejano',
          reference: null,
          status: true,
          frequently: true,
        });
        const id = (visitor as Json)._id as string;
        await expectTold([[anaPhone, luisWeb], changed('visitors', id)]);
        const body = { name: 'Primo', reference: null, status: true, frequently: true };
        await ok('PUT', `/visitors/${id}`, luis, body);
        await expectTold([[anaPhone, luisWeb], changed('visitors', id)]);
        await ok('GET', `/visitors/${id}/qr`, luis);
        await expectTold([[anaPhone, luisWeb], changed('visitors', id)]);
        await ok('DELETE', `/visitors/${id}`, luis);
        return ['visitors', id];
      },
    ],
    [
      'an employee created, changed and deleted',
      async () => {
        const body = {
          name: 'Rosa',
          reference: null,
          timeStart: '2031-01-01 08:00',
          timeEnd: '2031-01-01 14:00',
          days: [1, 3],
        };
        const { employee } = await ok('POST', '/employees', luis, body);
        const id = (employee as Json)._id as string;
        await expectTold([[anaPhone, luisWeb], changed('employees', id)]);
        await ok('PUT', `/employees/${id}`, luis, { ...body, days: [2] });
        await expectTold([[anaPhone, luisWeb], changed('employees', id)]);
        await ok('DELETE', `/employees/${id}`, luis);
        return ['employees', id];
      },
    ],
    [
      'an event created and deleted',
      async () => {
        const { event } = await ok('POST', '/events', luis, {
          name: 'Cumpleaños',
          date: '2031-05-01T18:00:00',
          open: true,
          cars: 3,
        });
        const id = (event as Json)._id as string;
        await expectTold([[anaPhone, luisWeb], changed('events', id)]);
        await ok('DELETE', `/events/${id}`, luis);
        return ['events', id];
      },
    ],
    [
      'a panic alert sent',
      async () => {
        const { panic } = await ok('POST', '/panics', luis, { lat: null, lng: null });
        return ['panics', (panic as Json)._id];
      },
    ],
  ];
  for (const [name, change] of catalogueChanges) {
    it(`${name}: the house's other devices are told which list changed`, async () => {
      const [what, id] = await change();
      await expectTold([[anaPhone, luisWeb], changed(what, id)]);
    });
  }

  it("residents changed by the representative: the house's other devices reload the list", async () => {
    const { resident } = await ok('POST', '/residents', ana, {
      username: 'sofia',
      email: 'sofia@alamos.example',
      password: 'clave-sofia',
      representative: false,
    });
    const id = (resident as Json)._id as string;
    await expectTold([[luisPhone, luisWeb], changed('residents', id)]);
    await ok('PUT', `/residents/${id}`, ana, {
      username: 'sofia.g',
      email: null,
      representative: false,
    });
    await expectTold([[luisPhone, luisWeb], changed('residents', id)]);

    // Removed, her own devices' sessions end there at once.
    const sofiaPhone = await connectDevice(t.settings.pushPort, null);
    all.push(sofiaPhone);
    const login = await t.api('POST', '/login', {
      body: {
        username: 'sofia.g',
        password: 'clave-sofia',
        id_device: sofiaPhone.id,
        schema: 'demo',
      },
    });
    assert.equal(login.body.status, 'ok');
    await ok('DELETE', `/residents/${id}`, ana);
    await expectTold(
      [[sofiaPhone], { type: 'signal', name: 'session-ended' }],
      [[luisPhone, luisWeb], changed('residents', id)],
    );
    all.pop();
    sofiaPhone.close();
  });

  it("a decision tells the house's other devices with a visit notification, not the deciding one", async () => {
    const { visit } = await announce(t.settings, { house: '1', subject: 'Mensajero' });
    await expectTold([
      [anaPhone, luisPhone, luisWeb],
      {
        type: 'notification',
        title: 'Visita en caseta',
        body: 'Mensajero: te esperan en la entrada. Autoriza o niega el acceso.',
      },
    ]);
    await ok('PUT', `/visit/authorize/${visit._id}`, luis, { status: 'denied' });
    await expectTold([
      [anaPhone, luisWeb],
      {
        type: 'notification',
        title: 'Visita negada',
        body: 'Mensajero: negada por luis.',
      },
    ]);
  });

  it("a panic alert seen by the guard, in the console or by the command: the sender's house reloads it", async () => {
    for (const mark of [
      (id: string) => c.call('POST', `/api/panics/${id}/seen`, { token: guard }),
      (id: string) => panicSeen(t.settings, id),
    ]) {
      const { panic } = await ok('POST', '/panics', ana, { lat: null, lng: null });
      const id = (panic as Json)._id as string;
      await expectTold([[luisPhone, luisWeb], changed('panics', id)]);
      await mark(id);
      await expectTold([[anaPhone, luisPhone, luisWeb], changed('panics', id)]);
      // Seen again: nothing changed, nobody is told.
      await mark(id);
      await expectTold();
    }
  });

  it("the administration's answer to a ticket: the devices of the resident who opened it reload it", async () => {
    const { ticket } = await ok('POST', '/tickets', luis, {
      subject: 'Portón',
      category: 'Otro',
      description: 'No abre',
    });
    const id = (ticket as Json)._id as string;
    // His own answer in the conversation tells nobody.
    await ok('POST', '/responses', luis, { ticket_id: id, description: 'Sigue sin abrir' });
    await expectTold();
    const answered = await c.call('POST', `/api/tickets/${id}`, {
      token: admin,
      body: { text: 'Mañana va el técnico' },
    });
    assert.equal(answered.status, 200);
    await expectTold([[luisPhone, luisWeb], changed('tickets', id)]);
  });

  it('an employee let in and out at the gate: the house is told both, by name', async () => {
    const { employee } = await ok('POST', '/employees', ana, {
      name: 'Lupe',
      reference: null,
      timeStart: '2031-01-01 08:00',
      timeEnd: '2031-01-01 14:00',
      days: [1],
    });
    const { _id, folio } = employee as { _id: string; folio: string };
    await expectTold([[luisPhone, luisWeb], changed('employees', _id)]);
    const houses = await c.houses(guard);
    const house = houses.find((h) => h.number === 1)?._id;
    const entry = await c.call('POST', '/api/gate/employees', {
      token: guard,
      body: { house, employee: folio, transport: 'walk' },
    });
    assert.equal(entry.status, 200, JSON.stringify(entry.body));
    await expectTold([
      [anaPhone, luisPhone, luisWeb],
      {
        type: 'notification',
        title: 'Entrada de empleado',
        body: 'Lupe entró al residencial.',
      },
    ]);
    const visitId = (entry.body.visit as Json)._id as string;
    const left = await c.call('POST', `/api/gate/visits/${visitId}/leave`, { token: guard });
    assert.equal(left.status, 200, JSON.stringify(left.body));
    await expectTold([
      [anaPhone, luisPhone, luisWeb],
      {
        type: 'notification',
        title: 'Salida de empleado',
        body: 'Lupe salió del residencial.',
      },
    ]);
  });
});
