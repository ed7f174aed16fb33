import { record, str, withDefault } from '../core/decode';
import type { PanicJson } from '../../contract';

/** One panic alert of the house, as the history lists it. */
export type Panic = Pick<PanicJson, '_id' | 'created'> & {
  /** "pending" until a guard has seen it; any other value means seen. */
  status: string;
  user: Pick<PanicJson['user'], 'username'>;
};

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
