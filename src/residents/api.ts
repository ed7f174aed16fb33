import { CATALOGUE, pageDecoder, type Page } from '../core/paging';
import { isOk, requestAndDecode } from '../core/request';
import { Resident, residentsDecoder } from './types';

const segment = (text: string) => encodeURIComponent(text);

const residentsPage = pageDecoder('residents', residentsDecoder, CATALOGUE);

/** GET /residents?page=n: a page of the house's accounts, read as every catalogue is. */
export function getResidents(page: number, signal?: AbortSignal): Promise<Page<Resident>> {
  return requestAndDecode('GET', `/residents?page=${page}`, residentsPage, { signal });
}

/** What the backend said to a change of an account. */
export type ResidentOutcome = 'ok' | 'exists' | 'last-representative' | 'refused';

function outcome(answer: Record<string, unknown>): ResidentOutcome {
  if (isOk(answer)) return 'ok';
  if (answer.status === 'error' && answer.msg === 'Existance') return 'exists';
  if (answer.status === 'error' && answer.msg === 'LastRepresentative') {
    return 'last-representative';
  }
  return 'refused';
}

/** DELETE /residents/{_id}. */
export function deleteResident(_id: string): Promise<ResidentOutcome> {
  return requestAndDecode('DELETE', `/residents/${segment(_id)}`, outcome, { json: true });
}

export interface ResidentFields {
  username: string;
  /** null when an edited account had none and it was left so. */
  email: string | null;
  representative: boolean;
}

/**
 * POST /residents (new, with the password) or PUT /residents/{_id} (edit: never a password).
 * Body keys in the backend's documented order.
 */
export function postResident(
  fields: ResidentFields,
  edit: { _id: string } | { password: string },
  signal?: AbortSignal,
): Promise<ResidentOutcome> {
  if ('_id' in edit) {
    const body = {
      username: fields.username,
      email: fields.email,
      representative: fields.representative,
    };
    return requestAndDecode('PUT', `/residents/${segment(edit._id)}`, outcome, { body, signal });
  }
  const body = {
    username: fields.username,
    email: fields.email,
    password: edit.password,
    representative: fields.representative,
  };
  return requestAndDecode('POST', '/residents', outcome, { body, signal });
}
