/*
 * Runs the two chat channels, access and administration, end to end against one test server:
 * residents write over HTTP, staff write through the command store, and pushes are read from
 * connected test devices. Ana and Luis share house 1 and Marta lives in house 2, which is how the
 * tests tell who should hear of a message. Server, sessions, devices and stored messages are
 * shared by the whole suite, so the order of the tests matters. A test that turns a switch off
 * turns it on again and takes the expected pushes off the devices, because later tests count
 * devices and read the next push in line.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { assertNothingCame, connectDevice, type TestDevice } from '../test/push-client';
import { withCommandStore } from '../cli/store';
import { listHouses, findCommunityId } from '../records/residents';
import type { ChatMessageJson } from '../records/chats';
import { sendStaffMessage } from '../messaging/staffChat';
import { gateCommands } from '../gate';
import { adminCommands } from '../admin';
import { pickCommand } from '../cli/command';

/**
 * `key` is the field of the page answer that holds the messages. `switch` builds both the route
 * `/resident/<switch>-notification` and the profile field `<switch>_notifications`. `as const`
 * keeps the literal channel names that `staffWrites` accepts.
 */
const CHANNELS = [
  { channel: 'access', path: '/access-chat', key: 'accessChats', switch: 'access' },
  {
    channel: 'administration',
    path: '/administration-chat',
    key: 'administrationChats',
    switch: 'administration',
  },
] as const;

describe('chat channels', () => {
  let t: TestServer;
  let ana: string;
  let luis: string;
  let marta: string;
  let anaDevice: TestDevice;
  let luisDevice: TestDevice;
  let martaDevice: TestDevice;

  // The devices connect first because each login passes the id of its device, which ties the
  // resident's session to the pushes that device receives.
  before(async () => {
    t = await startTestServer();
    [anaDevice, luisDevice, martaDevice] = await Promise.all(
      [0, 1, 2].map(() => connectDevice(t.settings.pushPort, null)),
    );
    ana = await t.login('ana', anaDevice.id);
    luis = await t.login('luis', luisDevice.id);
    marta = await t.login('marta', martaDevice.id);
  });
  after(async () => {
    for (const device of [anaDevice, luisDevice, martaDevice]) device.close();
    await t.close();
  });

  // Gives back the body alone, so a test that cares about the HTTP status calls `t.api` itself.
  const page = async (path: string, n: number, token: string) => {
    const { body } = await t.api('GET', `${path}?page=${n}`, { token });
    return body;
  };

  /** A staff message as the gate and administration commands send it, from their own store. */
  function staffWrites(channel: 'access' | 'administration', house: number, text: string) {
    // Opens the store from the server's own settings, so the message lands where the HTTP routes
    // read it. A house number that is not in the demo community throws at the `!` lookup instead
    // of sending elsewhere.
    return withCommandStore(t.settings, ({ db }) => {
      const communityId = findCommunityId(db, 'demo') as string;
      const houseId = listHouses(db, communityId).find((h) => h.number === house)!._id;
      return sendStaffMessage(db, {
        communityId,
        houseId,
        channel,
        text,
        author: 'rgarcia',
      });
    });
  }

  for (const { path, key } of CHANNELS) {
    it(`${path}: the seed holds more than a page, newest first, each message once`, async () => {
      const first = await page(path, 1, ana);
      // `pages` holds the number of messages, not of pages: a total of 41 means ceil(41 / 40) = 2
      // pages to read.
      const total = first.pages as number;
      assert.equal(first.status, 'ok');
      assert.ok(total > 40, `more than 40 messages, got ${total}`);
      const all: ChatMessageJson[] = [];
      for (let n = 1; n <= Math.ceil(total / 40); n++) {
        const answer = await page(path, n, ana);
        assert.equal(answer.pages, total);
        all.push(...(answer[key] as ChatMessageJson[]));
      }
      assert.equal(all.length, total);
      // With the count above, this shows that no message is repeated across a page boundary and
      // none is left out.
      assert.equal(new Set(all.map((m) => m._id)).size, total);
      const created = all.map((m) => m.created);
      // Text order equals time order here because the timestamps share one fixed-width UTC form,
      // which the next assertion checks. The copy matters: sorting `created` in place would
      // compare the list with itself.
      assert.deepEqual(created, [...created].sort().reverse());
      assert.ok(created.every((c) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(c)));
      // Several local days, one conversation running over a local midnight.
      const days = new Set(created.map((c) => new Date(c).toDateString()));
      assert.ok(days.size >= 5);
      const times = created.map((c) => new Date(c));
      // `getHours`, like `toDateString` above, uses the time zone of the test process, so the seed
      // has to cross midnight in that same zone.
      assert.ok(times.some((d) => d.getHours() === 23) && times.some((d) => d.getHours() === 0));
      // Residents of the house and staff write; a page beyond the last is empty.
      const names = new Set(all.map((m) => m.user.username));
      assert.ok(names.has('ana') && names.has('luis'));
      assert.deepEqual((await page(path, Math.ceil(total / 40) + 1, ana))[key], []);
    });
  }

  it('the guard channel has guards with a role and without one', async () => {
    const { accessChats } = await page('/access-chat', 1, ana);
    // Whoever is neither Ana nor Luis counts as staff; this holds because they are the residents
    // who write in house 1.
    const staff = (accessChats as ChatMessageJson[]).filter(
      (m) => !['ana', 'luis'].includes(m.user.username),
    );
    assert.ok(staff.some((m) => m.user.rol?.name));
    assert.ok(staff.some((m) => m.user.rol === undefined));
  });

  it('pages by 40 with pages holding the total: 40 fill one page, the 41st opens page 2', async () => {
    // House 2 starts with a few seeded messages; marta fills its guard channel to 40, then 41.
    const start = (await page('/access-chat', 1, marta)).pages as number;
    // With 40 or more messages already there, the loop would send nothing and the exact counts
    // below would fail. Starting from 3, it sends m3 to m39, which is 37 messages.
    assert.ok(start < 40);
    for (let i = start; i < 40; i++) {
      const sent = await t.api('POST', '/access-chat', {
        token: marta,
        body: { message: `m${i}` },
      });
      assert.equal(sent.body.status, 'ok');
    }
    let first = await page('/access-chat', 1, marta);
    assert.deepEqual([first.pages, (first.accessChats as unknown[]).length], [40, 40]);
    assert.deepEqual((await page('/access-chat', 2, marta)).accessChats, []);
    await t.api('POST', '/access-chat', { token: marta, body: { message: 'the 41st' } });
    first = await page('/access-chat', 1, marta);
    const second = await page('/access-chat', 2, marta);
    assert.equal(first.pages, 41);
    // Newest first, so the 41st message takes the top of page 1 and pushes the oldest one over to
    // page 2.
    assert.equal((first.accessChats as ChatMessageJson[])[0].message, 'the 41st');
    assert.equal((second.accessChats as unknown[]).length, 1);
  });

  it('a resident sends into the channel of the house: the answer holds the message', async () => {
    // Two spaces are a valid message, unlike the empty string refused further down. They are
    // stored and answered as sent, while the text of the push shrinks to "luis: ".
    const sent = await t.api('POST', '/administration-chat', {
      token: luis,
      body: { message: '  ' },
    });
    assert.equal(sent.body.status, 'ok');
    const chat = sent.body.chat as ChatMessageJson;
    assert.equal(chat.message, '  ');
    assert.equal(chat.user.username, 'luis');
    assert.equal(chat.user.rol, undefined);
    // Ana lives in the same house and reads it; marta's house does not.
    const anaFirst = (await page('/administration-chat', 1, ana)).administrationChats;
    assert.equal((anaFirst as ChatMessageJson[])[0]._id, chat._id);
    const martaFirst = (await page('/administration-chat', 1, marta)).administrationChats;
    assert.ok(!(martaFirst as ChatMessageJson[]).some((m) => m._id === chat._id));
    // She is told as she is of the staff's messages: the message itself in the push.
    assert.deepEqual(await anaDevice.next('notification'), {
      type: 'notification',
      title: 'Administración',
      body: 'luis: ',
      additionalData: { kind: 'administration', chat },
    });
  });

  it("a resident's message reaches the house's other residents who want that chat, never the writer's devices", async () => {
    // A second device and session for Luis: the writer's other device must stay silent too, not
    // just the one he writes from.
    const luisWeb = await connectDevice(t.settings.pushPort, null);
    const luisOnWeb = await t.login('luis', luisWeb.id);
    try {
      await t.api('PUT', '/resident/access-notification', { token: ana, body: { status: false } });
      const quiet = await t.api('POST', '/access-chat', {
        token: luis,
        body: { message: 'Ana no quiere avisos de caseta' },
      });
      assert.equal(quiet.body.status, 'ok');
      // Runs of spaces and line breaks become single spaces in the push text, while
      // `additionalData` carries the chat exactly as the POST answered it.
      const sent = await t.api('POST', '/administration-chat', {
        token: luisOnWeb,
        body: { message: 'Para   Ana,\n con avisos' },
      });
      // Her first push is the second message: the first one, with her switch off, never came.
      assert.deepEqual(await anaDevice.next('notification'), {
        type: 'notification',
        title: 'Administración',
        body: 'luis: Para Ana, con avisos',
        additionalData: { kind: 'administration', chat: sent.body.chat },
      });
      // Neither device of the writer heard of his own messages: a guard's is the first they get.
      await t.api('PUT', '/resident/access-notification', { token: ana, body: { status: true } });
      // This message works as a marker: if a device had been sent one of Luis's own messages, that
      // push would come out of `next` before it. The empty queues below then show that nothing
      // else is waiting.
      await staffWrites('access', 1, 'Después');
      for (const device of [luisDevice, luisWeb, anaDevice]) {
        assert.equal((await device.next('notification')).body, 'rgarcia: Después');
      }
      assert.deepEqual([luisDevice.messages, luisWeb.messages], [[], []]);
    } finally {
      // Logging out takes the web device off Luis's account even when an assertion failed; left
      // there, it would make three devices in the later test that expects two.
      await t.api('POST', '/logout', { token: luisOnWeb, body: { id_device: luisWeb.id } });
      luisWeb.close();
    }
  });

  // The requests are wrapped in functions because this table is built while the suite is being
  // declared, before `before` has assigned `t`.
  for (const [what, request] of [
    ['a page without a session', () => t.api('GET', '/access-chat?page=1')],
    ['a send without a session', () => t.api('POST', '/access-chat', { body: { message: 'x' } })],
    [
      'a switch with an unknown token',
      () =>
        t.api('PUT', '/resident/access-notification', { token: 'nope', body: { status: false } }),
    ],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const answer = await request();
      assert.equal(answer.status, 401);
      assert.notEqual(answer.body.status, 'ok');
    });
  }

  for (const [what, body] of [
    ['an empty message', { message: '' }],
    ['a message that is not text', { message: 5 }],
    ['no message', {}],
    ['a message too long', { message: 'x'.repeat(2001) }],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const answer = await t.api('POST', '/access-chat', { token: ana, body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, 'error');
    });
  }

  it('refuses a page number that is not one', async () => {
    // The value is passed as the assertion message too, so a failure tells which of the four was
    // accepted.
    for (const bad of ['0', '-1', 'abc', '1.5']) {
      const answer = await t.api('GET', `/access-chat?page=${bad}`, { token: ana });
      assert.equal(answer.status, 400, bad);
    }
  });

  it('a guard message reaches the devices of its house with the message itself, and no other house', async () => {
    const result = await staffWrites('access', 1, 'Llegó su paquete');
    // The two devices are Ana's and Luis's. The count relies on Ana's access switch being on again
    // and Luis's web device being logged out.
    assert.deepEqual([result.devices, result.delivered, result.pushFailure], [2, 2, undefined]);
    for (const device of [anaDevice, luisDevice]) {
      const push = await device.next('notification');
      assert.deepEqual(push.additionalData, { kind: 'access', chat: result.chat });
    }
    assert.equal(result.chat.user.username, 'rgarcia');
    assert.deepEqual(result.chat.user.rol, { name: 'supervisor' });
    await assertNothingCame([martaDevice], t.settings);
    const first = (await page('/access-chat', 1, luis)).accessChats as ChatMessageJson[];
    assert.deepEqual(first[0], result.chat);
  });

  // `switch` is a reserved word and cannot be a variable, hence the rename to `name`.
  for (const { channel, switch: name } of CHANNELS) {
    it(`the ${channel} switch stops that channel's pushes to the resident alone`, async () => {
      const off = await t.api('PUT', `/resident/${name}-notification`, {
        token: ana,
        body: { status: false },
      });
      assert.equal(off.body.status, 'ok');
      const profile = (await t.api('GET', '/resident', { token: ana })).body;
      assert.equal(profile[`${name}_notifications`], false);

      const result = await staffWrites(channel, 1, 'Aviso');
      // Ana's device is left out of the count itself, so one device remains, Luis's; it is not a
      // matter of a delivery that failed.
      assert.equal(result.devices, 1);
      const push = await luisDevice.next('notification');
      assert.equal((push.additionalData as { kind: string }).kind, channel);
      // Nothing came to her.
      await assertNothingCame([anaDevice], t.settings, 'any');

      // The other channel still reaches her.
      const other = channel === 'access' ? 'administration' : 'access';
      // Shows that the two switches are independent. Reading the push on both devices also empties
      // their queues for the next round.
      await staffWrites(other, 1, 'Otro aviso');
      await anaDevice.next('notification');
      await luisDevice.next('notification');

      // The administration round needs this: it ends by expecting an access push on Ana's device,
      // which would not come if the access round had left her switch off.
      await t.api('PUT', `/resident/${name}-notification`, { token: ana, body: { status: true } });
      assert.equal(
        (await t.api('GET', '/resident', { token: ana })).body[`${name}_notifications`],
        true,
      );
    });
  }

  // The text "false" must not be converted to a boolean, so it is refused like any other wrong
  // type.
  it('refuses a switch value that is not a boolean', async () => {
    const answer = await t.api('PUT', '/resident/access-notification', {
      token: ana,
      body: { status: 'false' },
    });
    assert.equal(answer.status, 400);
  });

  it('keeps the message when the push service cannot be reached', async () => {
    // A copy with another push port: the command still opens the same store, and the running
    // server's settings stay as they were.
    const unreachable = { ...t.settings, pushPort: 1 };
    const result = await withCommandStore(unreachable, ({ db }) => {
      const communityId = findCommunityId(db, 'demo') as string;
      // Takes the first house listed, which has to be Ana's, since she reads the message back
      // below.
      const houseId = listHouses(db, communityId)[0]._id;
      return sendStaffMessage(db, {
        communityId,
        houseId,
        channel: 'administration',
        text: 'Sin push',
      });
    });
    // The failed push is reported in the result instead of thrown, and the message is already
    // stored. With no author given, it is signed "administracion".
    assert.ok(result.pushFailure);
    assert.equal(result.chat.user.username, 'administracion');
    const first = (await page('/administration-chat', 1, ana)).administrationChats;
    assert.equal((first as ChatMessageJson[])[0].message, 'Sin push');
  });

  it('the gate and administration commands read their chat lines', () => {
    // Only the parsing is tested, so nothing is sent. `pickCommand` can also answer "help", so any
    // other answer means the line was understood.
    const gate = pickCommand(gateCommands, [
      'chat',
      '--house',
      '1',
      '--text',
      'Hola',
      '--role',
      'x',
    ]);
    assert.notEqual(gate, 'help');
    // The administration shows no roles, so it takes none.
    assert.throws(
      () => pickCommand(adminCommands, ['chat', '--house', '1', '--text', 'Hola', '--role', 'x']),
      /--role/,
    );
    // A missing required option throws an error that names it, as the refused `--role` does above.
    assert.throws(() => pickCommand(gateCommands, ['chat', '--house', '1']), /--text/);
    assert.notEqual(pickCommand(adminCommands, ['chat-log', '--house', '2']), 'help');
  });
});
