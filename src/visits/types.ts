import { arrayOf, bool, num, record, str, withDefault } from '../core/decode';

/** One visit to the house, as the backend sends it. */
export interface Visit {
  _id: string;
  folio: string;
  /** "family", "service", or other kinds the backend may send (the empty text included). */
  kind: string;
  /** "pending", "authorized", "denied", "arrive", "enter" or "leave". */
  status: string;
  /** Announced at the gate rather than registered in advance. */
  quick: boolean;
  subject: string;
  /** ISO 8601. */
  date: string;
  /** Minutes the visitor stayed; 0 while inside. */
  permanence: number;
  visitType: string;
  transport: string;
  companions: number;
  details: string;
  plates: string;
  report: string;
  private: boolean;
}

/** A gate camera: "auto" watches the vehicle lane, "walk" the pedestrian one. */
export interface Camera {
  type: string;
  reference: string;
}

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
