/**
 * `employee-entry --house 1 --employee <folio>`: the guard house lets one of the house's
 * employees in. The entry is a visit of the house marked as an employee's, with the photos of its
 * lane's cameras; the visit lists show it under their employees filter and the gate's board
 * beside the visits. The house's devices get a push without custom data, on which open visit
 * lists reload. The console's "Entrada de empleado" records it the same way (`letEmployeeIn`).
 */
import type { Command } from '../cli/command';
import { PUSH_UNREACHED_HINT, pushReach, UsageError } from '../cli/command';
import { CommandError, communityFor, houseFor } from '../cli/house';
import type { Db } from '../db/store';
import type { MediaStore } from '../media/files';
import { published } from '../domain/bus';
import { withCommandStore } from '../cli/store';
import { employeeInside, findEmployeeByFolio, recordEmployeeEntry } from '../records/employees';
import type { HouseJson } from '../records/residents';
import type { Settings } from '../settings';

export const TRANSPORTS = ['walk', 'car', 'moto'] as const;
export type EntryTransport = (typeof TRANSPORTS)[number];

export interface EmployeeEntry {
  house: string;
  folio: string;
  transport?: EntryTransport;
  community?: string;
}

/** An entry the guard cannot record as asked; `status` is how the console answers it. */
export class EntryRefused extends CommandError {
  constructor(
    readonly status: 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

/** Where an entry is recorded: the store, its media, and the community at the gate. */
export interface EntryPlace {
  db: Db;
  media: MediaStore;
  settings: Settings;
  communityId: string;
}

/**
 * Lets the house's employee with this folio in: refused for a folio the house does not have and
 * for an employee already inside (the entry before has not come out).
 */
export async function letEmployeeIn(
  place: EntryPlace,
  house: HouseJson,
  folio: string,
  transport: EntryTransport,
  now: number,
) {
  const { db } = place;
  const employee = findEmployeeByFolio(db, house._id, folio);
  if (!employee) {
    throw new EntryRefused(
      404,
      `La casa ${house.number} no tiene ningún empleado con el folio "${folio.trim()}"`,
    );
  }
  if (employeeInside(db, house._id, employee.folio)) {
    throw new EntryRefused(
      409,
      `${employee.name} (No. empleado ${employee.folio}) ya está dentro del residencial: ` +
        'registra su salida antes de otra entrada',
    );
  }
  // The store's push sender tells the house (not while it rests).
  const { result: visit, delivery } = await published(() =>
    recordEmployeeEntry(
      db,
      place.media,
      { communityId: place.communityId, houseId: house._id },
      employee,
      transport,
      now,
    ),
  );
  const { devices, delivered, failure } = await delivery;
  return { visit, house, employee, devices, delivered, pushFailure: failure ?? null };
}

export async function employeeEntry(settings: Settings, entry: EmployeeEntry, now = Date.now()) {
  return withCommandStore(settings, ({ db, media }) => {
    const communityId = communityFor(db, settings, entry.community);
    const house = houseFor(db, communityId, entry.house);
    const transport = entry.transport ?? 'walk';
    return letEmployeeIn({ db, media, settings, communityId }, house, entry.folio, transport, now);
  });
}

const isTransport = (value: string): value is EntryTransport =>
  (TRANSPORTS as readonly string[]).includes(value);

export const employeeEntryCommand: Command = {
  usage:
    'employee-entry --house <n|dirección> --employee <folio> [--transport walk|car|moto] [--community <código>]',
  options: ['--house', '--employee', '--transport', '--community'],
  required: ['--house', '--employee'],
  async run(settings, { options }) {
    const transport = options.get('--transport');
    if (transport !== undefined && !isTransport(transport)) {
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
