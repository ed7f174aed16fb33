import { str } from '../core/decode';
import { downloadImage } from '../core/media';
import { CATALOGUE, pageDecoder, type Page } from '../core/paging';
import { isOk, requestAndDecode } from '../core/request';
import { Visitor, visitorsDecoder } from './types';

/** A page of the catalogue; `total` is the number of matching visitors (not a number of pages). */
export type VisitorPage = Page<Visitor>;

function segment(text: string): string {
  return encodeURIComponent(text);
}

const visitorsPage = pageDecoder('visitors', visitorsDecoder, CATALOGUE);

/** GET /visitors?page=n: a page of the house's visitors, read as every catalogue is. */
export function getVisitors(page: number, signal?: AbortSignal): Promise<VisitorPage> {
  return requestAndDecode('GET', `/visitors?page=${page}`, visitorsPage, { signal });
}

/** DELETE /visitors/{_id}: true when the backend answers "ok". */
export function deleteVisitor(_id: string, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('DELETE', `/visitors/${segment(_id)}`, isOk, { json: true, signal });
}

export interface VisitorFields {
  name: string;
  /** null when an edited record had none and the resident left it so. */
  reference: string | null;
  frequently: boolean;
}

/** What the backend said to a save. */
export type SaveOutcome = 'ok' | 'exists' | 'refused';

/**
 * POST /visitors (new) or PUT /visitors/{_id} (edit). The body keys go in the order the backend
 * documents: name, reference, status, frequently; a saved visitor is always active.
 */
export function postVisitor(
  fields: VisitorFields,
  _id?: string,
  signal?: AbortSignal,
): Promise<SaveOutcome> {
  const body = {
    name: fields.name,
    reference: fields.reference,
    status: true,
    frequently: fields.frequently,
  };
  const [method, path] = _id
    ? (['PUT', `/visitors/${segment(_id)}`] as const)
    : (['POST', '/visitors'] as const);
  return requestAndDecode(
    method,
    path,
    (answer): SaveOutcome => {
      if (isOk(answer)) return 'ok';
      if (answer.status === 'error' && answer.msg === 'Existance') return 'exists';
      return 'refused';
    },
    { body, signal },
  );
}

export type QrAnswer = { ok: true; folio: string } | { ok: false };

/** GET /visitors/{_id}/qr: a new pass code for the visitor. */
export function generateQr(_id: string, signal?: AbortSignal): Promise<QrAnswer> {
  return requestAndDecode(
    'GET',
    `/visitors/${segment(_id)}/qr`,
    (answer) => {
      if (!isOk(answer)) return { ok: false } as const;
      return { ok: true, folio: str(answer.folio, 'folio') } as const;
    },
    { signal },
  );
}

export function visitorQrPath(_id: string, code: string): string {
  return `/visitors/${_id}/${code}_qr.png`;
}

/** The QR image of a pass as a data URI; null when the media server has no such file. */
export function downloadQr(
  _id: string,
  code: string,
  signal?: AbortSignal,
): Promise<string | null> {
  return downloadImage(visitorQrPath(_id, code), { signal });
}
