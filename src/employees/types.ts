import {
  arrayOf,
  bool,
  Decoder,
  MalformedAnswer,
  nullable,
  optional,
  record,
  str,
} from '../core/decode';
import type { EmployeeJson } from '../../contract';

/** A household employee of the house, as the backend sends it. */
export type Employee = Omit<EmployeeJson, 'reference'> & {
  /** Free text; may be null or absent. */
  reference?: string | null;
};

const dayNumber: Decoder<number> = (v, w) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MalformedAnswer(w);
  return v;
};

export const employeeDecoder = record<Employee>({
  _id: str,
  name: str,
  reference: optional(nullable(str)),
  folio: str,
  status: bool,
  timeStart: str,
  timeEnd: str,
  days: arrayOf(dayNumber),
});

export const employeesDecoder = arrayOf(employeeDecoder);
