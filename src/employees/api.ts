import { AppConfig } from '../core/AppConfig';
import { downloadMedia, isNotFound, pngDataUri } from '../core/media';
import { CATALOGUE, pageDecoder, type Page } from '../core/paging';
import { isOk, requestAndDecode } from '../core/request';
import { Employee, employeeDecoder, employeesDecoder } from './types';

const segment = (text: string) => encodeURIComponent(text);

const employeesPage = pageDecoder('employees', employeesDecoder, CATALOGUE);

/** GET /employees?page=n: a page of the house's employees, read as every catalogue is. */
export function getEmployees(page: number, signal?: AbortSignal): Promise<Page<Employee>> {
  return requestAndDecode('GET', `/employees?page=${page}`, employeesPage, { signal });
}

/** DELETE /employees/{_id}: true when the backend answers "ok". */
export function deleteEmployee(_id: string): Promise<boolean> {
  return requestAndDecode('DELETE', `/employees/${segment(_id)}`, isOk, { json: true });
}

/** The record as the editor sends it, keys in the backend's documented order. */
export interface EmployeeBody {
  timeStart: string;
  timeEnd: string;
  name: string;
  days: number[];
  reference: string;
}

export type EmployeeSaved =
  { outcome: 'ok'; employee: Employee } | { outcome: 'exists' } | { outcome: 'refused' };

/** POST /employees (new) or PUT /employees/{_id} (edit); the saved record names the uploads. */
export function postEmployee(
  body: EmployeeBody,
  _id?: string,
  signal?: AbortSignal,
): Promise<EmployeeSaved> {
  const [method, path] = _id
    ? (['PUT', `/employees/${segment(_id)}`] as const)
    : (['POST', '/employees'] as const);
  return requestAndDecode(
    method,
    path,
    (answer): EmployeeSaved => {
      if (isOk(answer))
        return { outcome: 'ok', employee: employeeDecoder(answer.employee, 'employee') };
      if (answer.status === 'error' && answer.msg === 'Existance') return { outcome: 'exists' };
      return { outcome: 'refused' };
    },
    { body, signal },
  );
}

export type Photo = 'avatar' | 'credential';

const PART: Record<Photo, string> = { avatar: 'user_avatar', credential: 'user_credential' };

async function upload(photo: Photo, id: string, fileUri: string, signal?: AbortSignal) {
  const form = await AppConfig.multipartFormat({}, fileUri, PART[photo]);
  return requestAndDecode('POST', `/employee/${segment(id)}/${photo}`, isOk, { form, signal });
}

/** POST /employee/{id}/avatar: the face photo as a one-part form; true when "ok". */
export function postAvatar(id: string, fileUri: string, signal?: AbortSignal): Promise<boolean> {
  return upload('avatar', id, fileUri, signal);
}

/** POST /employee/{id}/credential: the credential photo; true when "ok". */
export function postCredential(
  id: string,
  fileUri: string,
  signal?: AbortSignal,
): Promise<boolean> {
  return upload('credential', id, fileUri, signal);
}

export function photoPath(_id: string, photo: Photo): string {
  return `/employees/${_id}_${photo}.jpeg`;
}

/**
 * A stored photo as a data URI, or null when the media server has none. A failed download is
 * also no photo: the box keeps its placeholder and nothing is said.
 */
export async function downloadPhoto(
  _id: string,
  photo: Photo,
  signal?: AbortSignal,
): Promise<string | null> {
  try {
    const file = await downloadMedia(photoPath(_id, photo), { signal });
    return isNotFound(file) ? null : pngDataUri(file.base64);
  } catch {
    return null;
  }
}
