/**
 * What the security suites look at: a fingerprint of everything stored (to prove a refused
 * request changed nothing), the texts that identify a house's records (to prove an answer leaked
 * none), and requests sent as an endpoint row describes them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { Worker } from 'node:worker_threads';
import QRCode from 'qrcode';
import type { Db } from '../db/store';
import type { Answer, TestServer } from './harness';
import type { EndpointRequest } from './endpoints';

/** Tables that change on every sign-in or registration, whoever makes it. */
const VOLATILE = new Set(['sessions', 'push_devices']);

function tables(db: Db): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((row) => row.name);
}

function listFiles(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full, base);
    return [`${path.relative(base, full)}:${fs.statSync(full).size}`];
  });
}

/** A digest of every stored row (but sessions and push ids) and every media file's name and size. */
export function fingerprint(db: Db, mediaRoot: string): string {
  const hash = crypto.createHash('sha256');
  for (const table of tables(db).sort()) {
    if (VOLATILE.has(table)) continue;
    hash.update(table);
    for (const row of db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()) {
      hash.update(JSON.stringify(row));
    }
  }
  hash.update(listFiles(mediaRoot).sort().join('\n'));
  return hash.digest('hex');
}

/**
 * The texts that identify a house's records: ids, folios, pass codes and e-mail addresses of
 * every table that belongs to a house. None may appear in an answer to someone else.
 */
export function houseSecrets(db: Db, houseId: string): string[] {
  const found = new Set<string>();
  for (const table of tables(db)) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
      (c) => c.name,
    );
    if (!columns.includes('house_id')) continue;
    const wanted = columns.filter((c) => /^(id|folio|email)$|code/.test(c));
    // A table of the house's with nothing that names a record (a running total) leaks nothing.
    if (wanted.length === 0) continue;
    const rows = db
      .prepare(
        `SELECT ${wanted.map((c) => `"${c}"`).join(', ')} FROM "${table}" WHERE house_id = ?`,
      )
      .all(houseId) as Record<string, unknown>[];
    for (const row of rows) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string' && value.length >= 8) found.add(value);
      }
    }
  }
  return [...found];
}

let photo: Promise<Buffer> | undefined;

/** A small real image, as a phone's picker would hand it over. */
export function samplePhoto(): Promise<Buffer> {
  photo ??= QRCode.toBuffer('foto', { type: 'png', scale: 4 });
  return photo;
}

/** A multipart body with one file field, as the app's photo upload sends it. */
export function multipartBody(
  file: Buffer,
  field = 'file',
  type = 'image/png',
): { body: Buffer; contentType: string; fileAt: number } {
  const boundary = `----prueba${crypto.randomBytes(6).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="foto.png"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  const body = Buffer.concat([head, file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}`, fileAt: head.length };
}

/**
 * A photo upload as the app sends it (the form's one field `file`), its file written in pieces
 * cut at `cuts` with a pause between them, so that the parser gets the file in those pieces: a
 * piece ending exactly at the size limit once made a part cut short look whole.
 */
export function uploadInPieces(
  url: string,
  token: string,
  file: Buffer,
  cuts: readonly number[] = [],
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { body, contentType, fileAt } = multipartBody(file, 'file', 'image/jpeg');
  const edges = [0, ...cuts.map((cut) => fileAt + cut), body.length];
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: {
          authorization: token,
          'content-type': contentType,
          'content-length': body.length,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          let parsed: Record<string, unknown>;
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = { notJson: text };
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.on('error', reject);
    void (async () => {
      for (let i = 0; i + 1 < edges.length; i++) {
        if (i > 0) await new Promise((done) => setTimeout(done, 20));
        request.write(body.subarray(edges[i], edges[i + 1]));
      }
      request.end();
    })();
  });
}

const SAMPLER = `
const { parentPort, workerData } = require('node:worker_threads');
let stopping = false;
parentPort.once('message', () => (stopping = true));
(async () => {
  const samples = [];
  while (!stopping) {
    const started = performance.now();
    let status = 0;
    try {
      const answer = await fetch(workerData.url, { headers: { authorization: workerData.token } });
      await answer.arrayBuffer();
      status = answer.status;
    } catch {}
    samples.push({ ms: performance.now() - started, status });
    await new Promise((resolve) => setTimeout(resolve, workerData.pauseMs));
  }
  parentPort.postMessage(samples);
})();
`;

export interface Sample {
  ms: number;
  status: number;
}

/**
 * Asks for `url` one request after another (a pause between) from a thread of its own, until
 * `stop`: how long each answer took. A backend started by the test runs on the test's own
 * thread, which a client on that thread could only time between the backend's blocks.
 */
export function sampleLatency(
  url: string,
  token: string,
  pauseMs = 20,
): { stop(): Promise<Sample[]> } {
  const worker = new Worker(SAMPLER, { eval: true, workerData: { url, token, pauseMs } });
  const samples = new Promise<Sample[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const taken = await samples;
      await worker.terminate();
      return taken;
    },
  };
}

/** Sends a row's request with the given token (or none). */
export async function sendRequest(
  t: TestServer,
  method: string,
  request: EndpointRequest,
  token: string | undefined,
): Promise<Answer> {
  if (request.photo) {
    const { body, contentType } = multipartBody(await samplePhoto());
    return t.api(method, request.path, { token, raw: { body, contentType } });
  }
  return t.api(method, request.path, { token, body: request.body });
}

/** Collects what the REST and media servers log, to be searched for secrets afterwards. */
export class LogCapture {
  readonly stream = new PassThrough();
  private readonly chunks: string[] = [];

  constructor() {
    this.stream.on('data', (chunk: Buffer) => this.chunks.push(chunk.toString()));
  }

  get text(): string {
    return this.chunks.join('');
  }

  get lines(): number {
    return this.text.split('\n').filter((line) => line !== '').length;
  }
}

/** Every pass code and folio stored now: none may be in a log. */
export function storedCodes(db: Db): string[] {
  const visits = db.prepare('SELECT folio FROM visits').all() as { folio: string }[];
  const visitors = db
    .prepare("SELECT frequently_code FROM visitors WHERE frequently_code <> ''")
    .all() as { frequently_code: string }[];
  return [...visits.map((v) => v.folio), ...visitors.map((v) => v.frequently_code)];
}

/** The secrets found in a log text, each named by its kind (never shown itself). */
export function secretsIn(text: string, secrets: Record<string, readonly string[]>): string[] {
  const found: string[] = [];
  for (const [kind, values] of Object.entries(secrets)) {
    const hits = values.filter((value) => value.length >= 6 && text.includes(value)).length;
    if (hits > 0) found.push(`${hits} ${kind}`);
  }
  return found;
}
