/**
 * `employee-entry --house 1 --employee <folio>`: the guard house lets one of the house's
 * employees in. The entry is a visit of the house marked as an employee's, with the photos of its
 * lane's cameras; the visit lists show it under their employees filter. The house's devices get
 * a push without custom data, on which open visit lists reload.
 */
import type { Command } from '../cli/command';
import { PUSH_UNREACHED_HINT, pushReach, UsageError } from '../cli/command';
import { CommandError, communityFor, houseFor } from '../cli/house';
import { openStore } from '../db/store';
import { MediaStore } from '../media/files';
import { notifyDevices } from '../push/notify';
import { findEmployeeByFolio, recordEmployeeEntry } from '../records/employees';
import { houseDevices } from '../records/residents';
import type { Settings } from '../settings';

const TRANSPORTS = ['walk', 'car', 'moto'];

export interface EmployeeEntry {
  house: string;
  folio: string;
  transport?: string;
  community?: string;
}

export async function employeeEntry(settings: Settings, entry: EmployeeEntry, now = Date.now()) {
  const db = openStore(settings.dataDir);
  try {
    const communityId = communityFor(db, settings, entry.community);
    const house = houseFor(db, communityId, entry.house);
    const employee = findEmployeeByFolio(db, house._id, entry.folio);
    if (!employee) {
      throw new CommandError(
        `La casa ${house.number} no tiene ningún empleado con el folio "${entry.folio}"`,
      );
    }
    const visit = await recordEmployeeEntry(
      db,
      new MediaStore(settings.dataDir),
      { communityId, houseId: house._id },
      employee,
      entry.transport ?? 'walk',
      now,
    );
    const devices = house.resting_time ? [] : houseDevices(db, house._id);
    let delivered = 0;
    let pushFailure: string | null = null;
    try {
      ({ delivered } = await notifyDevices(settings, devices, {
        title: 'Entrada de empleado',
        body: `${employee.name} entró al residencial.`,
      }));
    } catch (error) {
      pushFailure = error instanceof Error ? error.message : String(error);
    }
    return { visit, house, employee, devices: devices.length, delivered, pushFailure };
  } finally {
    db.close();
  }
}

export const employeeEntryCommand: Command = {
  usage:
    'employee-entry --house <n|dirección> --employee <folio> [--transport walk|car|moto] [--community <código>]',
  options: ['--house', '--employee', '--transport', '--community'],
  required: ['--house', '--employee'],
  async run(settings, { options }) {
    const transport = options.get('--transport');
    if (transport !== undefined && !TRANSPORTS.includes(transport)) {
      throw new UsageError(`--transport debe ser ${TRANSPORTS.join(', ')}`);
    }
    const result = await employeeEntry(settings, {
      house: options.get('--house') as string,
      folio: options.get('--employee') as string,
      transport,
      community: options.get('--community'),
    });
    const { employee, house, visit } = result;
    console.log(
      `Entrada de ${employee.name} (No. empleado ${employee.folio}) a la casa ${house.number} ` +
        `(${house.address}), folio de la visita ${visit.folio}.`,
    );
    if (result.pushFailure) {
      throw new CommandError(
        `La entrada se registró, pero no se pudo avisar a la casa: ${result.pushFailure}. ` +
          PUSH_UNREACHED_HINT,
      );
    }
    console.log(
      result.devices === 0
        ? 'Ningún dispositivo de la casa recibe el aviso.'
        : `Aviso enviado a ${pushReach(result.devices, result.delivered)}`,
    );
  },
};
