/**
 * The demo's visits and events as data: the visits every demo has, so each status, kind,
 * transport and flag appears (none lies in the future: a visit registered or announced now comes
 * first in the lists), and the houses' events. Times are relative to the moment of seeding.
 */
import type { NewVisit } from '../records/visits';
import { EMPLOYEES } from './catalogue';

/** A fixed visit: its hours before the seeding, and its visitor by place in the house's catalogue. */
export type PlannedVisit = Omit<NewVisit, 'houseId' | 'date' | 'visitor'> & {
  /**
   * Counted backwards and possibly fractional: 0.1 is six minutes before the seeding. It has to
   * stay positive, or the visit would lie in the future and push ahead of newly registered ones.
   */
  hoursAgo: number;
  /**
   * Counts from 0, so 0 is a real guest (Carmen López Ortega in house 1) and must not be taken for
   * a missing one. It is left out where no catalogue visitor is involved, as with gate visits,
   * services and employees.
   */
  guest?: number;
};

/**
 * Defaults for the visits by catalogue guests. They are spread first in each entry, so that keys
 * written after them win: one visit raises `companions` to 3 and another turns `visitType` into
 * `repeat`. Spreading them last would undo those changes.
 */
const FAMILY = { kind: 'family', visitType: 'casual', companions: 1, validity: 4 };

/** House 1's fixed visits, newest first. */
export const FIXED_VISITS = [
  {
    kind: 'family',
    status: 'pending',
    quick: true,
    subject: 'Visita en caseta: Juan Pérez',
    hoursAgo: 0.1,
    transport: 'car',
    plates: 'PRZ-41-27',
  },
  {
    kind: 'service',
    status: 'pending',
    quick: true,
    subject: 'Entrega de paquetería',
    hoursAgo: 0.5,
    transport: 'moto',
    plates: '',
  },
  {
    ...FAMILY,
    status: 'pending',
    quick: false,
    subject: 'Visita familiar',
    hoursAgo: 1.5,
    transport: 'car',
    guest: 0,
    companions: 2,
  },
  {
    kind: 'service',
    status: 'pending',
    quick: false,
    subject: 'Visita de Agua',
    hoursAgo: 1,
    transport: 'car',
    service: 'Agua',
    details: 'Dos garrafones',
    validity: 3,
  },
  {
    kind: 'family',
    status: 'pending',
    quick: true,
    subject: 'Visita en caseta: Mariana Flores',
    hoursAgo: 2,
    transport: 'walk',
  },
  {
    ...FAMILY,
    status: 'authorized',
    quick: false,
    subject: 'Visita de amigo',
    hoursAgo: 3,
    transport: 'walk',
    guest: 3,
    visitType: 'repeat',
  },
  {
    ...FAMILY,
    status: 'enter',
    quick: false,
    subject: 'Visita familiar',
    hoursAgo: 5,
    transport: 'car',
    guest: 1,
    plates: 'JGL-20-11',
    companions: 3,
  },
  {
    kind: '',
    status: 'enter',
    quick: false,
    subject: `Entrada de empleado: ${EMPLOYEES[0]}`,
    hoursAgo: 7,
    transport: 'walk',
    employee: true,
  },
  {
    kind: 'service',
    status: 'leave',
    quick: false,
    subject: 'Visita de Gas',
    hoursAgo: 20,
    transport: 'car',
    service: 'Gas',
    details: 'Cilindro de 30 kg',
    plates: 'GAS-77-10',
    report: 'Reporte de robo vigente desde el 2 de marzo',
    permanence: 18,
  },
  {
    kind: 'family',
    status: 'denied',
    quick: true,
    subject: 'Visita en caseta: Ernesto Vega',
    hoursAgo: 28,
    transport: 'moto',
    plates: '',
  },
  {
    ...FAMILY,
    status: 'leave',
    quick: false,
    subject: 'Visita de amigo',
    hoursAgo: 30,
    transport: 'moto',
    guest: 5,
    permanence: 12.5,
    plates: 'MTR-03-9',
  },
  {
    kind: 'service',
    status: 'arrive',
    quick: false,
    subject: 'Visita de Internet',
    hoursAgo: 44,
    transport: 'car',
    service: 'Internet',
    details: '',
  },
  {
    kind: '',
    status: 'leave',
    quick: false,
    subject: `Salida de empleado: ${EMPLOYEES[1]}`,
    hoursAgo: 50,
    transport: 'moto',
    employee: true,
    permanence: 480,
  },
  {
    ...FAMILY,
    status: 'authorized',
    quick: false,
    private: true,
    subject: 'Visita familiar',
    hoursAgo: 4,
    transport: 'car',
    guest: 2,
  },
  {
    ...FAMILY,
    status: 'leave',
    quick: false,
    private: true,
    subject: 'Visita de amigo',
    hoursAgo: 60,
    transport: 'walk',
    guest: 8,
    permanence: 95,
  },
  {
    kind: 'provider',
    status: 'leave',
    quick: false,
    subject: 'Proveedor de jardinería',
    hoursAgo: 70,
    transport: 'car',
    details: 'Poda del jardín trasero',
    permanence: 130,
  },
  {
    kind: 'family',
    status: 'authorized',
    quick: true,
    subject: 'Visita en caseta: Adriana Lozano',
    hoursAgo: 75,
    transport: 'car',
    plates: '',
  },
] as PlannedVisit[];

/**
 * An event as plain data, free of database ids and absolute times, so the same list fits whatever
 * moment the demo is seeded.
 */
export interface PlannedEvent {
  /**
   * Decides both the owner and the catalogue that `guests` points into: place 0 is Carmen López
   * Ortega for house 1 but Alberto Ruiz for house 2.
   */
  house: 1 | 2;
  name: string;
  /** Days from the seeding, and the hour of the community's clock. */
  days: number;
  /**
   * A 24-hour clock reading, not an offset from the seeding: 17 means five in the afternoon in the
   * community's zone, whatever time the seed runs.
   */
  hour: number;
  /**
   * In the list below, open events name no guests and allow a number of cars, while the others
   * name their guests and have 0 cars.
   */
  open: boolean;
  cars: number;
  /** Guests by place in the house's catalogue. */
  guests: number[];
}

/**
 * Positive days are upcoming events and negative ones are past, so the demo shows both; -9 is nine
 * days before the seeding. The birthday's guests 0, 1, 2 and 10 are Carmen, Jorge, Sofía and
 * Isabel, and 16 and 19 at the family meal are Olga and Rodrigo. Reordering a visitor catalogue
 * silently invites other people.
 */
export const EVENTS: readonly PlannedEvent[] = [
  {
    house: 1,
    name: 'Cumpleaños de Sofía',
    days: 6,
    hour: 17,
    open: false,
    cars: 0,
    guests: [0, 1, 2, 10],
  },
  {
    house: 1,
    name: 'Posada de fin de año',
    days: 20,
    hour: 19,
    open: true,
    cars: 12,
    guests: [],
  },
  {
    house: 1,
    name: 'Comida familiar',
    days: -9,
    hour: 14,
    open: false,
    cars: 0,
    guests: [16, 19],
  },
  {
    house: 1,
    name: 'Reunión de vecinos',
    days: -30,
    hour: 20,
    open: true,
    cars: 5,
    guests: [],
  },
  {
    house: 2,
    name: 'Carne asada',
    days: 3,
    hour: 15,
    open: false,
    cars: 0,
    guests: [0, 1],
  },
];
