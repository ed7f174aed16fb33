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
  | Promise<Record<string, unknown>>;

export type Handler = (req: SentRequest) => Reply | Promise<Reply>;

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
      if (isMedia) return respond({ $raw: `Cannot GET /public${path}` });
      throw new Error(`fake backend: no route for ${key}`);
    }
    const reply = await (typeof route === 'function' ? route(req) : route);
    if ('$network' in reply) throw new TypeError('Network request failed');
    return respond(reply);
  });

  function respond(reply: Reply) {
    const bytes =
      '$bytes' in reply
        ? (reply.$bytes as Uint8Array)
        : new TextEncoder().encode('$raw' in reply ? String(reply.$raw) : JSON.stringify(reply));
    const text = new TextDecoder().decode(bytes);
    return {
      ok: true,
      status: 200,
      text: async () => text,
      json: async () => JSON.parse(text),
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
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

/** A reply that arrives only when `release` is called. */
export function deferred<T = Record<string, unknown>>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
