/**
 * The fuzz: every endpoint's body, query and path, bent every way a careless or hostile client
 * could bend them (wrong types, missing and extra keys, null, 1 MB texts, deep nesting, unicode,
 * dates that do not exist, bodies that are not JSON or not UTF-8, broken multipart forms). No
 * answer may be a server error, every answer is JSON, and the backend still answers afterwards.
 * The run is bounded: a fixed set of cases per endpoint, four at a time.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { freshDataDir, startTestServer, type ApiOptions, type TestServer } from '../test/harness';
import { openStore, type Db } from '../db/store';
import { createSession } from '../auth/sessions';
import {
  ENDPOINTS,
  endpointKey,
  prepareFixture,
  type EndpointRequest,
  type Fixture,
} from '../test/endpoints';
import { LogCapture, multipartBody, samplePhoto, secretsIn, storedCodes } from '../test/probe';
import { interlacedBomb, jpegClaiming, jpegWithTwoFrames, pngWithSecondHeader } from './images';

/**
 * One request to send, without its method or token. The endpoint test adds both, because the
 * method comes from the endpoint's key and the token depends on whether the endpoint is public or
 * ends sessions.
 */
interface FuzzCase {
  name: string;
  path: string;
  options: Omit<ApiOptions, 'token'>;
}

/**
 * The letter takes two bytes in UTF-8, so 524,288 characters make 1,048,576 bytes; a limit counted
 * in characters and one counted in bytes see different sizes.
 */
const MEGABYTE = 'é'.repeat(512 * 1024);
/**
 * Builds from the inside out in a loop, so making the value needs no recursion. Even steps wrap in
 * an object and odd ones in a list: deep(2) gives [{ a: 'fondo' }].
 */
const deep = (levels: number): unknown => {
  let value: unknown = 'fondo';
  for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { a: value };
  return value;
};
/**
 * Well-formed JSON, 100,000 lists inside each other, kept as text so that no serializer has to
 * walk it before it is sent.
 */
const DEEP_TEXT = '['.repeat(100_000) + ']'.repeat(100_000);

/** Values put in place of one key's value. */
const VALUES: [string, unknown][] = [
  ['null', null],
  ['a number', 12345.678],
  ['a negative number', -1],
  ['a huge number', 1e308],
  ['a boolean', true],
  ['a text', 'texto'],
  ['an empty text', ''],
  ['a list', ['a', 1, null]],
  ['an object', { $gt: '' }],
  ['a 1 MB text', MEGABYTE],
  ['a 200 KB text', 'x'.repeat(200 * 1024)],
  ['deep nesting', deep(2000)],
  ['unicode', 'Ñandú 😀 \u202Eمرحبا\u0000\u200B e\u0301'],
  ['a lone surrogate', '\ud800'],
  ['a date that does not exist', '2030-02-30T24:00:00.000Z'],
  ['a local date that does not exist', '2030-02-30 24:00'],
  ['a date that falls past the year 9999', '9999-12-31T23:30:00.000-01:00'],
  ['a local date that falls past the year 9999', '9999-12-31 20:00'],
  ['SQL', "' OR 1=1 --"],
  ['a path', '../../etc/passwd'],
];

/**
 * Joins three groups: 9 raw bodies, 4 JSON values that are not objects, and changes to the
 * endpoint's sample body. The last group gives 2 cases plus 21 per key (one without it, 20 with
 * another value), so a sample with 3 keys yields 9 + 4 + 2 + 63 = 78 cases.
 */
function bodyCases(request: EndpointRequest): FuzzCase[] {
  const { path } = request;
  const body = request.body;
  // These go out as exact bytes with their own content type. The prototype key has to be written
  // as text: in an object literal, __proto__ would set the prototype and JSON.stringify would
  // leave it out.
  const whole: [string, ApiOptions['raw']][] = [
    ['not JSON', { body: '{"a":', contentType: 'application/json' }],
    ['deeply nested JSON', { body: DEEP_TEXT, contentType: 'application/json' }],
    [
      'invalid UTF-8',
      { body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), contentType: 'application/json' },
    ],
    ['a prototype key', { body: '{"__proto__":{"admin":true}}', contentType: 'application/json' }],
    [
      'a constructor key',
      { body: '{"constructor":{"prototype":{"x":1}}}', contentType: 'application/json' },
    ],
    ['text/plain', { body: 'hola', contentType: 'text/plain' }],
    ['a form', { body: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' }],
    ['a multipart form', multipartBody(Buffer.from('x'))],
    [
      'a body past the size limit',
      { body: JSON.stringify({ x: MEGABYTE }), contentType: 'application/json' },
    ],
  ];
  const cases: FuzzCase[] = whole.map(([name, raw]) => ({
    name: `body: ${name}`,
    path,
    options: { raw },
  }));
  for (const [name, value] of [
    ['null', null],
    ['a list', []],
    ['a text', 'texto'],
    ['a number', 7],
  ] as [string, unknown][]) {
    cases.push({ name: `body: ${name}`, path, options: { body: value } });
  }
  // The first test also rules out null, whose typeof is 'object'. An endpoint with no sample
  // object stops at the 13 cases above.
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    cases.push({
      name: 'body: extra keys',
      path,
      options: { body: { ...record, extra: 1, _id: 'x', house_id: 'y' } },
    });
    cases.push({ name: 'body: empty object', path, options: { body: {} } });
    for (const key of Object.keys(record)) {
      // A fresh copy for each key: deleting from the record itself would strip the sample body,
      // and the cases for later keys would lack this one too.
      const rest = { ...record };
      delete rest[key];
      cases.push({ name: `body: without "${key}"`, path, options: { body: rest } });
      // The other keys keep their sample values, so a refusal can be put down to this key alone.
      for (const [name, value] of VALUES) {
        cases.push({
          name: `body: "${key}" as ${name}`,
          path,
          options: { body: { ...record, [key]: value } },
        });
      }
    }
  }
  return cases;
}

/**
 * KEY stands for the name of the parameter under test: 'repeated' on page becomes page=1&page=2.
 * The values go into the URL as they are, so those needing escapes are already encoded and the
 * malformed escapes arrive malformed.
 */
const QUERY_VALUES: [string, string][] = [
  ['zero', '0'],
  ['negative', '-1'],
  ['a word', 'abc'],
  ['huge', '99999999999999999999'],
  ['exponent', '1e3'],
  ['empty', ''],
  ['repeated', '1&KEY=2'],
  ['a bracket key', '1&KEY[a]=1'],
  ['unicode', encodeURIComponent('Ñandú 😀')],
  ['a date that does not exist', encodeURIComponent('2030-02-30T24:00:00.000Z')],
  ['a date past the year 9999', encodeURIComponent('9999-12-31T23:30:00.000-01:00')],
  ['an escape that is not UTF-8', '%ED%A0%80'],
  ['a broken escape', '%E0%A4%A'],
  ['a 100 KB value', 'a'.repeat(100_000)],
];

function queryCases(path: string): FuzzCase[] {
  // Only the names in the sample query are kept; each case sends one parameter under test, not the
  // sample's other values.
  const [base, query = ''] = path.split('?');
  // A set, so a sample query that already has page does not run its cases twice. A path with no
  // query gets 5 names × 14 values = 70 cases.
  const keys = new Set([
    ...new URLSearchParams(query).keys(),
    'page',
    'start',
    'end',
    'search',
    'kind',
  ]);
  const cases: FuzzCase[] = [];
  for (const key of keys) {
    for (const [name, value] of QUERY_VALUES) {
      cases.push({
        name: `query: "${key}" ${name}`,
        path: `${base}?${key}=${value.replace(/KEY/g, key)}`,
        options: {},
      });
    }
  }
  return cases;
}

function pathCases(path: string): FuzzCase[] {
  // Takes the first segment made wholly of 24 lowercase hex digits, or of 8 to 12 capitals and
  // digits. The lookahead demands a slash, a question mark or the end after it, so a longer
  // segment is not matched by its beginning. A path with no such segment gets no cases.
  const match = /\/([0-9a-f]{24}|[A-Z0-9]{8,12})(?=\/|$|\?)/.exec(path);
  if (!match) return [];
  return ['x', '..', '%2e%2e%2f', '0'.repeat(24), 'A'.repeat(200), '%ED%A0%80', '😀', 'null'].map(
    (bad) => ({
      name: `path: id "${bad.slice(0, 12)}"`,
      path: path.replace(match[1], bad),
      options: {},
    }),
  );
}

/**
 * Holds the promise, not the finished buffer, so every photo endpoint shares one build. Its rows
 * come to 10,001 × 10,000 bytes before deflating, too much work to repeat.
 */
let attackPng: Promise<Buffer> | undefined;

async function photoCases(path: string): Promise<FuzzCase[]> {
  const png = await samplePhoto();
  const form = multipartBody(png);
  // The hand-written bodies below must use the boundary their content type announces, so it is
  // read back from the sample form. The 6 bytes cut along with it in 'two files' are the four
  // dashes and the line end of a closing boundary.
  const boundary = form.contentType.split('boundary=')[1];
  return [
    ['no boundary', { body: form.body, contentType: 'multipart/form-data' }],
    ['truncated', { body: form.body.subarray(0, 60), contentType: form.contentType }],
    ['empty', { body: Buffer.alloc(0), contentType: form.contentType }],
    ['not an image', multipartBody(Buffer.from('esto no es una foto'))],
    ['a text as image', multipartBody(Buffer.from('<svg/>'), 'file', 'image/svg+xml')],
    [
      'a field, no file',
      {
        body: Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${boundary}--\r\n`,
        ),
        contentType: form.contentType,
      },
    ],
    [
      'two files',
      {
        body: Buffer.concat([
          form.body.subarray(0, form.body.length - boundary.length - 6),
          Buffer.from('\r\n'),
          form.body,
        ]),
        contentType: form.contentType,
      },
    ],
    ['a 7 MB file', multipartBody(Buffer.alloc(7 * 1024 * 1024, 1))],
    ['a file 1 byte over 5 MB', multipartBody(Buffer.alloc(5 * 1024 * 1024 + 1, 1))],
    ['a truncated image', multipartBody(png.subarray(0, 40))],
    ['a PNG with a second header', multipartBody(await (attackPng ??= pngWithSecondHeader()))],
    ['a JPEG with a second frame', multipartBody(jpegWithTwoFrames(), 'file', 'image/jpeg')],
    ['a JPEG claiming 6000 × 6000', multipartBody(jpegClaiming(6000, 6000), 'file', 'image/jpeg')],
    ['an interlaced PNG inflating far', multipartBody(interlacedBomb())],
    ['JSON instead', { body: '{}', contentType: 'application/json' }],
  ].map(([name, raw]) => ({
    name: `multipart: ${name as string}`,
    path,
    options: { raw: raw as ApiOptions['raw'] },
  }));
}

/**
 * Totals across all endpoint tests, printed once at the end. Requests in flight together can
 * update them because no update has an await between its read and its write.
 */
const figures = {
  endpoints: 0,
  cases: 0,
  serverErrors: 0,
  notJson: 0,
  byStatus: new Map<number, number>(),
};

describe('fuzz of every endpoint', () => {
  let t: TestServer;
  let db: Db;
  let fixture: Fixture;
  let ana: string;
  const log = new LogCapture();
  const tokens: string[] = [];

  // The order matters: the server has to be up before the fixture is prepared through it, and the
  // resident's id is looked up only after that, through a second handle on the same data folder.
  before(async () => {
    t = await startTestServer({ LOG_LEVEL: 'info' }, freshDataDir(), { logStream: log.stream });
    fixture = await prepareFixture(t);
    db = openStore(t.settings.dataDir);
    ana = (db.prepare("SELECT id FROM residents WHERE username = 'ana'").get() as { id: string })
      .id;
  });

  after(async () => {
    // Sorted by number, since the default sort compares as text; each entry prints like 200×31.
    const statuses = [...figures.byStatus].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`);
    console.log(
      `fuzz: ${figures.endpoints} endpoints, ${figures.cases} requests, ` +
        `${figures.serverErrors} server errors, ${figures.notJson} answers not JSON ` +
        `(statuses ${statuses.join(' ')})`,
    );
    // The optional calls cover a setup that failed before these were assigned.
    db?.close();
    await t?.close();
  });

  // A session made directly in the store: a fuzzed password change or sign-out ends it, and
  // fuzzed sign-ins are throttled, but every case still gets a valid session.
  const session = () => {
    const token = createSession(db, ana, 30, Date.now());
    // Kept for the last test, which searches the log for every token handed out here.
    tokens.push(token);
    return token;
  };

  // Checks one direction: a route registered without an entry in ENDPOINTS fails here, so a new
  // route cannot skip the fuzz unnoticed.
  it('covers every registered route', () => {
    const registered = t.server.routes.map((route) => endpointKey(route.method, route.url));
    assert.deepEqual(
      registered.filter((key) => !(key in ENDPOINTS)),
      [],
    );
  });

  // The tests are declared while the suite is being defined, before the setup runs, so the fixture
  // may be read only inside the test's own function.
  for (const [key, row] of Object.entries(ENDPOINTS)) {
    const method = key.split(' ')[0];
    it(`${key}: no server error whatever is sent`, async () => {
      figures.endpoints++;
      const request = row.request(fixture.house1, 'f');
      // Photo endpoints get multipart cases in place of body cases, GET gets query cases, DELETE
      // neither; path cases are added for all of them.
      const cases = [
        ...(request.photo ? await photoCases(request.path) : []),
        ...(method === 'GET' || method === 'DELETE' ? [] : request.photo ? [] : bodyCases(request)),
        ...(method === 'GET' ? queryCases(request.path) : []),
        ...pathCases(request.path),
      ];
      const problems: string[] = [];
      // Undefined here makes the loop create a session per request, since an endpoint that ends
      // sessions would leave later cases with a dead token. The others share one.
      const token = row.endsSession ? undefined : session();
      // Each batch waits for its slowest request before the next begins: 10 cases go as 4, 4 and
      // 2.
      for (let i = 0; i < cases.length; i += 4) {
        await Promise.all(
          cases.slice(i, i + 4).map(async (c) => {
            figures.cases++;
            const answer = await t.api(method, c.path, {
              ...c.options,
              token: row.public ? undefined : (token ?? session()),
            });
            figures.byStatus.set(answer.status, (figures.byStatus.get(answer.status) ?? 0) + 1);
            // Problems are collected, not asserted on the spot, so one run names every failing
            // case.
            if (answer.status >= 500) {
              figures.serverErrors++;
              problems.push(`${c.name}: ${answer.status} ${answer.text.slice(0, 100)}`);
            }
            // 431 and 414 mean headers or a URL too large, which the 100 KB query value can cause.
            // Node's HTTP server can send 431 itself before any handler runs, so JSON is not
            // required there.
            if ('notJson' in answer.body && answer.status !== 431 && answer.status !== 414) {
              figures.notJson++;
              problems.push(`${c.name}: not JSON (${answer.status}) ${answer.text.slice(0, 80)}`);
            }
          }),
        );
      }
      assert.deepEqual(problems, []);
      // Uses a new session because the cases may have ended the shared one. This catches an
      // endpoint that answered properly but left the backend unable to serve.
      const alive = await t.api('GET', '/cameras', { token: session() });
      assert.equal(alive.body.status, 'ok');
    });
  }

  // Has to stay last: it reads the log and the tokens gathered by the tests above.
  it('logged no token, password or pass code while fuzzed', () => {
    const found = secretsIn(log.text, {
      tokens,
      passwords: ['demo1234', 'secreta123'],
      'pass codes and folios': storedCodes(db),
    });
    console.log(
      `fuzz log: ${log.lines} lines, ${found.length === 0 ? 'no secret' : found.join(', ')}`,
    );
    assert.deepEqual(found, []);
  });
});
