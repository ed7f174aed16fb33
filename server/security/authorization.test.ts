/**
 * The authorization matrix: every endpoint of the REST interface, sent without a session, with a
 * malformed or expired token, by a resident of another house, by a resident who is not the
 * representative where only representatives may act, naming another house's records, and by a
 * page of another site that made its name resolve to this machine (its own `Host`, the rightful
 * caller's token). Each is refused, with nothing stored changed and none of the other house's
 * records in the answer. The
 * endpoints are the registered routes; a route without its row in `ENDPOINTS` fails the suite.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, DAY, type Answer, type TestServer } from '../test/harness';
import { openStore, type Db } from '../db/store';
import { createSession } from '../auth/sessions';
import {
  CALLERS,
  ENDPOINTS,
  endpointKey,
  prepareFixture,
  type Endpoint,
  type EndpointRequest,
  type Fixture,
  type HouseIds,
} from '../test/endpoints';
import { fingerprint, houseSecrets, multipartBody, samplePhoto, sendRequest } from '../test/probe';
import { rawRequest } from '../test/raw';

interface Case {
  name: string;
  token: string | undefined;
  ids: 'house1' | 'house2';
  request: (row: Endpoint, ids: HouseIds, unique: string) => EndpointRequest;
  /** 401: the session check; 421: a host not ours; otherwise any refusal (4xx, not "ok"). */
  expect: 'unauthorized' | 'misdirected' | 'refused' | 'no leak';
  /** The `Host` the request names, when not the server's own. */
  host?: string;
}

/** A host name of another site, pointed at this machine. */
const REBOUND_HOST = 'rebind.example';

const figures = {
  cases: 0,
  refused: 0,
  leaksChecked: 0,
  notApplicable: 0,
  controls: 0,
  failures: 0,
};

describe('authorization matrix', () => {
  let t: TestServer;
  let db: Db;
  let fixture: Fixture;
  const tokens: Record<string, string> = {};
  let secrets: Record<'house1' | 'house2', string[]>;

  before(async () => {
    t = await startTestServer();
    fixture = await prepareFixture(t);
    db = openStore(t.settings.dataDir);
    for (const name of Object.values(CALLERS)) tokens[name] = await t.login(name);
    const ana = db.prepare("SELECT id FROM residents WHERE username = 'ana'").get() as {
      id: string;
    };
    // A session of ana's that ran out yesterday.
    tokens.expired = createSession(db, ana.id, 30, Date.now() - 31 * DAY);
    secrets = {
      house1: houseSecrets(db, fixture.house1.houseId),
      house2: houseSecrets(db, fixture.house2.houseId),
    };
  });

  after(async () => {
    console.log(
      `authorization matrix: ${Object.keys(ENDPOINTS).length} endpoints, ${figures.cases} cases ` +
        `(${figures.refused} refusals, ${figures.leaksChecked} answers checked for leaks), ` +
        `${figures.notApplicable} not applicable, ${figures.controls} rightful calls, ` +
        `${figures.failures} failures`,
    );
    db?.close();
    await t?.close();
  });

  it('has a row for every registered route and a route for every row', () => {
    const registered = t.server.routes.map((route) => endpointKey(route.method, route.url));
    const missing = registered.filter((key) => !(key in ENDPOINTS));
    const stale = Object.keys(ENDPOINTS).filter((key) => !registered.includes(key));
    assert.deepEqual({ missing, stale }, { missing: [], stale: [] });
    for (const route of t.server.routes) {
      const row = ENDPOINTS[endpointKey(route.method, route.url)];
      assert.equal(row.public === true, route.public, `${route.method} ${route.url} public`);
    }
  });

  const plain = (row: Endpoint, ids: HouseIds, unique: string) => row.request(ids, unique);

  function casesOf(row: Endpoint): Case[] {
    const rebound: Case = {
      name: 'a page of another site, with the rightful token',
      token: row.public ? undefined : CALLERS.house1,
      ids: 'house1',
      request: plain,
      expect: 'misdirected',
      host: `${REBOUND_HOST}:${t.server.apiPort}`,
    };
    if (row.public) return [rebound];
    const list: Case[] = [
      rebound,
      { name: 'no token', token: undefined, ids: 'house1', request: plain, expect: 'unauthorized' },
      {
        name: 'expired token',
        token: 'expired',
        ids: 'house1',
        request: plain,
        expect: 'unauthorized',
      },
      ...['Bearer TOKEN', 'TOKENx', 'x'.repeat(300), 'null'].map((form): Case => ({
        name: `malformed token "${form.slice(0, 12)}"`,
        token: `malformed:${form}`,
        ids: 'house1',
        request: plain,
        expect: 'unauthorized',
      })),
    ];
    list.push({
      name: "another house's resident",
      token: CALLERS.house2,
      ids: 'house1',
      request: plain,
      expect: row.scoped ? 'refused' : 'no leak',
    });
    if (row.representative) {
      const request =
        row.representative === true
          ? plain
          : (r: Endpoint, ids: HouseIds, unique: string) =>
              (r.representative as (i: HouseIds, u: string) => EndpointRequest)(ids, unique);
      list.push({
        name: 'a resident who is not the representative',
        token: CALLERS.house1Plain,
        ids: 'house1',
        request,
        expect: 'refused',
      });
    }
    if (row.scoped) {
      list.push({
        name: "another house's ids",
        token: CALLERS.house1,
        ids: 'house2',
        request: plain,
        expect: 'refused',
      });
    }
    return list;
  }

  /** A row's request as a page of another site sends it, naming its own host. */
  async function sendWithHost(
    method: string,
    request: EndpointRequest,
    token: string | undefined,
    host: string,
  ): Promise<Answer> {
    const headers: Record<string, string> = token === undefined ? {} : { authorization: token };
    let body: unknown = request.body;
    if (request.photo) {
      const form = multipartBody(await samplePhoto());
      headers['content-type'] = form.contentType;
      body = form.body;
    }
    return rawRequest(t.server.apiUrl + request.path, { method, host, headers, body });
  }

  const tokenFor = (name: string | undefined): string | undefined => {
    if (name === undefined) return undefined;
    if (name.startsWith('malformed:')) {
      return name.slice('malformed:'.length).replace('TOKEN', tokens[CALLERS.house1]);
    }
    return tokens[name];
  };

  for (const [key, row] of Object.entries(ENDPOINTS).sort(([a], [b]) => a.localeCompare(b))) {
    const method = key.split(' ')[0];
    it(`${key}: refused without a rightful caller, nothing read or changed`, async () => {
      const cases = casesOf(row);
      if (row.public) figures.notApplicable += 6;
      const problems: string[] = [];
      for (const c of cases) {
        figures.cases++;
        // "No leak" reads are anyone's to make; they are checked for the other house's records.
        const writes = method !== 'GET' && c.expect === 'no leak';
        if (writes) {
          figures.cases--;
          figures.notApplicable++;
          continue;
        }
        const ids = fixture[c.ids];
        const victim = c.ids;
        const before = fingerprint(db, t.server.settings.dataDir + '/media');
        const request = c.request(row, ids, 'x');
        const answer =
          c.host === undefined
            ? await sendRequest(t, method, request, tokenFor(c.token))
            : await sendWithHost(method, request, tokenFor(c.token), c.host);
        const after = fingerprint(db, t.server.settings.dataDir + '/media');
        const leaked = secrets[victim].filter((secret) => answer.text.includes(secret));
        const fail = (why: string) => {
          figures.failures++;
          problems.push(`${c.name}: ${why} (${answer.status} ${answer.text.slice(0, 120)})`);
        };
        if (leaked.length > 0) fail(`answer holds ${leaked.length} of the house's records`);
        if (c.expect === 'no leak') {
          figures.leaksChecked++;
          if (answer.status >= 500) fail('server error');
          continue;
        }
        figures.refused++;
        if (before !== after) fail('something stored changed');
        if (c.expect === 'unauthorized' && answer.status !== 401) fail('not answered 401');
        if (c.expect === 'misdirected' && answer.status !== 421) fail('not answered 421');
        if (
          c.expect === 'refused' &&
          (answer.status < 400 || answer.status >= 500 || answer.body.status === 'ok')
        ) {
          fail('not refused');
        }
      }
      assert.deepEqual(problems, []);
    });
  }

  // Last, as they change what the cases above looked at: each row's request, made by its
  // rightful caller, succeeds. GETs first, then additions, changes, removals, and signing out.
  const rank = ([key, row]: [string, Endpoint]) =>
    row.endsSession ? 4 : ['GET', 'POST', 'PUT', 'DELETE'].indexOf(key.split(' ')[0]);
  it("every row's request succeeds for its rightful caller", async () => {
    const problems: string[] = [];
    const rows = Object.entries(ENDPOINTS).sort((a, b) => rank(a) - rank(b));
    for (const [index, [key, row]] of rows.entries()) {
      figures.controls++;
      const token = row.public ? undefined : await t.login(CALLERS.house1);
      const request =
        row.representative && row.representative !== true
          ? row.representative(fixture.house1, `c${index}`)
          : row.request(fixture.house1, `c${index}`);
      const answer = await sendRequest(t, key.split(' ')[0], request, token);
      const succeeded = row.succeeded ?? ((body) => body.status === 'ok');
      if (answer.status >= 300 || !succeeded(answer.body)) {
        figures.failures++;
        problems.push(`${key}: ${answer.status} ${answer.text.slice(0, 160)}`);
      }
    }
    assert.deepEqual(problems, []);
  });
});
