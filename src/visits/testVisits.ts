import type { Visit } from './types';

/** A visit as the backend sends it; `n` makes `_id` "v{n}" and `folio` "F{n}". */
export function aVisit(n: number, fields: Partial<Visit> = {}): Visit {
  return {
    _id: `v${n}`,
    folio: `F${n}`,
    kind: 'family',
    status: 'enter',
    quick: false,
    subject: `visita ${n}`,
    date: '2025-03-05T18:30:00.000Z',
    permanence: 0,
    visitType: 'casual',
    transport: 'car',
    companions: 0,
    details: '',
    plates: '',
    report: '',
    private: false,
    ...fields,
  };
}

/** Records `from` to `to` of a list, numbered as in `aVisit`. */
export function visitsFrom(from: number, to: number, fields: Partial<Visit> = {}): Visit[] {
  const visits: Visit[] = [];
  for (let n = from; n <= to; n++) visits.push(aVisit(n, fields));
  return visits;
}

export const CAMERAS = [
  { type: 'auto', reference: 'a1' },
  { type: 'walk', reference: 'w1' },
];
