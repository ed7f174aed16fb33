import { arrayOf, bool, nullable, optional, record, str } from '../core/decode';
import type { ResidentJson } from '../../contract';

/** One resident account of the house. */
export type Resident = Omit<ResidentJson, 'email'> & {
  /** May be null or absent: the row says "Sin email". */
  email?: string | null;
};

export const residentDecoder = record<Resident>({
  _id: str,
  username: str,
  email: optional(nullable(str)),
  representative: bool,
  status: bool,
});

export const residentsDecoder = arrayOf(residentDecoder);
