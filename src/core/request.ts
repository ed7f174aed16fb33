import { AppConfig } from './AppConfig';
import { reportAnswered, reportUnanswered } from './connection';
import { jsonObject, JsonObject, MalformedAnswer } from './decode';
import { readSession } from './session';
import { sessionRefused } from './sessionEnd';

/** The message of a request that got no answer, the same on every platform. */
export const NETWORK_FAILURE = 'Network request failed';

/** The message of a request the server did not answer within the time limit. */
export const TIMEOUT_FAILURE = 'El servidor tardó demasiado en responder.';

export type FailureKind =
  | 'network'
  | 'timeout'
  | 'aborted'
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'server'
  | 'not-json'
  | 'malformed'
  | 'no-session';

/** A request that did not produce a usable answer. `message` is what screens show. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

const STATUS_MESSAGES = {
  unauthorized: 'Tu sesión terminó',
  forbidden: 'No tienes permiso para hacer esto',
  'not-found': 'No se encontró en el servidor',
  server: 'El servidor tuvo un problema; intenta más tarde',
} as const;

/**
 * The failure an HTTP status stands for; null for the statuses (2xx, other 4xx) whose body is
 * the answer. A 403 or 404 the backend words in JSON is still handed on as the answer.
 */
export function statusFailure(status: number): RequestFailure | null {
  const kind =
    status === 401
      ? 'unauthorized'
      : status === 403
        ? 'forbidden'
        : status === 404
          ? 'not-found'
          : status >= 500
            ? 'server'
            : null;
  return kind ? new RequestFailure(STATUS_MESSAGES[kind], kind) : null;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** JSON body; sent with "Content-Type" "application/json". */
  body?: unknown;
  /** Multipart body; sent with `Authorization` only, the platform sets its content type. */
  form?: FormData;
  /** Sign the request with the session token (default). Login and recovery send none. */
  auth?: boolean;
  /** Send "Content-Type" "application/json" even without a body. */
  json?: boolean;
  /** Aborts the request when the screen waiting for it goes away (the query layer's signal). */
  signal?: AbortSignal;
  /**
   * A refusal of the token does not end the session with its alert: the request is the sign-out
   * itself, which ends the session on the device whatever the backend answers.
   */
  signingOut?: boolean;
}

/**
 * A time limit joined to the caller's own signal: the request is aborted by whichever comes
 * first. `failure()` tells which one it was once the request has failed.
 */
export function limitedSignal(signal?: AbortSignal) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, AppConfig.requestTimeoutMs);
  const onAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', onAbort);
  return {
    signal: controller.signal,
    /** Stops the clock; call once the whole body is read. */
    done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    },
    /** What a thrown fetch or body read means. */
    failure(): RequestFailure {
      if (timedOut) return new RequestFailure(TIMEOUT_FAILURE, 'timeout');
      if (signal?.aborted) return new RequestFailure('Solicitud cancelada', 'aborted');
      // Browsers say "Failed to fetch", phones "Network request failed": one message for both.
      return new RequestFailure(NETWORK_FAILURE, 'network');
    },
  };
}

/** The JSON object of one REST answer, and what its status means if it cannot be read. */
interface Answer {
  answer: JsonObject;
  /** A 403 or 404: the failure an answer the decoder cannot read stands for. */
  refused: RequestFailure | null;
}

async function send(method: Method, path: string, options: RequestOptions): Promise<Answer> {
  const headers: Record<string, string> = {};
  let token: string | null = null;
  if (options.auth !== false) {
    const session = await readSession();
    if (!session) throw new RequestFailure('No hay una sesión iniciada', 'no-session');
    token = session.token;
    headers.Authorization = token;
  }
  let body: string | FormData | undefined;
  if (options.form) {
    body = options.form;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  } else if (options.json) {
    headers['Content-Type'] = 'application/json';
  }

  const limit = limitedSignal(options.signal);
  let status: number;
  let text: string;
  try {
    const response = await fetch(AppConfig.base_url + path, {
      method,
      headers,
      body,
      signal: limit.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    const failure = limit.failure();
    // The backend did not answer: the tab root says it is not live (a cancelled request says nothing).
    if (isNetworkFailure(failure)) reportUnanswered();
    throw failure;
  } finally {
    limit.done();
  }
  reportAnswered();

  if (status === 401 && token !== null && !options.signingOut) {
    // The session was refused (expired, or revoked by a password change elsewhere).
    sessionRefused(token);
    throw statusFailure(status)!;
  }
  if (status >= 500) throw statusFailure(status)!;
  // An unsigned request (the sign-in, the recovery) refused with 401 is refused like any other.
  const refused = status === 401 ? null : statusFailure(status);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw (
      refused ?? new RequestFailure('El servidor respondió algo que no se pudo leer', 'not-json')
    );
  }
  try {
    return { answer: jsonObject(parsed, 'answer'), refused };
  } catch (e) {
    throw refused ?? asFailure(e);
  }
}

/**
 * The one way the client talks to the REST interface. Reads the session right before sending,
 * never retries, gives up after the configured time limit, and turns every way a request can
 * fail into a `RequestFailure`. The answer is the JSON object the backend sent; api.ts files
 * decode it. A refusal the backend words itself (a 4xx with a JSON object, e.g. a duplicate or
 * a list's `error`) is an answer, so that screens say what the backend said.
 */
export async function apiRequest(
  method: Method,
  path: string,
  options: RequestOptions = {},
): Promise<JsonObject> {
  return (await send(method, path, options)).answer;
}

/** Decoding errors raised in api.ts become failures of the request that produced them. */
export function asFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof MalformedAnswer) return new RequestFailure(error.message, 'malformed');
  return new RequestFailure(error instanceof Error ? error.message : String(error), 'malformed');
}

/** No answer at all: no connection, or none within the time limit. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof RequestFailure && (error.kind === 'network' || error.kind === 'timeout');
}

/**
 * No session to send, or the session was refused: the end of the session is announced once,
 * by itself, so screens say nothing more about it.
 */
export function isNoSession(error: unknown): boolean {
  return (
    error instanceof RequestFailure &&
    (error.kind === 'no-session' || error.kind === 'unauthorized')
  );
}

/** The request was cancelled because the screen waiting for it went away. */
export function isAborted(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'aborted';
}

/** The text screens show as "the failure's description". */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs `decodeAnswer` over an answer; a shape error becomes a `RequestFailure`. An answer of a
 * 403 or 404 that the decoder cannot read is a failure of that kind.
 */
export async function requestAndDecode<T>(
  method: Method,
  path: string,
  decodeAnswer: (answer: JsonObject) => T,
  options: RequestOptions = {},
): Promise<T> {
  const { answer, refused } = await send(method, path, options);
  try {
    return decodeAnswer(answer);
  } catch (e) {
    throw refused ?? asFailure(e);
  }
}

/** `status` equal to "ok" is success; everything else is a refusal. */
export function isOk(answer: JsonObject): boolean {
  return answer.status === 'ok';
}
