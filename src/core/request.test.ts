/*
 * Exercises the request layer against a scripted backend, from the headers it sends to the failure
 * it reports. Each test maps a method and path to a reply, makes one or more calls, then checks
 * the answer, the failure's kind or the requests recorded in `sent`. A stored session comes first
 * because signed calls read it before fetching. Rejections pass through `failureOf`, which hands
 * them back as values so that kind and message can be compared.
 */
import { AppConfig } from './AppConfig';
import { record, str } from './decode';
import {
  apiRequest,
  isNetworkFailure,
  NETWORK_FAILURE,
  RequestFailure,
  requestAndDecode,
  TIMEOUT_FAILURE,
} from './request';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { storeTestSession, TOKEN, RESIDENT } from '../test/session';

/**
 * Any error other than a `RequestFailure` is thrown on unchanged, so an unexpected crash shows its
 * own message in the test report.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof RequestFailure) return e;
    throw e;
  }
  // Reached when the promise resolves: a request that unexpectedly succeeds fails the test here
  // instead of returning undefined.
  throw new Error('the request did not fail');
}

describe('apiRequest', () => {
  beforeEach(() => storeTestSession(RESIDENT));
  // Puts the real `requestTimeoutMs` getter back, so a 50 ms limit set by one test does not cut
  // off the requests of the next.
  afterEach(() => jest.restoreAllMocks());

  it('signs with the bare token and sends JSON', async () => {
    const backend = fakeBackend({ 'PUT /visit/authorize/v1': { status: 'ok' } });
    await apiRequest('PUT', '/visit/authorize/v1', { body: { status: 'authorized' } });
    expect(backend.sent[0]).toMatchObject({
      method: 'PUT',
      headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
      rawBody: '{"status":"authorized"}',
    });
  });

  it('sends neither token nor content type when asked for a bare GET without auth', async () => {
    const backend = fakeBackend({ 'GET /cameras': { cameras: [] } });
    await apiRequest('GET', '/cameras', { auth: false });
    // An exact match, unlike `toMatchObject` above: one extra header would fail it.
    expect(backend.sent[0].headers).toEqual({});
  });

  it('reads the session right before each request', async () => {
    const backend = fakeBackend({ 'GET /cameras': { cameras: [] } });
    await apiRequest('GET', '/cameras');
    // Replaces the session between two calls; a token remembered from the first call would show up
    // twice in the list below.
    storeTestSession({ ...RESIDENT, token: 'newer' });
    await apiRequest('GET', '/cameras');
    expect(backend.sent.map((r) => r.headers.Authorization)).toEqual([TOKEN, 'newer']);
  });

  // Columns: description, expected kind, reply, exact message if fixed, and whether it counts as a
  // lost connection. The 500 row has a readable body with status "ok" and still fails, because
  // statuses from 500 up are thrown before parsing. The 403 and 404 pages are not JSON, yet keep
  // the kind of their status rather than "not-json".
  it.each<[string, string, Reply, string | undefined, boolean]>([
    ['no answer', 'network', { $network: true }, NETWORK_FAILURE, true],
    ['no answer in time', 'timeout', { $hang: true }, TIMEOUT_FAILURE, true],
    [
      'an answer after the time limit',
      'timeout',
      { $delay: 200, reply: { cameras: [] } },
      TIMEOUT_FAILURE,
      true,
    ],
    ['an HTML page', 'not-json', { $raw: '<html>Bad gateway</html>' }, undefined, false],
    ['a JSON list', 'malformed', { $raw: '[1,2]' }, undefined, false],
    ['JSON null', 'malformed', { $raw: 'null' }, undefined, false],
    [
      'a 401',
      'unauthorized',
      { $status: 401, body: { status: 'error', msg: 'Sesión no válida' } },
      undefined,
      false,
    ],
    ['a 403 page', 'forbidden', { $status: 403, body: { $raw: 'Forbidden' } }, undefined, false],
    [
      'a 404 page',
      'not-found',
      { $status: 404, body: { $raw: '<h1>Not found</h1>' } },
      undefined,
      false,
    ],
    [
      'a 500 with a JSON body',
      'server',
      { $status: 500, body: { status: 'ok', cameras: [] } },
      undefined,
      false,
    ],
    [
      'a 502 page',
      'server',
      { $status: 502, body: { $raw: '<html>Bad gateway</html>' } },
      undefined,
      false,
    ],
  ])('turns %s into a %s failure', async (_, kind, reply, message, network) => {
    // The limit is read anew for each request, so the spy takes effect at once: the reply delayed
    // by 200 ms overruns these 50 ms.
    jest.spyOn(AppConfig, 'requestTimeoutMs', 'get').mockReturnValue(50);
    fakeBackend({ 'GET /cameras': reply });
    const failure = await failureOf(apiRequest('GET', '/cameras'));
    expect(failure.kind).toBe(kind);
    // Rows without a fixed message must at least not borrow the network or timeout wording.
    if (message) expect(failure.message).toBe(message);
    else expect(failure.message).not.toMatch(/Network request failed|tardó/);
    // Screens that tell a lost connection apart count a timeout as one.
    expect(isNetworkFailure(failure)).toBe(network);
  });

  // The 403 and 404 here differ from the pages above only in carrying a JSON object, which is
  // enough to make them answers.
  it.each<[string, Reply]>([
    ['a duplicate (409)', { $status: 409, body: { status: 'error', msg: 'Existance' } }],
    ['a list error (403)', { $status: 403, body: { error: 'Solo el representante' } }],
    ['an unknown record (404)', { $status: 404, body: { status: 'error', msg: 'No encontrado' } }],
  ])('hands on %s worded by the backend as its answer', async (_, reply) => {
    fakeBackend({ 'POST /visitors': reply });
    const answer = await apiRequest('POST', '/visitors', { body: {} });
    expect(answer).toEqual((reply as { body: unknown }).body);
  });

  it('hands on a refused sign-in (401 without a session) as its answer, ending nothing', async () => {
    // With `auth: false` no token is held, so the 401 skips the branch that ends the session and
    // its body is returned.
    fakeBackend({ 'POST /login': { $status: 401, body: { status: 'error' } } });
    await expect(apiRequest('POST', '/login', { body: {}, auth: false })).resolves.toEqual({
      status: 'error',
    });
  });

  it('calls a 404 that the decoder cannot read a missing record', async () => {
    fakeBackend({ 'GET /event/e1': { $status: 404, body: { status: 'error' } } });
    const decodeEvent = record<{ name: string }>({ name: str });
    // The body is valid JSON but has no `event`, so the decoder throws; the failure kept from the
    // 404 then takes precedence over "malformed".
    const failure = await failureOf(
      requestAndDecode('GET', '/event/e1', (a) => decodeEvent(a.event, 'event')),
    );
    expect(failure.kind).toBe('not-found');
  });

  it('is aborted by the waiting screen, and says so apart from a timeout', async () => {
    fakeBackend({ 'GET /cameras': { $hang: true } });
    const controller = new AbortController();
    // The call is still waiting for the session when `abort` runs, so the time limit is joined to
    // a signal that is already aborted.
    const pending = failureOf(apiRequest('GET', '/cameras', { signal: controller.signal }));
    controller.abort();
    const failure = await pending;
    expect(failure.kind).toBe('aborted');
    expect(isNetworkFailure(failure)).toBe(false);
  });

  it('gives a slow answer within the time limit to its caller', async () => {
    jest.spyOn(AppConfig, 'requestTimeoutMs', 'get').mockReturnValue(500);
    fakeBackend({ 'GET /cameras': { $delay: 30, reply: { cameras: [] } } });
    await expect(apiRequest('GET', '/cameras')).resolves.toEqual({ cameras: [] });
  });

  it('makes no request without a session', async () => {
    storeTestSession('');
    const backend = fakeBackend();
    const failure = await failureOf(apiRequest('GET', '/cameras'));
    expect(failure.kind).toBe('no-session');
    // The session check comes before the fetch, so nothing reaches the backend.
    expect(backend.sent).toHaveLength(0);
  });

  it('never retries', async () => {
    const backend = fakeBackend({ 'GET /cameras': { $network: true } });
    await failureOf(apiRequest('GET', '/cameras'));
    expect(backend.sent).toHaveLength(1);
  });

  it('turns an answer of the wrong shape into a failure, not a crash', async () => {
    // `name` is a number where the decoder wants a string, and no refusing status is set, so the
    // decoding error itself becomes the failure.
    fakeBackend({ 'GET /event/e1': { event: { name: 7 } } });
    const decodeEvent = record<{ name: string }>({ name: str });
    const failure = await failureOf(
      requestAndDecode('GET', '/event/e1', (a) => decodeEvent(a.event, 'event')),
    );
    expect(failure.kind).toBe('malformed');
  });
});
