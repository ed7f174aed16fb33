import { arrayOf, bool, nullable, optional, record, str } from '../core/decode';

/**
 * One frequent visitor of the house, as the backend sends it. The record is kept whole (unknown
 * keys included, absent ones left absent) because the event form hands it back unchanged.
 */
export interface Visitor {
  _id: string;
  name: string;
  /** Free text; may be null or absent. */
  reference?: string | null;
  /** true: active; false: deactivated. */
  status: boolean;
  /** A recurrent visitor, with a QR pass. */
  frequently?: boolean;
  /** Code of the current QR pass; names its image file. */
  frequently_code?: string;
}

export const visitorDecoder = record<Visitor>({
  _id: str,
  name: str,
  reference: optional(nullable(str)),
  status: bool,
  frequently: optional(bool),
  frequently_code: optional(str),
});

export const visitorsDecoder = arrayOf(visitorDecoder);
