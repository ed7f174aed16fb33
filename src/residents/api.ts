import { num, withDefault } from '../core/decode';
import type { PageAnswer } from '../core/query';
import { isOk, RequestFailure, requestAndDecode } from '../core/request';
import { Resident, residentsDecoder } from './types';

const segment = (text: string) => encodeURIComponent(text);

/**
 * GET /residents?page=n. An answer without a `residents` list nor an `error` is an empty page with
 * no total, so the list stops loading until it is refreshed.
 */
export function getResidents(page: number, signal?: AbortSignal): Promise<PageAnswer<Resident>> {
  return requestAndDecode(
    'GET',
    `/residents?page=${page}`,
    (answer) => {
      // A page the backend refused with its reason failed; it is not an empty resident list.
      if (answer.residents === undefined && typeof answer.error === 'string') {
        throw new RequestFailure(answer.error, 'malformed');
      }
      if (answer.residents === undefined) return { rows: [], total: 0 };
      return {
        rows: residentsDecoder(answer.residents, 'residents'),
        total: withDefault(num, 0)(answer.pages, 'pages'),
      };
    },
    { signal },
  );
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
