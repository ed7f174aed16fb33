/*
 * Exercises account management over HTTP with sessions opened once in the setup: ana and luis of
 * house 1, and marta of another house. The tests form a chain and must run in this order. The
 * account sofia is created, renamed to sofia.g and made a representative, which lets ana give up
 * her own flag; sofia.g then tries to reach marta's account and finally deletes luis. Later steps
 * look an account up by the name it has at that point, so a test moved or run alone finds
 * different data.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import type { ResidentJson } from '../records/residents';
import { openStore } from '../db/store';

describe('resident accounts of the house', () => {
  let t: TestServer;
  let ana: string;
  let luis: string;
  let marta: string;
  // Reads the first page only, which is enough here: house 1 never holds more than three accounts
  // during the suite.
  const accounts = async (token: string) =>
    (await t.api('GET', '/residents?page=1', { token })).body.residents as ResidentJson[];
  // Fetches the list anew on each call, so comparing two results shows whether a request changed
  // the account. A name that is not listed gives undefined in spite of the cast.
  const byName = async (token: string, username: string) =>
    (await accounts(token)).find((r) => r.username === username) as ResidentJson;

  before(async () => {
    t = await startTestServer();
    [ana, luis, marta] = await Promise.all([t.login('ana'), t.login('luis'), t.login('marta')]);
  });
  after(() => t.close());

  it('lists only the caller house, to every resident of it, without secrets', async () => {
    const { body } = await t.api('GET', '/residents?page=1', { token: luis });
    // `pages` is the number of accounts, not of pages: two residents give 2.
    assert.equal(body.pages, 2);
    const names = (body.residents as ResidentJson[]).map((r) => r.username).sort();
    assert.deepEqual(names, ['ana', 'luis']);
    for (const resident of body.residents as Record<string, unknown>[]) {
      // The key set is compared exactly, so a field added to the answer, such as a password hash,
      // fails the test.
      assert.deepEqual(Object.keys(resident).sort(), [
        '_id',
        'email',
        'representative',
        'status',
        'username',
      ]);
    }
  });

  it("refuses a non-representative's create, edit and delete, and changes nothing", async () => {
    const target = await byName(ana, 'ana');
    // All the bodies satisfy the route schemas, so the 403 comes from the role check and not from
    // validation. The edit and the delete both aim at ana's own account.
    const attempts = [
      t.api('POST', '/residents', {
        token: luis,
        body: {
          username: 'intruso',
          email: 'i@x.example',
          password: 'secreto1',
          representative: true,
        },
      }),
      t.api('PUT', `/residents/${target._id}`, {
        token: luis,
        body: { username: 'ana', email: 'otro@x.example', representative: false },
      }),
      t.api('DELETE', `/residents/${target._id}`, { token: luis }),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.status, 403);
      assert.equal(answer.body.status, 'error');
    }
    // The record equals the one read before the attempts, and a count of 2 shows that 'intruso'
    // was not created.
    assert.deepEqual(await byName(ana, 'ana'), target);
    assert.equal((await accounts(ana)).length, 2);
  });

  it('creates an account that signs in with its own password, hashed in the store', async () => {
    // The blanks around the name are sent on purpose: ' sofia ' must be stored as 'sofia', and the
    // login below uses the trimmed form.
    const created = await t.api('POST', '/residents', {
      token: ana,
      body: {
        username: ' sofia ',
        email: 'sofia@alamos.example',
        password: 'clave-sofia',
        representative: false,
      },
    });
    assert.equal(created.body.status, 'ok');
    const resident = created.body.resident as ResidentJson;
    assert.equal(resident.username, 'sofia');
    const login = await t.api('POST', '/login', {
      body: { username: 'sofia', password: 'clave-sofia', id_device: null, schema: 'demo' },
    });
    assert.equal(login.body.status, 'ok');
    const stored = t.server.settings.dataDir;
    assert.ok(stored);
    // Opens the server's data directory a second time, because no answer of the API carries the
    // hash. The store is closed before the assertions, so a failing one does not leave it open.
    const db = openStore(stored);
    const row = db
      .prepare('SELECT password_hash FROM residents WHERE id = ?')
      .get(resident._id) as {
      password_hash: string;
    };
    db.close();
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('clave-sofia'));
  });

  it('refuses a user name already in the community, whatever its case or house', async () => {
    // In turn: a name of the same house, the same name in another case, and a name used in another
    // house.
    for (const username of ['luis', 'LUIS', 'marta']) {
      const { status, body } = await t.api('POST', '/residents', {
        token: ana,
        body: { username, email: 'x@x.example', password: 'secreto1', representative: false },
      });
      assert.equal(status, 409, username);
      assert.deepEqual(body, { status: 'error', msg: 'Existance' });
    }
    // Renaming goes through the same check. Since it is refused, the account is still called
    // 'sofia' when the next test looks for it.
    const sofia = await byName(ana, 'sofia');
    const renamed = await t.api('PUT', `/residents/${sofia._id}`, {
      token: ana,
      body: { username: 'Marta', email: sofia.email, representative: false },
    });
    assert.deepEqual(renamed.body, { status: 'error', msg: 'Existance' });
  });

  it('edits an account without touching its password; a null e-mail is kept as none', async () => {
    const sofia = await byName(ana, 'sofia');
    // `password` is not a field of the edit body and is not passed on. The request still succeeds,
    // and the login below works with the password set at creation.
    const edited = await t.api('PUT', `/residents/${sofia._id}`, {
      token: ana,
      body: { username: 'sofia.g', email: null, representative: true, password: 'ignorada' },
    });
    assert.equal(edited.body.status, 'ok');
    // Spreading the earlier record requires `_id` and `status` to stay as they were, while the
    // three edited fields take the new values.
    assert.deepEqual(edited.body.resident, {
      ...sofia,
      username: 'sofia.g',
      email: null,
      representative: true,
    });
    const login = await t.api('POST', '/login', {
      body: { username: 'sofia.g', password: 'clave-sofia', id_device: null, schema: 'demo' },
    });
    assert.equal(login.body.status, 'ok');
  });

  it('keeps the last representative: neither demoted nor deleted', async () => {
    const martaRecord = await byName(marta, 'marta');
    // marta is the only representative of her house, so both the demotion and the delete must end
    // in a 409 and leave her record as it was.
    const demote = await t.api('PUT', `/residents/${martaRecord._id}`, {
      token: marta,
      body: { username: 'marta', email: martaRecord.email, representative: false },
    });
    assert.equal(demote.status, 409);
    assert.equal(demote.body.status, 'error');
    assert.equal(demote.body.msg, 'LastRepresentative');
    assert.match(demote.body.error as string, /representante/);
    const remove = await t.api('DELETE', `/residents/${martaRecord._id}`, { token: marta });
    assert.equal(remove.status, 409);
    assert.deepEqual(await byName(marta, 'marta'), martaRecord);
    // With a second representative (sofia.g, made one above) house 1 may lose ana's flag.
    const anaRecord = await byName(ana, 'ana');
    // ana takes the flag from herself. The role is checked at the start of the request, when she
    // still has it, so this edit goes through.
    const demoteAna = await t.api('PUT', `/residents/${anaRecord._id}`, {
      token: ana,
      body: { username: 'ana', email: anaRecord.email, representative: false },
    });
    assert.equal(demoteAna.body.status, 'ok');
    // ana is no representative any more: the backend reads that on her very next request.
    const after = await t.api('DELETE', `/residents/${anaRecord._id}`, { token: ana });
    assert.equal(after.status, 403);
  });

  it("answers another house's accounts as not found", async () => {
    const martaRecord = await byName(marta, 'marta');
    const sofiaToken = await (async () => {
      const { body } = await t.api('POST', '/login', {
        body: { username: 'sofia.g', password: 'clave-sofia', id_device: null, schema: 'demo' },
      });
      return body.token as string;
    })();
    // sofia.g is a representative by now and passes the role check, so the 404 can only come from
    // the lookup within her own house.
    const edit = await t.api('PUT', `/residents/${martaRecord._id}`, {
      token: sofiaToken,
      body: { username: 'marta', email: 'x@x.example', representative: false },
    });
    assert.equal(edit.status, 404);
    const remove = await t.api('DELETE', `/residents/${martaRecord._id}`, { token: sofiaToken });
    assert.equal(remove.status, 404);
    assert.deepEqual(await byName(marta, 'marta'), martaRecord);
  });

  it('deleting an account ends its sessions', async () => {
    const sofiaLogin = await t.api('POST', '/login', {
      body: { username: 'sofia.g', password: 'clave-sofia', id_device: null, schema: 'demo' },
    });
    const token = sofiaLogin.body.token as string;
    const luisRecord = await byName(token, 'luis');
    const removed = await t.api('DELETE', `/residents/${luisRecord._id}`, { token });
    assert.equal(removed.body.status, 'ok');
    // The token of luis dates from the setup. Once the account is deleted it must be refused with
    // 401 rather than answered with a list.
    const refused = await t.api('GET', '/residents?page=1', { token: luis });
    assert.equal(refused.status, 401);
  });
});
