import type { CameraJson, VisitJson } from '../../contract';

/** A visit as the backend sends it; `n` makes `_id` "v{n}" and `folio` "F{n}". */
export function aVisit(n: number, fields: Partial<VisitJson> = {}): VisitJson {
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
    validity: 4,
    service: '',
    visitor: null,
    employee: false,
    ...fields,
  };
}

/** Records `from` to `to` of a list, numbered as in `aVisit`. */
export function visitsFrom(from: number, to: number, fields: Partial<VisitJson> = {}): VisitJson[] {
  const visits: VisitJson[] = [];
  for (let n = from; n <= to; n++) visits.push(aVisit(n, fields));
  return visits;
}

export const CAMERAS: CameraJson[] = [
  { _id: 'c1', name: 'Entrada de autos', type: 'auto', reference: 'a1' },
  { _id: 'c2', name: 'Entrada peatonal', type: 'walk', reference: 'w1' },
];
