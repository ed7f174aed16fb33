/** The security area's endpoints: sending a panic alert and the house's alert history. */
import { arrayOf } from '../core/decode';
import { pageDecoder, type PageAnswer } from '../core/paging';
import { isOk, requestAndDecode } from '../core/request';
import { panicDecoder, type Panic, type Position } from './types';

/**
 * POST /panics/ with the position, or `lat` and `lng` null when none is known: true when the
 * backend answers "ok".
 */
export function postPanic(position: Position | null): Promise<boolean> {
  return requestAndDecode('POST', '/panics/', isOk, {
    body: { lat: position?.latitude ?? null, lng: position?.longitude ?? null },
  });
}

const panicsPage = pageDecoder('panicAlerts', arrayOf(panicDecoder));

/** GET /resident/panics/?page=n: one page of the house's alerts and their `total`, or a refusal. */
export function getPanics(page: number, signal?: AbortSignal): Promise<PageAnswer<Panic>> {
  return requestAndDecode('GET', `/resident/panics/?page=${page}`, panicsPage, { signal });
}
