import { AppConfig } from './AppConfig';
import { jsonObject, JsonObject, MalformedAnswer } from './decode';
import { readSession } from './session';

/** The message of a request that got no answer, the same on every platform. */
export const NETWORK_FAILURE = 'Network request failed';

export type FailureKind = 'network' | 'not-json' | 'malformed' | 'no-session';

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
}

/**
 * The one way the client talks to the REST interface. Reads the session right before sending,
 * never retries, and turns every way a request can fail into a `RequestFailure`.
 * The answer is the JSON object the backend sent; api.ts files decode it.
 */
export async function apiRequest(
  method: Method,
  path: string,
  options: RequestOptions = {},
): Promise<JsonObject> {
  const headers: Record<string, string> = {};
  if (options.auth !== false) {
    const session = await readSession();
    if (!session) throw new RequestFailure('No hay una sesión iniciada', 'no-session');
    headers.Authorization = session.token;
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

  let text: string;
  try {
    const response = await fetch(AppConfig.base_url + path, { method, headers, body, signal: options.signal });
    text = await response.text();
  } catch {
    // Browsers say "Failed to fetch", phones "Network request failed": one message for both.
    throw new RequestFailure(NETWORK_FAILURE, 'network');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RequestFailure('El servidor respondió algo que no se pudo leer', 'not-json');
  }
  try {
    return jsonObject(parsed, 'answer');
  } catch (e) {
    throw asFailure(e);
  }
}

/** Decoding errors raised in api.ts become failures of the request that produced them. */
export function asFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof MalformedAnswer) return new RequestFailure(error.message, 'malformed');
  return new RequestFailure(error instanceof Error ? error.message : String(error), 'malformed');
}

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'network';
}

export function isNoSession(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'no-session';
}

/** The text screens show as "the failure's description". */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs `decodeAnswer` over an answer; a shape error becomes a `RequestFailure`. */
export async function requestAndDecode<T>(
  method: Method,
  path: string,
  decodeAnswer: (answer: JsonObject) => T,
  options?: RequestOptions,
): Promise<T> {
  const answer = await apiRequest(method, path, options);
  try {
    return decodeAnswer(answer);
  } catch (e) {
    throw asFailure(e);
  }
}

/** `status` equal to "ok" is success; everything else is a refusal. */
export function isOk(answer: JsonObject): boolean {
  return answer.status === 'ok';
}
