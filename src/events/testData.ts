/*
 * Two sample events in the contract's JSON shape: one open, with cars and no visitors, one closed,
 * with visitors.
 */
import { ANA, PEDRO } from '../visitors/testData';
import type { EventJson } from '../../contract';

export const PARTY: EventJson = {
  _id: 'e-party',
  name: 'cumpleaños de Ana',
  date: '2025-07-04T22:05:00.000Z',
  open: true,
  cars: 12,
  visitors: [],
};

export const DINNER: EventJson = {
  _id: 'e-dinner',
  name: 'cena',
  date: '2025-08-01T02:30:00.000Z',
  open: false,
  cars: 0,
  visitors: [ANA, PEDRO],
};
