/**
 * The development push service. Browsers connect over a WebSocket at "/" and register:
 *   → {"type":"register","id":<id held or null>,"secret":<its secret>?}
 *   ← {"type":"ids","id":"<device id>","secret":"<its secret>"}
 * A new id comes with a secret, and only that secret binds the id again: a known id is kept
 * across reconnections (and server restarts: known ids live in the store, with their secrets'
 * hashes) for the client that holds both; a null or unknown id, or a known one without its
 * secret, gets a new one. Ids nobody registered for a while, and that no session names, are
 * forgotten. Senders post
 *   {"to":[ids…],"title":…,"body":…,"additionalData":{…}?}  to POST /send
 * or {"to":[ids…],"signal":{"name":"session-ended"} | {"name":"changed","what":…,"id"?:…}}
 * with `Authorization: <push secret>`; the answer is {"status":"ok","delivered":<n>}, n being the
 * number of addressed devices that had a live connection. A signal reaches the socket as
 * {"type":"signal",…}: the client acts on it and never shows it. Ids never issued are dropped; a known
 * device without a connection gets what it missed on its next registration within the hold time,
 * as the phones' push services do.
 *
 * Nothing here asks who connects, so the service guards itself: one socket holds one id (a second
 * registration replaces the first), an address gets a limited number of new ids a minute, a
 * socket that floods is closed, and no map keeps entries for ids nobody holds.
 */
import http from 'node:http';
import crypto from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { parseSendBody, socketMessage, type Notification, type Signal } from './messages';

/** Where the ids issued live (the store; a map in tests). */
export interface DeviceRegistry {
  /** Whether the id was issued: pushes for it wait while it is away. */
  has(id: string): boolean;
  /** A new id and the SHA-256 of its secret. */
  add(id: string, secretHash: string): void;
  /** The stored SHA-256 of the id's secret; null for an unknown id or one issued without. */
  secretHash(id: string): string | null;
  /** The id was registered again. */
  seen(id: string): void;
  /** Forgets the ids not registered since `before`, but those in `keep`; how many went. */
  prune(before: number, keep: ReadonlySet<string>): number;
}

export type { Notification, Signal } from './messages';

export interface PushServiceOptions {
  registry: DeviceRegistry;
  secret: string;
  /** Browser origins allowed to connect; connections without an Origin (native, tools) pass. */
  webOrigins: string[];
  /** How long a notification waits for a known device that is not connected. */
  holdMs: number;
  /** New device ids one address may obtain a minute (each is a stored row). */
  newIdsPerMinute?: number;
  /** Messages one socket may send in ten seconds before it is closed as a flood. */
  messagesPerTenSeconds?: number;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Whether a request's `Host` header names this service; absent: any. */
  allowedHost?: (host: string | undefined) => boolean;
  /** How long an id may go unregistered before it is forgotten. */
  unusedMs?: number;
}

const MAX_BODY_BYTES = 64 * 1024;
const HEARTBEAT_MS = 30_000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** Ids unregistered this long (and named by no session) are forgotten. */
export const UNUSED_ID_MS = 7 * 24 * HOUR_MS;
/** What one absent device may have waiting: the newest notifications win. */
const MAX_HELD = 50;
const MAX_HELD_BYTES = 256 * 1024;
/** Close codes: policy violation for a flood, "try again later" when an address has had enough ids. */
export const CLOSE_FLOOD = 1008;
export const CLOSE_TRY_LATER = 1013;

interface Held {
  message: string;
  expires: number;
  /** A revoked session: never crowded out by newer pushes (the device must still learn it). */
  lasting: boolean;
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(secret).digest();
  return crypto.timingSafeEqual(a, b);
}

const sha256 = (text: string): Buffer => crypto.createHash('sha256').update(text).digest();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class PushService {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** Notifications and signals kept for known devices that were not connected when they were sent. */
  private readonly held = new Map<string, Held[]>();
  /** When each address was last given new ids, within the last minute. */
  private readonly issuedTo = new Map<string, number[]>();
  private readonly server: http.Server;
  private readonly wss: WebSocketServer;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly alive = new WeakSet<WebSocket>();
  private readonly now: () => number;
  private prunedAt = 0;

  constructor(private readonly options: PushServiceOptions) {
    this.now = options.now ?? Date.now;
    this.server = http.createServer((req, res) => {
      if (!this.hostAllowed(req)) {
        res.writeHead(421, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ status: 'error', msg: 'Unknown host' }));
        req.resume();
        return;
      }
      this.handleHttp(req, res);
    });
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: 4096,
    });
    this.server.on('upgrade', (req, socket, head) => {
      const origin = req.headers.origin;
      const pathname = (req.url ?? '').split('?')[0];
      if (!this.hostAllowed(req)) {
        socket.write('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      if (pathname !== '/' || (origin !== undefined && !options.webOrigins.includes(origin))) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const address = req.socket.remoteAddress ?? '';
      this.wss.handleUpgrade(req, socket, head, (ws) => this.handleSocket(ws, address));
    });
    // Connections that stop answering pings (a sleeping laptop, a dropped network) are closed,
    // so the client's reconnection takes over. The same round forgets what has expired.
    this.heartbeat = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
      this.prune();
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
    this.pruneIds();
  }

  private hostAllowed(req: http.IncomingMessage): boolean {
    return this.options.allowedHost?.(req.headers.host) ?? true;
  }

  /** Forgets the ids unused for a while; the ids of live sockets stay whatever their age. */
  pruneIds(): number {
    this.prunedAt = this.now();
    const before = this.prunedAt - (this.options.unusedMs ?? UNUSED_ID_MS);
    return this.options.registry.prune(before, new Set(this.sockets.keys()));
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        const address = this.server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  /**
   * Delivers a notification to the live connections of the given ids and returns how many had
   * one; a known device without a connection gets it on its next registration, if that comes
   * within the hold time.
   */
  send(to: readonly string[], notification: Notification): number {
    return this.deliver(to, notification);
  }

  /** Delivers a signal as `send` delivers a notification, held alike for absent devices. */
  signal(to: readonly string[], signal: Signal): number {
    return this.deliver(to, signal);
  }

  private deliver(to: readonly string[], content: Notification | Signal): number {
    const message = socketMessage(content);
    const signal = 'name' in content;
    const lasting = signal && content.name === 'session-ended';
    let delivered = 0;
    for (const id of new Set(to)) {
      const open = [...(this.sockets.get(id) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
      if (open.length > 0) {
        for (const ws of open) ws.send(message);
        delivered++;
      } else if (this.options.registry.has(id)) {
        this.hold(id, message, signal, lasting);
      }
    }
    return delivered;
  }

  /** How many entries the service keeps in memory (sockets by id, held notifications, addresses). */
  sizes(): { ids: number; held: number; addresses: number } {
    return { ids: this.sockets.size, held: this.held.size, addresses: this.issuedTo.size };
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private hold(id: string, message: string, signal: boolean, lasting: boolean): void {
    // The same signal twice says nothing more: the newer one replaces the one waiting.
    const queue = (this.held.get(id) ?? []).filter((entry) => !signal || entry.message !== message);
    queue.push({ message, expires: this.now() + this.options.holdMs, lasting });
    let bytes = queue.reduce((sum, entry) => sum + entry.message.length, 0);
    while (queue.length > MAX_HELD || bytes > MAX_HELD_BYTES) {
      // The oldest push goes first, but a revoked session is kept while anything else can go.
      const index = queue.findIndex((entry) => !entry.lasting);
      if (index < 0) break;
      bytes -= queue.splice(index, 1)[0].message.length;
    }
    this.held.set(id, queue);
  }

  private prune(): void {
    const now = this.now();
    for (const [id, queue] of this.held) {
      const live = queue.filter((entry) => entry.expires > now);
      if (live.length === 0) this.held.delete(id);
      else if (live.length !== queue.length) this.held.set(id, live);
    }
    for (const [address, times] of this.issuedTo) {
      const recent = times.filter((time) => time > now - MINUTE_MS);
      if (recent.length === 0) this.issuedTo.delete(address);
      else this.issuedTo.set(address, recent);
    }
    if (now - this.prunedAt >= HOUR_MS) this.pruneIds();
  }

  /** Whether this address may have one more new id now; counts it when it may. */
  private mayIssue(address: string): boolean {
    const now = this.now();
    const recent = (this.issuedTo.get(address) ?? []).filter((time) => time > now - MINUTE_MS);
    const allowed = recent.length < (this.options.newIdsPerMinute ?? 120);
    if (allowed) recent.push(now);
    this.issuedTo.set(address, recent);
    return allowed;
  }

  private detach(ws: WebSocket, id: string): void {
    const set = this.sockets.get(id);
    set?.delete(ws);
    if (set && set.size === 0) this.sockets.delete(id);
  }

  /** Whether `secret` is the one issued with the known id `id`. */
  private rebinds(id: string, secret: string): boolean {
    const stored = this.options.registry.secretHash(id);
    if (stored === null || !/^[0-9a-f]{64}$/.test(stored)) return false;
    return crypto.timingSafeEqual(sha256(secret), Buffer.from(stored, 'hex'));
  }

  private handleSocket(ws: WebSocket, address: string): void {
    this.alive.add(ws);
    let registered: string | null = null;
    let secret = '';
    const received: number[] = [];
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', (data) => {
      // A client registers once a connection; a socket that keeps talking is not a client.
      if (ws.readyState !== ws.OPEN) return;
      const now = this.now();
      received.push(now);
      while (received.length > 0 && received[0] <= now - 10_000) received.shift();
      if (received.length > (this.options.messagesPerTenSeconds ?? 20)) {
        ws.close(CLOSE_FLOOD, 'Too many messages');
        return;
      }
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!isRecord(message) || message.type !== 'register') return;
      const wanted = typeof message.id === 'string' && message.id.length <= 64 ? message.id : null;
      const held = typeof message.secret === 'string' ? message.secret : null;
      let id: string;
      if (wanted !== null && held !== null && this.rebinds(wanted, held)) {
        id = wanted;
        secret = held;
        this.options.registry.seen(id);
      } else if (registered !== null) {
        // One socket holds one id: asking again for a new one keeps the one it has.
        id = registered;
      } else if (this.mayIssue(address)) {
        ({ id, secret } = this.issueId());
      } else {
        ws.close(CLOSE_TRY_LATER, 'Too many new devices from this address');
        return;
      }
      if (registered !== null && registered !== id) this.detach(ws, registered);
      registered = id;
      let set = this.sockets.get(id);
      if (!set) this.sockets.set(id, (set = new Set()));
      set.add(ws);
      ws.send(JSON.stringify({ type: 'ids', id, secret }));
      this.deliverHeld(ws, id);
    });
    ws.on('close', () => {
      if (registered !== null) this.detach(ws, registered);
    });
    ws.on('error', () => ws.terminate());
  }

  private deliverHeld(ws: WebSocket, id: string): void {
    const queue = this.held.get(id);
    if (!queue) return;
    this.held.delete(id);
    const now = this.now();
    for (const entry of queue) if (entry.expires > now) ws.send(entry.message);
  }

  private issueId(): { id: string; secret: string } {
    const id = crypto.randomBytes(16).toString('hex');
    const secret = crypto.randomBytes(32).toString('base64url');
    this.options.registry.add(id, sha256(secret).toString('hex'));
    return { id, secret };
  }

  private handleHttp(req: http.IncomingMessage, res: http.ServerResponse): void {
    const answer = (code: number, body: object): void => {
      res.writeHead(code, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (req.method !== 'POST' || (req.url ?? '').split('?')[0] !== '/send') {
      answer(404, { status: 'error', msg: 'Not found' });
      req.resume();
      return;
    }
    if (!sameSecret(req.headers.authorization, this.options.secret)) {
      answer(401, { status: 'error', msg: 'Unauthorized' });
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        answer(413, { status: 'error', msg: 'Body too large' });
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        answer(400, { status: 'error', msg: 'The body must be JSON' });
        return;
      }
      const request = parseSendBody(parsed);
      if (typeof request === 'string') {
        answer(400, { status: 'error', msg: request });
        return;
      }
      const delivered =
        request.signal !== undefined
          ? this.signal(request.to, request.signal)
          : this.send(request.to, {
              title: request.title,
              body: request.body,
              ...(request.additionalData ? { additionalData: request.additionalData } : {}),
            });
      answer(200, { status: 'ok', delivered });
    });
  }
}
