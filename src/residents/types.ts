import { arrayOf, bool, nullable, optional, record, str } from '../core/decode';

/** One resident account of the house. */
export interface Resident {
  _id: string;
  username: string;
  /** May be null or absent: the row says "Sin email". */
  email?: string | null;
  /** The account represents the house and manages its accounts. */
  representative: boolean;
  /** true: active. */
  status: boolean;
}

export const residentDecoder = record<Resident>({
  _id: str,
  username: str,
  email: optional(nullable(str)),
  representative: bool,
  status: bool,
});

export const residentsDecoder = arrayOf(residentDecoder);
