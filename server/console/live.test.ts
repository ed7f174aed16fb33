/*
 * Runs the console end to end against a test server: a resident acts through the REST interface
 * and a push device, while the guard and the administrator act through their own console sessions.
 * The tests share that server, its data and the one device, so messages left by one test are still
 * there for the next. Streams are opened before the action whose event they await, and the results
 * are then read back from the opposite side, console or resident.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { connectDevice, type TestDevice } from '../test/push-client';
import { consoleClient, openStream } from '../test/consoleClient';

/**
 * Response bodies and events are read loosely: the casts on nested values check nothing at run
 * time, so a wrong shape shows up as a failed assertion or a TypeError.
 */
type Json = Record<string, unknown>;

describe('chats, panic alerts and the administration in the console', () => {
  let t: TestServer;
  let c: ReturnType<typeof consoleClient>;
  let guard: string;
  let admin: string;
  let ana: string;
  let device: TestDevice;
  let house1: string;
  // The order matters: the house lookup needs the guard's session, and the login of ana needs the
  // id of a device that is already connected.
  before(async () => {
    t = await startTestServer();
    c = consoleClient(t);
    guard = await c.signIn('caseta');
    admin = await c.signIn('admin');
    device = await connectDevice(t.settings.pushPort, null);
    ana = await t.login('ana', device.id);
    house1 = (await c.houses(guard)).find((h) => h.number === 1)!._id;
  });
  after(async () => {
    device.close();
    await t.close();
  });

  // The literal types let `role` pick the tokens, while `channel` doubles as the `kind` expected
  // in the push. The guard's round runs against the access chat, the admin's against the
  // administration chat.
  for (const [role, path, channel] of [
    ['guard', '/access-chat', 'access'],
    ['admin', '/administration-chat', 'administration'],
  ] as const) {
    it(`${role}: hears the house's ${channel} chat live, reads it and answers with a push`, async () => {
      const token = role === 'guard' ? guard : admin;
      // The opposite role listens from before the first message, so a chat delivered to the wrong
      // side would reach this stream.
      const other = await openStream(t, role === 'guard' ? admin : guard);
      const own = await openStream(t, token);
      try {
        // The markup has to come back character for character, neither escaped nor stripped, and
        // the timestamp tells this message from those of other rounds.
        const text = `<b>Hola</b> ${channel} ${Date.now()}`;
        await t.api('POST', path, { token: ana, body: { message: text } });
        await own.next((e) => e.type === 'chat' && e.house === house1);
        const { body } = await c.call('GET', `/api/chats/${house1}`, { token });
        // The console lists a chat oldest first, so the newest is at the end. Checking the last
        // message rather than a count matters because the guard's round leaves a "Marca" in the
        // administration chat that the admin's round then reads.
        const last = (body.messages as Json[]).at(-1)!;
        assert.deepEqual([last.message, last.author, last.fromResident], [text, 'ana', true]);
        const list = (await c.call('GET', '/api/chats', { token })).body.conversations as Json[];
        const row = list.find((r) => (r.house as Json)._id === house1)!;
        assert.equal((row.last as Json).message, text);

        const answer = await c.call('POST', `/api/chats/${house1}`, {
          token,
          body: { text: 'Enterado' },
        });
        assert.equal(answer.status, 200);
        const push = await device.next('notification');
        const data = push.additionalData as Json;
        assert.equal(data.kind, channel);
        assert.equal((data.chat as Json).message, 'Enterado');
        const page = await t.api('GET', `${path}?page=1`, { token: ana });
        // The resident's page runs the other way, newest first. Taking the first array in the body
        // spares the test from knowing the name each path gives its list.
        const newest = (Object.values(page.body).find(Array.isArray) as Json[])[0];
        assert.deepEqual(
          [newest.message, (newest.user as Json).username],
          ['Enterado', role === 'guard' ? 'caseta' : 'admin'],
        );
        // A message in the other role's channel, sent after all of this, reaches the other stream
        // after anything it was sent before: the first chat it hears must be that one.
        const theirs = channel === 'access' ? '/administration-chat' : '/access-chat';
        await t.api('POST', theirs, { token: ana, body: { message: 'Marca' } });
        await other.next((e) => e.type === 'chat');
        assert.equal(other.received.filter((e) => e.type === 'chat').length, 0);
        // Text made only of blanks counts as empty and is refused.
        assert.equal(
          (await c.call('POST', `/api/chats/${house1}`, { token, body: { text: '   ' } })).status,
          400,
        );
      } finally {
        own.close();
        other.close();
      }
    });
  }

  it('brings a panic alert live to the guard with its position, and marks it seen', async () => {
    const guardStream = await openStream(t, guard);
    const adminStream = await openStream(t, admin);
    try {
      // Both coordinates have exact binary fractions (.5 and .25), so strict equality holds after
      // the trip through JSON.
      const sent = await t.api('POST', '/panics/', {
        token: ana,
        body: { lat: 20.5, lng: -103.25 },
      });
      const id = (sent.body.panic as Json)._id;
      const event = await guardStream.next((e) => e.type === 'panic');
      const panic = event.panic as Json;
      assert.deepEqual(
        [panic._id, panic.lat, panic.lng, panic.status, (panic.house as Json).number],
        [id, 20.5, -103.25, 'pending', 1],
      );
      assert.equal((await c.call('POST', `/api/panics/${id}/seen`, { token: guard })).status, 200);
      const history = await t.api('GET', '/resident/panics?page=1', { token: ana });
      // The guard's mark is checked from the resident's side: the alert that was "pending" in the
      // event now reads "seen" in the house's history.
      assert.equal((history.body.panicAlerts as Json[])[0].status, 'seen');
      // An administration chat message, sent after the alert, reaches the administration's
      // stream after anything it was sent before.
      await t.api('POST', '/administration-chat', { token: ana, body: { message: 'Marca' } });
      await adminStream.next((e) => e.type === 'chat');
      assert.equal(adminStream.received.filter((e) => e.type === 'panic').length, 0);
    } finally {
      guardStream.close();
      adminStream.close();
    }
  });

  it('publishes a notice to one house, charges and collects a fee, and answers a ticket', async () => {
    const notice = await c.call('POST', '/api/notices', {
      token: admin,
      body: { text: 'Corte de agua mañana', house: house1 },
    });
    assert.equal(notice.status, 200);
    assert.equal(((await device.next('notification')).additionalData as Json).kind, 'notice');
    const notices = await t.api('GET', '/resident/notices?page=1', { token: ana });
    assert.equal((notices.body.notices as Json[])[0].description, 'Corte de agua mañana');

    const charge = await c.call('POST', `/api/fees/${house1}`, {
      token: admin,
      body: { amount: 350.5, text: 'Cuota extraordinaria' },
    });
    const movement = charge.body.movement as Json;
    // The amount comes back in the unit it was sent in, decimals included: 350.5 in, 350.5 out.
    assert.equal(movement.quantity, 350.5);
    // A positive amount can still be too small: 0.001 is under a hundredth and gets a 400.
    assert.equal(
      (
        await c.call('POST', `/api/fees/${house1}`, {
          token: admin,
          body: { amount: 0.001, text: 'x' },
        })
      ).status,
      400,
    );
    const paid = await c.call('POST', `/api/fees/${house1}/${movement._id}/pay`, { token: admin });
    assert.equal((paid.body.movement as Json).status, 'paid');
    // Paying the same movement twice is a conflict, so a fee already collected is not collected
    // again.
    const again = await c.call('POST', `/api/fees/${house1}/${movement._id}/pay`, { token: admin });
    assert.equal(again.status, 409);

    const stream = await openStream(t, admin);
    try {
      const opened = await t.api('POST', '/tickets', {
        token: ana,
        body: { subject: 'Portón', category: 'Otro', description: 'No abre' },
      });
      const ticketId = (opened.body.ticket as Json)._id as string;
      await stream.next((e) => e.type === 'ticket' && e.id === ticketId);
      const listed = (await c.call('GET', '/api/tickets', { token: admin })).body.tickets as Json[];
      // A ticket the resident has just opened, with no answer yet, is listed as waiting.
      assert.equal(listed.find((x) => x._id === ticketId)?.waiting, true);
      await c.call('POST', `/api/tickets/${ticketId}`, {
        token: admin,
        body: { text: 'Mañana va el técnico' },
      });
      const seen = await t.api('GET', `/resident/ticket/${ticketId}`, { token: ana });
      const responses = seen.body.responses as Json[];
      assert.equal(responses.at(-1)?.description, 'Mañana va el técnico');
    } finally {
      stream.close();
    }
  });
});
