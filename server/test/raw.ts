/**
 * A request as fetch cannot make it: with a `Host` header of our choosing (as a page of another
 * site sends it after DNS rebinding), or from a chosen loopback address (as another machine).
 */
import http from 'node:http';
import type { Answer } from './harness';

export interface RawOptions {
  method?: string;
  host?: string;
  /** 127.0.0.x: the address the server sees. */
  localAddress?: string;
  headers?: Record<string, string>;
  /** A JSON body, or bytes as they are. */
  body?: unknown;
}

export function rawRequest(url: string, options: RawOptions = {}): Promise<Answer> {
  const bytes =
    options.body === undefined
      ? undefined
      : Buffer.isBuffer(options.body)
        ? options.body
        : Buffer.from(JSON.stringify(options.body));
  const headers: Record<string, string> = { ...options.headers };
  if (options.host !== undefined) headers.host = options.host;
  if (bytes && !Buffer.isBuffer(options.body)) headers['content-type'] ??= 'application/json';
  if (bytes) headers['content-length'] = String(bytes.length);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers, localAddress: options.localAddress },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let body: Record<string, unknown>;
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            body = { notJson: text };
          }
          resolve({ status: response.statusCode ?? 0, body, text });
        });
      },
    );
    request.on('error', reject);
    request.end(bytes);
  });
}
