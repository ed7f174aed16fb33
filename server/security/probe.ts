/**
 * What the security suites look at: a fingerprint of everything stored (to prove a refused
 * request changed nothing), the texts that identify a house's records (to prove an answer leaked
 * none), and requests sent as an endpoint row describes them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import QRCode from 'qrcode';
import type { Db } from '../db/store';
import type { Answer, TestServer } from '../test/harness';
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
): { body: Buffer; contentType: string } {
  const boundary = `----prueba${crypto.randomBytes(6).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="foto.png"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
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
