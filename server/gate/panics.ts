/**
 * The guard house's side of the panic alerts: the community's newest alerts, and marking one as
 * seen by a guard (which the resident's history then shows). Like the announcement it works on
 * the store directly, beside the running server.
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
}

/** A guard has seen the alert `id` of the community. */
export function panicSeen(
  settings: Settings,
  id: string,
  community?: string,
  now: number = Date.now(),
): SeenResult {
  const wanted = id.trim().toLowerCase();
  if (!PANIC_ID.test(wanted)) {
    throw new GateError(`"${id}" no es el id de una alerta (24 dígitos hexadecimales)`);
  }
  return withCommunity(settings, community, (db, communityId) => {
    const before = findCommunityPanic(db, communityId, wanted);
    if (!before) throw new GateError(`No hay ninguna alerta con el id ${wanted}`);
    markPanicSeen(db, wanted, now);
    return {
      panic: findCommunityPanic(db, communityId, wanted) as GatePanic,
      already: before.status !== 'pending',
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
