import { downloadImage } from '../core/media';
import { pageDecoder, type PageAnswer } from '../core/paging';
import { isOk, requestAndDecode } from '../core/request';
import { Camera, camerasDecoder, Visit, visitsDecoder } from './types';

/** A page of visits, or the backend's `error` text. */
export type VisitPage = PageAnswer<Visit>;
export type CamerasAnswer = { cameras: Camera[] } | { error: string };

export interface DateRange {
  start: string;
  end: string;
}

function pageQuery(page: number, range?: DateRange | null): string {
  // The date texts go into the query as they are (":" and "." included).
  return `?page=${page}` + (range ? `&start=${range.start}&end=${range.end}` : '');
}

const decodePage = pageDecoder('visits', visitsDecoder);

/** GET /visits (or /visits-employees with `employee`), optionally within a date range. */
export function getVisits(
  page: number,
  filter?: { range?: DateRange | null; employee?: boolean },
  signal?: AbortSignal,
) {
  const path = filter?.employee ? '/visits-employees' : '/visits';
  return requestAndDecode('GET', path + pageQuery(page, filter?.range), decodePage, { signal });
}

/** GET /private-visits. The private list has no filter. */
export function getPrivateVisits(page: number, signal?: AbortSignal) {
  return requestAndDecode('GET', '/private-visits' + pageQuery(page), decodePage, { signal });
}

/** GET /cameras. */
export function getCameras(signal?: AbortSignal): Promise<CamerasAnswer> {
  return requestAndDecode(
    'GET',
    '/cameras',
    (answer) =>
      typeof answer.error === 'string'
        ? { error: answer.error }
        : { cameras: camerasDecoder(answer.cameras, 'cameras') },
    { signal },
  );
}

/** DELETE /visits/{folio}: true when the backend answers "ok". */
export function deleteVisit(folio: string, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('DELETE', `/visits/${encodeURIComponent(folio)}`, isOk, { signal });
}

export type Decision = 'authorized' | 'denied';

/**
 * What the backend said to a decision: taken, refused because another resident of the house had
 * already answered the visit ("AlreadyDecided"), or refused for any other reason.
 */
export type DecisionOutcome = 'ok' | 'already-decided' | 'refused';

/** PUT /visit/authorize/{_id}. */
export function sendStatus(
  _id: string,
  status: Decision,
  signal?: AbortSignal,
): Promise<DecisionOutcome> {
  return requestAndDecode(
    'PUT',
    `/visit/authorize/${encodeURIComponent(_id)}`,
    (answer): DecisionOutcome => {
      if (isOk(answer)) return 'ok';
      if (answer.status === 'error' && answer.msg === 'AlreadyDecided') return 'already-decided';
      return 'refused';
    },
    { body: { status }, signal },
  );
}

/** Body of a family or friend visit. Key order as the backend documents it. */
export interface FamilyVisitBody {
  kind: 'family';
  private: boolean;
  companions: number;
  date: string;
  visitType: 'casual' | 'repeat';
  transport: 'car' | 'moto' | 'walk';
  validity: number;
  subject: string;
  visitor: { name: string; _id: string };
}

export interface ServiceVisitBody {
  service: string;
  kind: 'service';
  private: boolean;
  details: string;
  date: string;
  validity: number;
  subject: string;
}

/** POST /visits: true when the backend answers "ok". */
export function postVisit(
  body: FamilyVisitBody | ServiceVisitBody,
  signal?: AbortSignal,
): Promise<boolean> {
  return requestAndDecode('POST', '/visits', isOk, { body, signal });
}

/** Media address of the photo one camera took of a visit. */
export function photoPath(visit: Visit, camera: Camera): string {
  return `/visits/${visit._id}/${visit._id}_${camera.reference}.jpg`;
}

export function qrPath(visit: Visit): string {
  return `/visits/${visit._id}/${visit.folio}_qr.png`;
}

/** Downloads a visit's QR image once, as a data URI; null when the media server has none. */
export function downloadVisitQr(visit: Visit, signal?: AbortSignal): Promise<string | null> {
  return downloadImage(qrPath(visit), { signal });
}
