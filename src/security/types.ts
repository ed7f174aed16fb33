import { record, str, withDefault } from '../core/decode';

/** One panic alert of the house, as the history lists it. */
export interface Panic {
  _id: string;
  /** "pending" until a guard has seen it; any other value means seen. */
  status: string;
  user: { username: string };
  /** When it was sent, a date-time text. */
  created: string;
}

export const panicDecoder = record<Panic>({
  _id: str,
  status: str,
  // An alert whose sender is unknown still belongs in the history.
  user: withDefault(record({ username: withDefault(str, '') }), { username: '' }),
  created: str,
});

/** A position in degrees, or none. */
export interface Position {
  latitude: number;
  longitude: number;
}
