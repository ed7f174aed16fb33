import type { EmployeeJson } from '../../contract';

export const ROSA: EmployeeJson = {
  _id: 'e1',
  name: 'rosa martínez',
  reference: 'Limpieza',
  folio: 'K7P2QX',
  status: true,
  timeStart: '1899-12-31 07:05',
  timeEnd: '1899-12-31 19:30',
  days: [1, 2, 3, 4, 5],
};

export const PEDRO: EmployeeJson = {
  _id: 'e2',
  name: 'Pedro Ramírez',
  reference: null,
  folio: 'M3T9RA',
  status: false,
  timeStart: '1899-12-31 06:00',
  timeEnd: '1899-12-31 18:00',
  days: [1, 3, 5],
};

/** A small JPEG's first bytes, as the media server would send a stored photo. */
export const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
