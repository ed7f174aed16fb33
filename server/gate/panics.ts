/**
 * The guard house's side of the panic alerts: the community's newest alerts, and marking one as
 * seen by a guard (which the resident's history then shows: the house's devices are told at
 * once). Like the announcement it works on the store directly, beside the running server.
 */
import type { Settings } from '../settings';
import { openStore, type Db } from '../db/store';
import { communityFor } from '../cli/house';
import {
  findCommunityPanic,
  listCommunityPanics,
  markPanicSeen,
  type GatePanic,
} from '../records/panics';
import { findHouse, GateError } from './announce';
import { withCommandStore } from '../cli/store';
import { published } from '../domain/bus';
import { DEFAULT_TIME_ZONE } from '../settings';

/** Alerts the list shows unless told otherwise. */
export const GATE_PANIC_LIMIT = 20;

const PANIC_ID = /^[0-9a-f]{24}$/;

function withCommunity<T>(
  settings: Settings,
  community: string | undefined,
  work: (db: Db, communityId: string) => T,
): T {
  const db = openStore(settings.dataDir);
  try {
    return work(db, communityFor(db, settings, community, GateError));
  } finally {
    db.close();
  }
}

export interface PanicQuery {
  /** The house's number or address; every house when absent. */
  house?: string;
  community?: string;
  limit?: number;
}

/** The community's newest alerts, newest first. */
export function gatePanics(settings: Settings, query: PanicQuery = {}): GatePanic[] {
  return withCommunity(settings, query.community, (db, communityId) =>
    listCommunityPanics(db, communityId, {
      houseId: query.house === undefined ? undefined : findHouse(db, communityId, query.house)._id,
      limit: query.limit ?? GATE_PANIC_LIMIT,
    }),
  );
}

export interface SeenResult {
  panic: GatePanic;
  /** It had been seen before this call. */
  already: boolean;
  /** The house's devices could not be told: why (the alert is marked seen all the same). */
  pushFailure?: string;
}

/** A guard has seen the alert `id` of the community. */
export async function panicSeen(
  settings: Settings,
  id: string,
  community?: string,
  now: number = Date.now(),
): Promise<SeenResult> {
  const wanted = id.trim().toLowerCase();
  if (!PANIC_ID.test(wanted)) {
    throw new GateError(`"${id}" no es el id de una alerta (24 dígitos hexadecimales)`);
  }
  return withCommandStore(settings, async ({ db }) => {
    const communityId = communityFor(db, settings, community, GateError);
    const before = findCommunityPanic(db, communityId, wanted);
    if (!before) throw new GateError(`No hay ninguna alerta con el id ${wanted}`);
    const { delivery } = await published(() => markPanicSeen(db, wanted, now));
    const { failure } = await delivery;
    return {
      panic: findCommunityPanic(db, communityId, wanted) as GatePanic,
      already: before.status !== 'pending',
      ...(failure === undefined ? {} : { pushFailure: failure }),
    };
  });
}

/** One line of the gate's list: when (on the community's clock), status, house, sender and where. */
export function describePanic(panic: GatePanic, timeZone: string = DEFAULT_TIME_ZONE): string {
  const when = new Date(panic.created).toLocaleString('es-MX', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone,
  });
  const status = panic.status === 'pending' ? 'PENDIENTE' : 'vista';
  const where =
    panic.lat === null || panic.lng === null
      ? 'sin ubicación'
      : `ubicación ${panic.lat.toFixed(5)}, ${panic.lng.toFixed(5)}`;
  return (
    `${panic._id}  ${status.padEnd(9)}  ${when}  casa ${panic.house.number} ` +
    `(${panic.house.address}), enviada por ${panic.user.username}, ${where}`
  );
}
