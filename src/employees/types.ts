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

/** A household employee of the house, as the backend sends it. */
export interface Employee {
  _id: string;
  name: string;
  /** Free text; may be null or absent. */
  reference?: string | null;
  /** The employee number the backend gave. */
  folio: string;
  /** true: active. */
  status: boolean;
  /** Date-time texts; only their time of day is used. */
  timeStart: string;
  timeEnd: string;
  /** 1 = Monday … 7 = Sunday. */
  days: number[];
}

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
