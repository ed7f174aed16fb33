import { AppConfig } from './AppConfig';
import { limitedSignal, RequestFailure, statusFailure } from './request';
import { dataUriBase64 } from './shareFile';

export interface Download {
  /** The body read as text (the media server's not-found page is recognised by it). */
  text: string;
  /** The body as Base64. */
  base64: string;
  /** The media server has no such file. */
  notFound: boolean;
}

/** A body whose text holds this is the media server's not-found page. */
export const NOT_FOUND_MARK = 'Cannot GET';

export interface DownloadOptions {
  /** Aborts the download when the screen waiting for it goes away. */
  signal?: AbortSignal;
}

/**
 * Downloads a stored file from the media server, without headers, within the time limit.
 * A 404 is a missing file whatever its body says; a 5xx page is a failure, never a file.
 */
export async function downloadMedia(
  path: string,
  options: DownloadOptions = {},
): Promise<Download> {
  const limit = limitedSignal(options.signal);
  let status: number;
  let dataUri: string;
  try {
    const response = await fetch(AppConfig.media_url + path, { signal: limit.signal });
    status = response.status;
    if (status === 404) return { text: '', base64: '', notFound: true };
    if (status >= 500) throw statusFailure(status)!;
    dataUri = await blobDataUri(await response.blob());
  } catch (e) {
    if (e instanceof RequestFailure) throw e;
    throw limit.failure();
  } finally {
    limit.done();
  }
  // An empty body comes back as a bare "data:" in some browsers.
  const base64 = dataUri.includes(',') ? dataUriBase64(dataUri) : '';
  const text = atob(base64);
  const stored = status >= 200 && status < 300;
  return { text, base64, notFound: !stored || text.includes(NOT_FOUND_MARK) };
}

/**
 * A stored PNG (a QR pass) as a data URI, ready both to show and to share, so one download
 * serves both; null when the media server has no such file.
 */
export async function downloadImage(
  path: string,
  options: DownloadOptions = {},
): Promise<string | null> {
  const file = await downloadMedia(path, options);
  return file.notFound ? null : pngDataUri(file.base64);
}

export function isNotFound(download: Download): boolean {
  return download.notFound;
}

export function pngDataUri(base64: string): string {
  return 'data:image/png;base64,' + base64;
}

/** The platform's own encoder (phones and browsers alike) turns the body into a data URI. */
function blobDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable body'));
    reader.readAsDataURL(blob);
  });
}
