import type { Resident } from './types';

export const ANA: Resident = {
  _id: 'r1',
  username: 'ana',
  email: 'ana@alamos.example',
  representative: true,
  status: true,
};

export const LUIS: Resident = {
  _id: 'r2',
  username: 'luis',
  email: null,
  representative: false,
  status: false,
};
