/**
 * The development push service. Browsers connect over a WebSocket at "/" and register:
 *   → {"type":"register","id":<id held or null>}   ← {"type":"ids","id":"<device id>"}
 * A known id is kept across reconnections (and server restarts: known ids live in the store); a
 * null or unknown id gets a new one. Senders post
 *   {"to":[ids…],"title":…,"body":…,"additionalData":{…}?}  to POST /send
 * with `Authorization: <push secret>`; the answer is {"status":"ok","delivered":<n>}, n being the
 * number of addressed devices that had a live connection. Ids never issued are dropped.
 */
import http from 'node:http';
import crypto from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';

export interface DeviceRegistry {
  has(id: string): boolean;
  add(id: string): void;
}

export interface Notification {
  title: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

export interface PushServiceOptions {
  registry: DeviceRegistry;
  secret: string;
  /** Browser origins allowed to connect; connections without an Origin (native, tools) pass. */
  webOrigins: string[];
}

const MAX_BODY_BYTES = 64 * 1024;
const MAX_RECIPIENTS = 1000;
const HEARTBEAT_MS = 30_000;

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(secret).digest();
  return crypto.timingSafeEqual(a, b);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface SendRequest extends Notification {
  to: string[];
}

/** Checks a POST /send body; returns the request or the reason it is refused. */
export function parseSendBody(value: unknown): SendRequest | string {
  if (!isRecord(value)) return 'The body must be a JSON object';
  const { to, title, body, additionalData } = value;
  if (
    !Array.isArray(to) ||
    to.length > MAX_RECIPIENTS ||
    !to.every((id) => typeof id === 'string')
  ) {
    return `"to" must be a list of at most ${MAX_RECIPIENTS} device ids`;
  }
  if (typeof title !== 'string' || typeof body !== 'string') {
    return '"title" and "body" must be texts';
  }
  if (additionalData !== undefined && additionalData !== null && !isRecord(additionalData)) {
    return '"additionalData" must be an object when present';
  }
  const request: SendRequest = { to, title, body };
  if (isRecord(additionalData)) request.additionalData = additionalData;
  return request;
}

export class PushService {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly server: http.Server;
  private readonly wss: WebSocketServer;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly alive = new WeakSet<WebSocket>();

  constructor(private readonly options: PushServiceOptions) {
    this.server = http.createServer((req, res) => this.handleHttp(req, res));
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: 4096,
    });
    this.server.on('upgrade', (req, socket, head) => {
      const origin = req.headers.origin;
      const pathname = (req.url ?? '').split('?')[0];
      if (pathname !== '/' || (origin !== undefined && !options.webOrigins.includes(origin))) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.handleSocket(ws));
    });
    // Connections that stop answering pings (a sleeping laptop, a dropped network) are closed,
    // so the client's reconnection takes over.
    this.heartbeat = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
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

  /** Delivers a notification to the live connections of the given ids; returns how many had one. */
  send(to: readonly string[], notification: Notification): number {
    const message = JSON.stringify({ type: 'notification', ...notification });
    let delivered = 0;
    for (const id of new Set(to)) {
      const sockets = this.sockets.get(id);
      if (!sockets || sockets.size === 0) continue;
      for (const ws of sockets) ws.send(message);
      delivered++;
    }
    return delivered;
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

  private handleSocket(ws: WebSocket): void {
    this.alive.add(ws);
    let registered: string | null = null;
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', (data) => {
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!isRecord(message) || message.type !== 'register') return;
      const wanted = typeof message.id === 'string' ? message.id : null;
      const id = wanted !== null && this.options.registry.has(wanted) ? wanted : this.issueId();
      if (registered !== null) this.sockets.get(registered)?.delete(ws);
      registered = id;
      let set = this.sockets.get(id);
      if (!set) this.sockets.set(id, (set = new Set()));
      set.add(ws);
      ws.send(JSON.stringify({ type: 'ids', id }));
    });
    ws.on('close', () => {
      if (registered === null) return;
      const set = this.sockets.get(registered);
      set?.delete(ws);
      if (set && set.size === 0) this.sockets.delete(registered);
    });
    ws.on('error', () => ws.terminate());
  }

  private issueId(): string {
    const id = crypto.randomBytes(16).toString('hex');
    this.options.registry.add(id);
    return id;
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
      const { to, ...notification } = request;
      answer(200, { status: 'ok', delivered: this.send(to, notification) });
    });
  }
}
