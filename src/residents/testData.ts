/*
 * Two accounts that differ in email, role and status, so tests cover both wordings of a row.
 */
import type { ResidentJson } from '../../contract';

export const ANA: ResidentJson = {
  _id: 'r1',
  username: 'ana',
  email: 'ana@alamos.example',
  representative: true,
  status: true,
};

export const LUIS: ResidentJson = {
  _id: 'r2',
  username: 'luis',
  email: null,
  representative: false,
  status: false,
};
