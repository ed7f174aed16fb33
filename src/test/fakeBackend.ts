/**
 * A recording fake of the backend and the media server behind `fetch`.
 * Routes are keyed "METHOD /path" (path relative to the REST base, without the query);
 * media paths are keyed "MEDIA /path".
 */
export interface SentRequest {
  method: string;
  /** Path relative to the REST (or media) base, with its query. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON body, parsed; raw text in `rawBody`. */
  body: unknown;
  rawBody: string | undefined;
}

export type Reply =
  | Record<string, unknown>
  | { $raw: string }
  | { $network: true }
  | { $bytes: Uint8Array }
  /** An answer with this HTTP status; `body` as any other reply (default `{}`). */
  | { $status: number; body?: Reply }
  /** No answer ever, until the request is aborted. */
  | { $hang: true }
  /** `reply`, after `$delay` milliseconds. */
  | { $delay: number; reply: Reply }
  | Promise<Record<string, unknown>>;

export type Handler = (req: SentRequest) => Reply | Promise<Reply>;

/** The refusal of a decision on a visit that another resident of the house already answered. */
export const ALREADY_DECIDED: Reply = {
  $status: 409,
  body: { status: 'error', msg: 'AlreadyDecided' },
};

export const REST = 'http://localhost:5003/api/v1';
export const MEDIA = 'http://localhost:9000/public';

export function fakeBackend(routes: Record<string, Reply | Handler> = {}) {
  const sent: SentRequest[] = [];
  const table = { ...routes };

  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const full = String(input);
    const isMedia = full.startsWith(MEDIA);
    const base = isMedia ? MEDIA : REST;
    const url = full.slice(base.length);
    const parsed = new URL(full);
    const path = isMedia ? url : parsed.pathname.slice(new URL(REST).pathname.length);
    const query: Record<string, string> = {};
    // Query values are matched as sent: only the separators are split, nothing is decoded.
    for (const pair of (url.split('?')[1] ?? '').split('&').filter(Boolean)) {
      const [k, ...v] = pair.split('=');
      query[k] = v.join('=');
    }
    const headers = { ...(init.headers as Record<string, string>) };
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    let body: unknown = init.body;
    if (rawBody !== undefined) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const method = (init.method ?? 'GET').toUpperCase();
    const req: SentRequest = { method, url, path, query, headers, body, rawBody };
    sent.push(req);
    const key = isMedia ? `MEDIA ${path}` : `${method} ${path}`;
    const route = table[key];
    if (route === undefined) {
      if (isMedia) return respond({ $raw: `Cannot GET /public${path}` }, 404);
      throw new Error(`fake backend: no route for ${key}`);
    }
    const signal = init.signal ?? undefined;
    return answer(
      await abortable(typeof route === 'function' ? route(req) : route, signal),
      signal,
    );
  });

  async function answer(reply: Reply, signal?: AbortSignal): Promise<ReturnType<typeof respond>> {
    if ('$network' in reply) throw new TypeError('Network request failed');
    if ('$hang' in reply) return abortable(new Promise<never>(() => undefined), signal);
    if ('$delay' in reply) {
      const { $delay, reply: later } = reply as { $delay: number; reply: Reply };
      await abortable(new Promise((r) => setTimeout(r, $delay)), signal);
      return answer(later, signal);
    }
    if ('$status' in reply) {
      const { $status, body } = reply as { $status: number; body?: Reply };
      const inner = await (body ?? {});
      if ('$network' in inner || '$hang' in inner || '$delay' in inner)
        return answer(inner, signal);
      return respond(inner, $status);
    }
    return respond(reply);
  }

  function respond(reply: Reply, status = 200) {
    const bytes =
      '$bytes' in reply
        ? (reply.$bytes as Uint8Array)
        : new TextEncoder().encode('$raw' in reply ? String(reply.$raw) : JSON.stringify(reply));
    const text = new TextDecoder().decode(bytes);
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      blob: async () => new Blob([buffer as ArrayBuffer]),
      json: async () => JSON.parse(text),
      arrayBuffer: async () => buffer,
    };
  }

  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    sent,
    /** Requests whose key ("METHOD /path") matches. */
    requests(key: string) {
      return sent.filter((r) => `${r.method} ${r.path}` === key);
    },
    route(key: string, reply: Reply | Handler) {
      table[key] = reply;
    },
  };
}

/** `promise`, or the abort error a real fetch raises when `signal` fires first. */
function abortable<T>(promise: T | Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return Promise.resolve(promise);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort);
    Promise.resolve(promise).then(resolve, reject);
  });
}

/** A reply that arrives only when `release` is called. */
export function deferred<T = Record<string, unknown>>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
