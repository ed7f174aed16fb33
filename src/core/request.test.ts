import { record, str } from './decode';
import { apiRequest, NETWORK_FAILURE, RequestFailure, requestAndDecode } from './request';
import { fakeBackend } from '../test/fakeBackend';
import { storeTestSession, TOKEN, RESIDENT } from '../test/session';

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof RequestFailure) return e;
    throw e;
  }
  throw new Error('the request did not fail');
}

describe('apiRequest', () => {
  beforeEach(() => storeTestSession(RESIDENT));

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
    expect(backend.sent[0].headers).toEqual({});
  });

  it('reads the session right before each request', async () => {
    const backend = fakeBackend({ 'GET /cameras': { cameras: [] } });
    await apiRequest('GET', '/cameras');
    storeTestSession({ ...RESIDENT, token: 'newer' });
    await apiRequest('GET', '/cameras');
    expect(backend.sent.map((r) => r.headers.Authorization)).toEqual([TOKEN, 'newer']);
  });

  it.each([
    ['no answer', { $network: true as const }, 'network', NETWORK_FAILURE],
    ['an HTML page', { $raw: '<html>Bad gateway</html>' }, 'not-json', undefined],
    ['a JSON list', { $raw: '[1,2]' }, 'malformed', undefined],
    ['JSON null', { $raw: 'null' }, 'malformed', undefined],
  ])('turns %s into a %s failure', async (_, reply, kind, message) => {
    fakeBackend({ 'GET /cameras': reply });
    const failure = await failureOf(apiRequest('GET', '/cameras'));
    expect(failure.kind).toBe(kind);
    if (message) expect(failure.message).toBe(message);
    else expect(failure.message).not.toBe(NETWORK_FAILURE);
  });

  it('makes no request without a session', async () => {
    storeTestSession('');
    const backend = fakeBackend();
    const failure = await failureOf(apiRequest('GET', '/cameras'));
    expect(failure.kind).toBe('no-session');
    expect(backend.sent).toHaveLength(0);
  });

  it('never retries', async () => {
    const backend = fakeBackend({ 'GET /cameras': { $network: true } });
    await failureOf(apiRequest('GET', '/cameras'));
    expect(backend.sent).toHaveLength(1);
  });

  it('turns an answer of the wrong shape into a failure, not a crash', async () => {
    fakeBackend({ 'GET /event/e1': { event: { name: 7 } } });
    const decodeEvent = record<{ name: string }>({ name: str });
    const failure = await failureOf(
      requestAndDecode('GET', '/event/e1', (a) => decodeEvent(a.event, 'event')),
    );
    expect(failure.kind).toBe('malformed');
  });
});
