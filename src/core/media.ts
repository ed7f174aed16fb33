import { AppConfig } from './AppConfig';
import { NETWORK_FAILURE, RequestFailure } from './request';

export interface Download {
  /** The body read as text (the media server's not-found page is recognised by it). */
  text: string;
  /** The body as Base64. */
  base64: string;
}

/** A body whose text holds this is the media server's not-found page. */
export const NOT_FOUND_MARK = 'Cannot GET';

/** Downloads a stored file from the media server, without headers. */
export async function downloadMedia(path: string): Promise<Download> {
  let bytes: Uint8Array;
  try {
    const response = await fetch(AppConfig.media_url + path);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new RequestFailure(NETWORK_FAILURE, 'network');
  }
  return { text: latin1(bytes), base64: toBase64(bytes) };
}

export function isNotFound(download: Download): boolean {
  return download.text.includes(NOT_FOUND_MARK);
}

export function pngDataUri(base64: string): string {
  return 'data:image/png;base64,' + base64;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}
