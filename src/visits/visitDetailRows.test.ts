/*
 * Checks what a visit's detail shows: its rows, the permanence text, the QR section and the gate
 * photos. Cases lay a few fields over the base record from `visit`, call one function and compare
 * the whole result, so an extra, missing or reordered entry fails. Nothing is rendered: rows are
 * compared as title and value, then as title and icon.
 */
import { formatDate, LONG_DATE_TIME } from '../core/dates';
import type { Camera, Visit } from './types';
import { detailPermanence, hasQrSection, visitDetailRows, visitPhotos } from './visitDetailRows';

const DATE = '2025-03-05T18:30:00.000Z';
/**
 * Formatted by the same function and format as the date row, so the expected text holds in any
 * time zone; the row cases pin the choice of format, not its wording.
 */
const LLL = formatDate(DATE, LONG_DATE_TIME);

/**
 * `fields` is spread last and wins over the defaults. The lower-case subject makes the
 * capitalising visible, 3 companions and "repeat" show that a quick visit replaces them, and the
 * empty details, plates and report bring out the fallback texts.
 */
function visit(fields: Partial<Visit>): Visit {
  return {
    _id: 'v1',
    folio: 'F1',
    kind: 'family',
    status: 'enter',
    quick: false,
    subject: 'comida con Ana',
    date: DATE,
    permanence: 0,
    visitType: 'repeat',
    transport: 'car',
    companions: 3,
    details: '',
    plates: '',
    report: '',
    private: false,
    ...fields,
  };
}

/** The icon of each row, by its title: what the detail draws beside it. */
const ICONS: Record<string, string> = {
  Asunto: 'subject',
  'Tipo de visita': 'bookmark',
  Vehículo: 'motorcycle',
  'Fecha y hora': 'calendar-today',
  Acompañantes: 'group',
  Permanencia: 'calendar-today',
  'Detalles de la visita': 'description',
  Placas: 'call-to-action',
  'Reporte de robo': 'error-outline',
};

/**
 * The pair that ends the rows when the transport is not "walk" and plates and report are both
 * empty; the motorcycle case spells out its own because both are filled.
 */
const PLATES = [
  ['Placas', 'Placas no encontradas'],
  ['Reporte de robo', 'Sin reporte'],
];

describe('visitDetailRows', () => {
  it.each([
    [
      'family, registered, by car',
      { kind: 'family', quick: false, transport: 'car' },
      [
        ['Asunto', 'Comida con Ana'],
        ['Tipo de visita', 'repeat'],
        ['Vehículo', 'Automóvil'],
        ['Fecha y hora', LLL],
        ['Acompañantes', '3'],
        ['Permanencia', 'Dentro del residencial'],
        ...PLATES,
      ],
    ],
    [
      'family, quick, on foot',
      { kind: 'family', quick: true, transport: 'walk', permanence: 12.5 },
      [
        ['Asunto', 'Comida con Ana'],
        ['Tipo de visita', 'No aplica'],
        ['Vehículo', 'Caminando'],
        ['Fecha y hora', LLL],
        ['Acompañantes', '0'],
        ['Permanencia', '12 min.'],
      ],
    ],
    [
      'family, quick, by motorcycle',
      { kind: 'family', quick: true, transport: 'moto', plates: 'ABC-123', report: 'Robado' },
      [
        ['Asunto', 'Comida con Ana'],
        ['Tipo de visita', 'No aplica'],
        ['Vehículo', 'Motocicleta'],
        ['Fecha y hora', LLL],
        ['Acompañantes', '0'],
        ['Permanencia', 'Dentro del residencial'],
        ['Placas', 'ABC-123'],
        ['Reporte de robo', 'Robado'],
      ],
    ],
    [
      'service, registered, on foot',
      { kind: 'service', quick: false, transport: 'walk', details: 'Dos garrafones' },
      [
        ['Asunto', 'Comida con Ana'],
        ['Vehículo', 'Caminando'],
        ['Fecha y hora', LLL],
        ['Detalles de la visita', 'Dos garrafones'],
      ],
    ],
    [
      'service, quick, by car',
      { kind: 'service', quick: true, transport: 'car' },
      [
        ['Asunto', 'Comida con Ana'],
        ['Vehículo', 'Automóvil'],
        ['Fecha y hora', LLL],
        ['Detalles de la visita', 'Sin detalles'],
        ...PLATES,
      ],
    ],
    [
      'empty kind, an unknown transport',
      { kind: '', quick: true, transport: 'bici' },
      [
        ['Asunto', 'Comida con Ana'],
        ['Vehículo', 'Motocicleta'],
        ['Fecha y hora', LLL],
        ['Detalles de la visita', 'Sin detalles'],
        ...PLATES,
      ],
    ],
  ])('%s', (_, fields, expected) => {
    const rows = visitDetailRows(visit(fields));
    expect(rows.map((r) => [r.title, r.value])).toEqual(expected);
    // Icons are looked up by the expected title, so a new row needs an entry in `ICONS` too;
    // without one the lookup gives undefined and the comparison fails.
    expect(rows.map((r) => [r.title, r.icon])).toEqual(expected.map(([t]) => [t, ICONS[t]]));
  });

  // Minutes above zero win over the status: 12.5 with "leave" makes `permanenceWords` return null
  // and is cut to 12, and 0.4 still reads "0 min." rather than "Salió". At exactly 0 the status
  // decides.
  it.each([
    [0, 'enter', 'Dentro del residencial'],
    [0, 'pending', 'Esperando autorización'],
    [0, 'authorized', 'Autorizada'],
    [0, 'denied', 'Negada'],
    [0, 'arrive', 'En caseta'],
    [0, 'leave', 'Salió'],
    [12.5, 'leave', '12 min.'],
    [45, 'enter', '45 min.'],
    [0.4, 'leave', '0 min.'],
  ])('permanence %p of a visit "%s" reads %p', (minutes, status, text) => {
    expect(detailPermanence({ permanence: minutes, status })).toBe(text);
  });

  it.each([
    [{ kind: 'family', quick: false }, true],
    [{ kind: 'family', quick: true }, false],
    [{ kind: 'service', quick: false }, false],
    [{ kind: '', quick: false }, false],
  ])('QR section for %j: %p', (fields, shown) => {
    expect(hasQrSection(visit(fields))).toBe(shown);
  });
});

describe('visitPhotos', () => {
  // The lanes are interleaved and "a2" stands before "a1", so sorting by reference would fail the
  // order check; "gate" belongs to neither lane and must drop out.
  const cameras: Camera[] = [
    { type: 'walk', reference: 'w1' },
    { type: 'auto', reference: 'a2' },
    { type: 'auto', reference: 'a1' },
    { type: 'walk', reference: 'w2' },
    { type: 'gate', reference: 'g1' },
  ];
  const base = 'http://localhost:9000/public/visits/v1/v1_';

  // `visitLane` gives "auto" to "car" alone, so a motorcycle gets the photos of the "walk" lane.
  it.each([
    ['car', [`${base}a2.jpg`, `${base}a1.jpg`]],
    ['walk', [`${base}w1.jpg`, `${base}w2.jpg`]],
    ['moto', [`${base}w1.jpg`, `${base}w2.jpg`]],
  ])('a visit by %s takes its lane in camera-list order', (transport, urls) => {
    expect(visitPhotos(visit({ transport }), cameras)).toEqual(urls.map((url) => ({ url })));
  });

  it.each([
    ['no cameras', []],
    ['no camera in the lane', [{ type: 'walk', reference: 'w1' }]],
  ])('%s gives no photos', (_, list) => {
    expect(visitPhotos(visit({ transport: 'car' }), list)).toEqual([]);
  });
});
