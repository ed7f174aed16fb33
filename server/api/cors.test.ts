/**
 * The REST interface's CORS answers, header by header: the web app's origins are named back,
 * others are not, preflights answer at once with the methods and headers the app may send, and
 * the requests refused before CORS (another host, a malformed address) carry none of it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { startTestServer, type TestServer } from '../test/harness';

/**
 * An origin is looked up as a whole text, scheme and port included, so this must equal one of the
 * test server's allowed origins for the cases that expect it named back.
 */
const WEB = 'http://localhost:8081';

/**
 * One request and the complete answer it must get. The rows are plain data: `ask` sends the first
 * half, and the loop at the end compares the second.
 */
interface Case {
  name: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Sent with the resident's token. */
  signedIn?: boolean;
  /**
   * Compared before the headers and the body, so a wrong status is what a failing case reports
   * first.
   */
  status: number;
  /** Every header of the answer but the connection's own and the date. */
  answer: Record<string, string>;
  /**
   * Left out, the text is not compared at all; an empty string is a real expectation, that nothing
   * was sent.
   */
  body?: string;
}

/**
 * Expected in every case, including the requests refused before CORS, so these two headers cannot
 * depend on the CORS step having run.
 */
const NOT_KEPT = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const UNSIGNED = '{"status":"error","msg":"Sesión no válida"}';
const NOT_FOUND = '{"status":"error","msg":"Ruta no encontrada"}';
const MALFORMED = '{"status":"error","msg":"La dirección no es válida"}';
/**
 * Content-Length counts UTF-8 bytes, not characters: each accented letter takes two, so UNSIGNED,
 * with "ó" and "á", is two longer than its `length`. The result is a text because Node hands
 * header values over as texts.
 */
const length = (text: string) => String(Buffer.byteLength(text));
/**
 * Holds no Access-Control-Allow-Origin on purpose: as it stands it is the whole answer to another
 * site's preflight, which still gets a 204. The web app's cases add their origin to it.
 */
const PREFLIGHT = {
  vary: 'Origin',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'content-length': '0',
  ...NOT_KEPT,
};

/**
 * Each row states all its headers, so one missing from `answer` is a claim that the server does
 * not send it. Rows without a content-length leave the length unchecked. The HEAD row expects the
 * length of the body a GET would get, but no body, and the 25 of the two 400 preflights is the
 * length of "Invalid Preflight Request".
 */
const cases: Case[] = [
  {
    name: 'a signed-in read from the web app',
    method: 'GET',
    path: '/api/v1/visits?page=1',
    headers: { origin: WEB },
    signedIn: true,
    status: 200,
    answer: { vary: 'Origin', 'access-control-allow-origin': WEB, ...JSON_TYPE, ...NOT_KEPT },
  },
  {
    name: 'a signed-in read from another site',
    method: 'GET',
    path: '/api/v1/visits?page=1',
    headers: { origin: 'http://otro.example' },
    signedIn: true,
    status: 200,
    answer: { vary: 'Origin', ...JSON_TYPE, ...NOT_KEPT },
  },
  {
    name: 'a read without a session from the web app',
    method: 'GET',
    path: '/api/v1/visits',
    headers: { origin: 'http://127.0.0.1:8081' },
    status: 401,
    answer: {
      vary: 'Origin',
      'access-control-allow-origin': 'http://127.0.0.1:8081',
      ...JSON_TYPE,
      'content-length': length(UNSIGNED),
      ...NOT_KEPT,
    },
    body: UNSIGNED,
  },
  {
    name: 'a HEAD request without a session from the web app',
    method: 'HEAD',
    path: '/api/v1/visits',
    headers: { origin: WEB },
    status: 401,
    answer: {
      vary: 'Origin',
      'access-control-allow-origin': WEB,
      ...JSON_TYPE,
      'content-length': length(UNSIGNED),
      ...NOT_KEPT,
    },
    body: '',
  },
  {
    name: 'a read without an origin',
    method: 'GET',
    path: '/api/v1/visits',
    headers: {},
    status: 401,
    answer: {
      vary: 'Origin',
      ...JSON_TYPE,
      'content-length': length(UNSIGNED),
      ...NOT_KEPT,
    },
    body: UNSIGNED,
  },
  {
    name: 'an origin that only starts like the web app',
    method: 'GET',
    path: '/api/v1/visits',
    headers: { origin: `${WEB}.example` },
    status: 401,
    answer: {
      vary: 'Origin',
      ...JSON_TYPE,
      'content-length': length(UNSIGNED),
      ...NOT_KEPT,
    },
    body: UNSIGNED,
  },
  {
    name: 'a route that does not exist, from the web app',
    method: 'GET',
    path: '/api/v1/nada',
    headers: { origin: WEB },
    status: 404,
    answer: {
      vary: 'Origin',
      'access-control-allow-origin': WEB,
      ...JSON_TYPE,
      'content-length': length(NOT_FOUND),
      ...NOT_KEPT,
    },
    body: NOT_FOUND,
  },
  {
    name: 'a preflight of the web app with its method and headers',
    method: 'OPTIONS',
    path: '/api/v1/visits',
    headers: {
      origin: WEB,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
    status: 204,
    answer: { 'access-control-allow-origin': WEB, ...PREFLIGHT },
    body: '',
  },
  {
    name: 'a preflight of another site',
    method: 'OPTIONS',
    path: '/api/v1/visits/ABC123',
    headers: { origin: 'http://otro.example', 'access-control-request-method': 'DELETE' },
    status: 204,
    answer: PREFLIGHT,
    body: '',
  },
  {
    name: 'a preflight of a path outside the interface',
    method: 'OPTIONS',
    path: '/otra',
    headers: { origin: WEB, 'access-control-request-method': 'GET' },
    status: 204,
    answer: { 'access-control-allow-origin': WEB, ...PREFLIGHT },
    body: '',
  },
  {
    name: 'an OPTIONS request without a requested method',
    method: 'OPTIONS',
    path: '/api/v1/visits',
    headers: { origin: WEB },
    status: 400,
    answer: {
      vary: 'Origin',
      'access-control-allow-origin': WEB,
      'content-type': 'text/plain',
      'content-length': '25',
      ...NOT_KEPT,
    },
    body: 'Invalid Preflight Request',
  },
  {
    name: 'an OPTIONS request without an origin',
    method: 'OPTIONS',
    path: '/api/v1/visits',
    headers: { 'access-control-request-method': 'GET' },
    status: 400,
    answer: {
      vary: 'Origin',
      'content-type': 'text/plain',
      'content-length': '25',
      ...NOT_KEPT,
    },
    body: 'Invalid Preflight Request',
  },
  {
    name: 'a malformed address, refused before CORS',
    method: 'GET',
    path: '/api/v1/visits?q=%E0%A4%A',
    headers: { origin: WEB },
    status: 400,
    answer: { ...JSON_TYPE, 'content-length': length(MALFORMED), ...NOT_KEPT },
    body: MALFORMED,
  },
  {
    name: 'a preflight naming another host, refused before CORS',
    method: 'OPTIONS',
    path: '/api/v1/visits',
    headers: { origin: WEB, 'access-control-request-method': 'GET', host: 'otro.example' },
    status: 421,
    answer: { ...JSON_TYPE, ...NOT_KEPT },
  },
];

function ask(port: number, c: Case, token: string) {
  const headers = { ...c.headers, ...(c.signedIn ? { authorization: token } : {}) };
  return new Promise<{ status: number; headers: Record<string, string>; text: string }>(
    (resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, method: c.method, path: c.path, headers },
        (response) => {
          // Chunks are joined as bytes and decoded once at the end, since a chunk may break off in
          // the middle of an accented letter.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const kept: Record<string, string> = {};
            for (const [name, value] of Object.entries(response.headers)) {
              // Node writes these for the connection and the moment, so they would differ between
              // runs or say nothing about CORS.
              if (['date', 'connection', 'keep-alive'].includes(name)) continue;
              // Node gives a repeated header such as Set-Cookie as an array; joining it keeps
              // every value a single text to compare.
              kept[name] = Array.isArray(value) ? value.join(', ') : String(value);
            }
            resolve({
              status: response.statusCode ?? 0,
              headers: kept,
              text: Buffer.concat(chunks).toString(),
            });
          });
        },
      );
      request.on('error', reject);
      // Nothing is written as a body, but the request is not complete until it is ended, and the
      // promise would stay pending.
      request.end();
    },
  );
}

// All cases share one server and one session, so a case must not change what the next one reads.
describe('CORS answers of the REST interface', () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    // The login goes through the running server, so the order of these two lines matters.
    t = await startTestServer();
    token = await t.login('ana');
  });
  after(() => t.close());

  // This loop runs while the tests are being registered, before the `before` hook, so `t` and
  // `token` may be read only inside the `it` callback.
  for (const c of cases) {
    it(c.name, async () => {
      const answer = await ask(t.server.apiPort, c, token);
      // The answer's text is the failure message, so a refusal's reason shows up with the
      // unexpected status.
      assert.equal(answer.status, c.status, answer.text);
      const headers = { ...answer.headers };
      // A list's length is its own; a refusal's is fixed.
      if (!('content-length' in c.answer)) delete headers['content-length'];
      // Strict and in both directions: an extra header fails as surely as a missing one, which is
      // how the rows for other origins prove that none was named back.
      assert.deepEqual(headers, c.answer);
      // Tested against undefined, not for truth, or the rows expecting an empty body would be
      // skipped.
      if (c.body !== undefined) assert.equal(answer.text, c.body);
    });
  }
});
