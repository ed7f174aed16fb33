import type { SeedContext, SeedHouses } from './context';
import { createEmployee } from '../records/employees';
import { renderCredentialPhoto, renderFacePhoto } from '../media/employeePhotos';
import { EMPLOYEES } from './catalogue';

/** name, reference, start, end, days, photos (face, credential) */
type Plan = [string, string | null, string, string, number[], boolean, boolean];

// The gate visits of the demo name the first three of house 1 (EMPLOYEES).
const HOUSE_1: readonly Plan[] = [
  [EMPLOYEES[0], 'Limpieza', '08:00', '16:00', [1, 2, 3, 4, 5], true, true],
  [EMPLOYEES[1], 'Jardinero', '09:00', '14:00', [6, 7], true, false],
  [EMPLOYEES[2], 'Niñera', '07:30', '13:30', [1, 3, 5], false, false],
  ['Pedro Ramírez', null, '06:00', '18:00', [1, 2, 3, 4, 5, 6, 7], false, true],
  ['Lupita Ortega', 'Cocinera', '19:00', '22:30', [2, 4, 6], true, true],
];

const HOUSE_2: readonly Plan[] = [
  ['Gloria Salas', 'Limpieza', '10:00', '15:00', [2, 4], true, true],
];

/**
 * The demo records of the employees area: schedules on the fixed date the phones send
 * (1899-12-31), several day sets, and employees with both photos, one or none.
 */
export async function seedEmployees(ctx: SeedContext, houses: SeedHouses): Promise<void> {
  const plans: [string, readonly Plan[]][] = [
    [houses.house1, HOUSE_1],
    [houses.house2, HOUSE_2],
  ];
  let variant = 0;
  for (const [houseId, plan] of plans) {
    for (const [name, reference, start, end, days, face, credential] of plan) {
      const employee = createEmployee(
        ctx.db,
        houseId,
        { name, reference, timeStart: `1899-12-31 ${start}`, timeEnd: `1899-12-31 ${end}`, days },
        ctx.now,
      );
      if (face) ctx.media.writeEmployeePhoto(employee._id, 'avatar', renderFacePhoto(variant));
      if (credential) {
        ctx.media.writeEmployeePhoto(
          employee._id,
          'credential',
          renderCredentialPhoto(name, employee.folio, variant),
        );
      }
      variant++;
    }
  }
}
