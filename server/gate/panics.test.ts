/*
 * Runs a test server with one signed-in resident and checks the guard's side of panic alerts
 * against it. The alert is created over the REST interface, then read and marked through the
 * gate's functions on the same store, and the resident's history is fetched again to see the
 * result. The tests share that store and run in order: the first one posts the alert that the
 * second finds pending and marks.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import type { PanicJson } from '../records/panics';
import { gateCommands } from '../gate';
import { pickCommand } from '../cli/command';
import { describePanic, gatePanics, panicSeen } from './panics';

describe('the gate and panic alerts', () => {
  let t: TestServer;
  let ana: string;
  before(async () => {
    t = await startTestServer();
    ana = await t.login('ana');
  });
  after(() => t.close());

  // Reads page 1 through the resident's own route, so a change made by the gate is checked from
  // the other side.
  const newestOfHouse1 = async () =>
    (
      (await t.api('GET', '/resident/panics/?page=1', { token: ana })).body
        .panicAlerts as PanicJson[]
    )[0];

  it('lists the community alerts newest first, with their house', async () => {
    await t.api('POST', '/panics/', { token: ana, body: { lat: 19.5, lng: -99.25 } });
    const listed = gatePanics(t.settings);
    assert.equal(listed[0]._id, (await newestOfHouse1())._id);
    assert.equal(listed[0].house.number, 1);
    assert.ok(listed.some((p) => p.house.number === 2));
    // Coordinates print with five decimals, so 19.5 becomes 19.50000 and -99.25 becomes -99.25000.
    assert.match(describePanic(listed[0]), /PENDIENTE.*casa 1 .*ana.*19\.50000, -99\.25000/);
    assert.ok(gatePanics(t.settings, { house: '2' }).every((p) => p.house.number === 2));
  });

  it('marks an alert seen, which the resident history shows; a second time says so', async () => {
    const pending = await newestOfHouse1();
    assert.equal(pending.status, 'pending');
    const first = await panicSeen(t.settings, pending._id);
    assert.deepEqual([first.already, first.panic.status], [false, 'seen']);
    assert.equal((await newestOfHouse1()).status, 'seen');
    // The id is lowercased before the lookup, so the same alert is found, now no longer pending.
    assert.equal((await panicSeen(t.settings, pending._id.toUpperCase())).already, true);
  });

  // The first id fails the 24-hex-digit pattern before the store is opened; the second fits it and
  // fails at the lookup.
  const refused: [string, string, RegExp][] = [
    ['an id that is no id', "1' OR '1'='1", /no es el id/],
    ['an unknown id', 'a'.repeat(24), /No hay ninguna alerta/],
  ];
  for (const [name, id, message] of refused) {
    it(`refuses ${name}`, async () => {
      await assert.rejects(panicSeen(t.settings, id), message);
    });
  }

  it('refuses an alert of another community', async () => {
    const [alert] = gatePanics(t.settings);
    // The community is resolved before the alert, so the error names the community although the id
    // exists.
    await assert.rejects(panicSeen(t.settings, alert._id, 'otra'), /No existe la comunidad/);
  });

  it('reads its command lines', () => {
    const seen = pickCommand(gateCommands, ['panic-seen', 'abc']);
    assert.notEqual(seen, 'help');
    // The assertion above does not narrow the type; this test does.
    if (seen !== 'help') assert.deepEqual(seen.input.positional, ['abc']);
    assert.throws(() => pickCommand(gateCommands, ['panic-seen']), /Falta el id de la alerta/);
    const listed = pickCommand(gateCommands, ['panics', '--house', '1']);
    if (listed !== 'help') assert.equal(listed.input.options.get('--house'), '1');
    assert.throws(
      () => pickCommand(gateCommands, ['panics', '--all']),
      /Falta el valor|desconocida/,
    );
  });
});
