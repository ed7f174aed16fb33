/*
 * Tests the employee records of a house, their two photos and their gate entries against one
 * running server. Records go through the API, photos are uploaded as multipart forms and read back
 * from the separate media address, and a gate entry is made by calling its function directly with
 * the server's settings. One employee, created before the tests, is carried through them in order:
 * it gets its photos, has bad uploads refused, is edited and is finally deleted. Two residents of
 * different houses show where one house's access ends.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { startTestServer, type TestServer } from '../test/harness';
import type { EmployeeJson } from '../records/employees';
import type { VisitJson } from '../records/visits';
import { employeeEntry } from '../gate/employeeEntry';

/** A small PNG of one colour. */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(0);
  // Each pixel takes four bytes, red, green, blue and alpha, so pixel i starts at i * 4. The final
  // ff makes it opaque.
  for (let i = 0; i < width * height; i++) image.data.writeUInt32BE(0x3498dbff, i * 4);
  return PNG.sync.write(image);
}

/**
 * A uniform grey image of any size. The encoder takes four bytes per pixel, hence the factor of 4.
 */
function jpg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 200);
  return jpeg.encode({ data, width, height }, 80).data;
}

/**
 * The days are out of order and hold 3 twice on purpose: the stored record must give [1, 3, 5].
 */
const schedule = {
  timeStart: '1899-12-31 07:30',
  timeEnd: '1899-12-31 19:05',
  name: 'Marisol Díaz',
  days: [5, 1, 3, 3],
  reference: 'Planchado',
};

describe('household employees and their photos', () => {
  let t: TestServer;
  let ana: string;
  let marta: string;
  let created: EmployeeJson;

  // Ana and Marta live in different houses. The employee belongs to Ana's, and most tests below
  // depend on it.
  before(async () => {
    t = await startTestServer();
    [ana, marta] = await Promise.all([t.login('ana'), t.login('marta')]);
    const { body } = await t.api('POST', '/employees', { token: ana, body: schedule });
    created = body.employee as EmployeeJson;
  });
  after(() => t.close());

  // The part is declared as image/jpeg whatever the bytes are, so PNG, HTML and GIF uploads all
  // carry the same label and the answer has to rest on the content. No content type is set on the
  // request, because fetch must add the multipart boundary itself.
  const upload = (id: string, photo: string, bytes: Buffer, token = ana, field = 'user_avatar') => {
    const form = new FormData();
    form.append(field, new Blob([bytes], { type: 'image/jpeg' }), field);
    return fetch(`${t.server.apiUrl}/employee/${id}/${photo}`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
  };
  // Photos are fetched without a session token.
  const media = (path: string) => fetch(`${t.server.mediaUrl}${path}`);

  it('seeds employees with and without photos, several schedules and day sets', async () => {
    const { body } = await t.api('GET', '/employees?page=1', { token: ana });
    // The employee created in the setup is left out, so that only seeded records are judged.
    const seeded = (body.employees as EmployeeJson[]).filter((e) => e._id !== created._id);
    assert.ok(seeded.length >= 4);
    assert.ok(new Set(seeded.map((e) => JSON.stringify(e.days))).size >= 4);
    assert.ok(new Set(seeded.map((e) => e.timeStart)).size >= 3);
    assert.ok(seeded.every((e) => e.timeStart.startsWith('1899-12-31 ') && e.folio && e.status));
    assert.ok(seeded.some((e) => e.reference === null));
    const found = await Promise.all(
      seeded.map(async (e) => (await media(`/employees/${e._id}_avatar.jpeg`)).status),
    );
    // At least one seeded employee must have an avatar and at least one must lack it.
    assert.ok(found.includes(200) && found.includes(404));
  });

  it('keeps the record as sent: wall-clock times, days once each in week order, a folio', () => {
    assert.equal(created.timeStart, '1899-12-31 07:30');
    assert.equal(created.timeEnd, '1899-12-31 19:05');
    assert.deepEqual(created.days, [1, 3, 5]);
    assert.match(created.folio, /^[A-Z0-9]{6}$/);
    assert.equal(created.status, true);
  });

  // Each row breaks one field of a valid record. The name "Otra" keeps the duplicate-name rule
  // from being the cause of the refusal, and the last row's name is blank rather than empty.
  for (const [what, body] of [
    ['no day', { ...schedule, name: 'Otra', days: [] }],
    ['a day 8', { ...schedule, name: 'Otra', days: [8] }],
    ['an impossible time', { ...schedule, name: 'Otra', timeStart: '1899-12-31 25:10' }],
    ['a time zone in the time', { ...schedule, name: 'Otra', timeEnd: '1899-12-31T19:05Z' }],
    ['an empty name', { ...schedule, name: '  ' }],
  ] as const) {
    it(`refuses a record with ${what}`, async () => {
      const { status, body: answer } = await t.api('POST', '/employees', { token: ana, body });
      assert.equal(status, 400);
      assert.equal(answer.status, 'error');
    });
  }

  it('refuses a second employee of the same name in the house with "Existance"', async () => {
    const again = await t.api('POST', '/employees', {
      token: ana,
      body: { ...schedule, name: ' marisol  DÍAZ ' },
    });
    assert.deepEqual(again.body, { status: 'error', msg: 'Existance' });
    const elsewhere = await t.api('POST', '/employees', { token: marta, body: schedule });
    assert.equal(elsewhere.body.status, 'ok');
  });

  it('stores a PNG face and a JPEG credential re-encoded as JPEG, served under the id', async () => {
    assert.deepEqual((await upload(created._id, 'avatar', png(40, 30))).body, { status: 'ok' });
    const credential = await upload(created._id, 'credential', jpg(64, 48), ana, 'user_credential');
    assert.deepEqual(credential.body, { status: 'ok' });
    // The two photos differ in size, so a mix-up between avatar and credential would show in the
    // decoded dimensions.
    for (const [photo, width, height] of [
      ['avatar', 40, 30],
      ['credential', 64, 48],
    ] as const) {
      const served = await media(`/employees/${created._id}_${photo}.jpeg`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      const decoded = jpeg.decode(Buffer.from(await served.arrayBuffer()));
      assert.deepEqual([decoded.width, decoded.height], [width, height]);
    }
  });

  it('scales a large photo down to 1280 on its longest side', async () => {
    assert.equal((await upload(created._id, 'avatar', jpg(2000, 1000))).status, 200);
    const served = await media(`/employees/${created._id}_avatar.jpeg`);
    const decoded = jpeg.decode(Buffer.from(await served.arrayBuffer()));
    // The scale is 1280 / 2000 = 0.64, and 1000 * 0.64 = 640 keeps the proportions. The small
    // photos in the test before kept their size.
    assert.deepEqual([decoded.width, decoded.height], [1280, 640]);
  });

  it('refuses what is not a JPEG or PNG, whatever it is called, and one over 5 MB', async () => {
    // The avatar stored by the earlier tests is kept for comparison, to show that refused uploads
    // leave it alone.
    const before = Buffer.from(
      await (await media(`/employees/${created._id}_avatar.jpeg`)).arrayBuffer(),
    );
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    // The first 40 bytes of a real JPEG: it opens like one but cannot be decoded, so checking the
    // opening bytes alone would let it through.
    const broken = Buffer.concat([jpg(20, 20).subarray(0, 40)]);
    for (const bytes of [html, gif, broken, Buffer.alloc(0)]) {
      const { status, body } = await upload(created._id, 'avatar', bytes);
      assert.equal(status, 415);
      assert.equal(body.status, 'error');
    }
    // A real JPEG start with 6 MB behind it: refused for its size.
    const big = Buffer.concat([jpg(8, 8), Buffer.alloc(6 * 1024 * 1024, 1)]);
    const tooBig = await upload(created._id, 'avatar', big);
    // The size refusal has its own status, 413, apart from the 415 given for content that is not
    // an image.
    assert.equal(tooBig.status, 413);
    assert.match(tooBig.body.msg as string, /5 MB/);
    const after = Buffer.from(
      await (await media(`/employees/${created._id}_avatar.jpeg`)).arrayBuffer(),
    );
    assert.ok(after.equals(before), 'the stored photo is unchanged');
  });

  it('refuses an upload without a session or without a form', async () => {
    assert.equal((await upload(created._id, 'avatar', png(4, 4), 'no-token')).status, 401);
    const json = await t.api('POST', `/employee/${created._id}/avatar`, {
      token: ana,
      body: { photo: 'x' },
    });
    assert.equal(json.status, 400);
  });

  it("answers another house's employees as not found, for the record and the photos", async () => {
    // Any employee of Marta's house will do, since the test needs an id that exists but is not
    // Ana's.
    const theirs = (
      (await t.api('GET', '/employees?page=1', { token: marta })).body.employees as EmployeeJson[]
    )[0];
    const id = theirs._id;
    assert.equal(
      (await t.api('PUT', `/employees/${id}`, { token: ana, body: schedule })).status,
      404,
    );
    assert.equal((await t.api('DELETE', `/employees/${id}`, { token: ana })).status, 404);
    assert.equal((await upload(id, 'avatar', png(4, 4))).status, 404);
    assert.equal((await upload(id, 'credential', png(4, 4))).status, 404);
    // Read again as Marta: the refused edit and deletion must have left the record exactly as it
    // was.
    const still = (await t.api('GET', '/employees?page=1', { token: marta })).body
      .employees as EmployeeJson[];
    assert.deepEqual(
      still.find((e) => e._id === id),
      theirs,
    );
  });

  it('edits the record and deleting it removes its photos', async () => {
    const edited = await t.api('PUT', `/employees/${created._id}`, {
      token: ana,
      body: { ...schedule, days: [6, 7], timeStart: '2026-03-08 02:30' },
    });
    assert.equal(edited.body.status, 'ok');
    const employee = edited.body.employee as EmployeeJson;
    assert.deepEqual(employee.days, [6, 7]);
    assert.equal(employee.timeStart, '2026-03-08 02:30');
    // An edit keeps the folio, so the code used at the gate stays valid.
    assert.equal(employee.folio, created.folio);
    assert.equal(
      (await t.api('DELETE', `/employees/${created._id}`, { token: ana })).body.status,
      'ok',
    );
    // Both photos were served in the earlier tests, so these 404s show that the deletion removed
    // them.
    assert.equal((await media(`/employees/${created._id}_avatar.jpeg`)).status, 404);
    assert.equal((await media(`/employees/${created._id}_credential.jpeg`)).status, 404);
  });

  it("an employee's gate entry shows under the employees filter of the visits", async () => {
    // Taken from the list because the employee of the setup has been deleted by now.
    const employee = (
      (await t.api('GET', '/employees?page=1', { token: ana })).body.employees as EmployeeJson[]
    )[0];
    const result = await employeeEntry(t.settings, {
      house: '1',
      folio: employee.folio.toLowerCase(),
    });
    assert.equal(result.pushFailure, null);
    const { body } = await t.api('GET', '/visits-employees?page=1', { token: ana });
    // The newest visit comes first, so the entry just made must head the list.
    const first = (body.visits as VisitJson[])[0];
    assert.equal(first._id, result.visit._id);
    assert.equal(first.employee, true);
    assert.match(first.subject, new RegExp(employee.name));
    // Not the other house's, and not a folio of another house.
    const theirs = (await t.api('GET', '/visits-employees?page=1', { token: marta })).body
      .visits as VisitJson[];
    assert.ok(!theirs.some((v) => v._id === result.visit._id));
    // The same folio given with house 2 is rejected, so a folio counts only together with its own
    // house.
    await assert.rejects(employeeEntry(t.settings, { house: '2', folio: employee.folio }), /folio/);
  });
});
