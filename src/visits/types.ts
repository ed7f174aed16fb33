import { arrayOf, bool, num, record, str, withDefault } from '../core/decode';
import type { CameraJson, VisitJson } from '../../contract';

/** One visit to the house: the fields of the backend's record that the app reads. */
export type Visit = Pick<
  VisitJson,
  | '_id'
  | 'folio'
  | 'kind'
  | 'status'
  | 'quick'
  | 'subject'
  | 'date'
  | 'permanence'
  | 'visitType'
  | 'transport'
  | 'companions'
  | 'details'
  | 'plates'
  | 'report'
  | 'private'
>;

/**
 * A gate camera: "auto" watches the vehicle lane, "walk" the pedestrian one. Its type is read as
 * any text, so that a lane the app does not know yet still shows its photo.
 */
export type Camera = Pick<CameraJson, 'reference'> & { type: string };

export const visitDecoder = record<Visit>({
  _id: str,
  folio: withDefault(str, ''),
  kind: withDefault(str, ''),
  status: withDefault(str, ''),
  quick: withDefault(bool, false),
  subject: withDefault(str, ''),
  date: str,
  permanence: withDefault(num, 0),
  visitType: withDefault(str, ''),
  transport: withDefault(str, ''),
  companions: withDefault(num, 0),
  details: withDefault(str, ''),
  plates: withDefault(str, ''),
  report: withDefault(str, ''),
  private: withDefault(bool, false),
});

export const cameraDecoder = record<Camera>({ type: str, reference: str });

export const visitsDecoder = arrayOf(visitDecoder);
export const camerasDecoder = arrayOf(cameraDecoder);
