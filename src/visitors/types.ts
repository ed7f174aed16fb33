import { arrayOf, bool, nullable, optional, record, str } from '../core/decode';
import type { VisitorJson } from '../../contract';

/**
 * One frequent visitor of the house, as the backend sends it. The record is kept whole (unknown
 * keys included, absent ones left absent) because the event form hands it back unchanged.
 */
export type Visitor = Pick<VisitorJson, '_id' | 'name' | 'status'> &
  Partial<Pick<VisitorJson, 'frequently' | 'frequently_code'>> & {
    /** Free text; may be null or absent. */
    reference?: string | null;
  };

export const visitorDecoder = record<Visitor>({
  _id: str,
  name: str,
  reference: optional(nullable(str)),
  status: bool,
  frequently: optional(bool),
  frequently_code: optional(str),
});

export const visitorsDecoder = arrayOf(visitorDecoder);
