import { visitStatusColors } from '../core/theme';
import type { Visit } from './types';

/** Outline and tint of a row's icon circle, by `status`; other statuses take no colour. */
export const STATUS_COLORS: ReadonlyMap<string, string> = new Map(
  Object.entries(visitStatusColors),
);

export function statusColor(status: string): string | undefined {
  return STATUS_COLORS.get(status);
}

/** A visit announced at the gate that still waits for the resident to authorize or deny it. */
export function awaitsDecision(visit: Visit): boolean {
  return visit.quick && visit.status === 'pending';
}

/** Only visits that have not reached the gate yet can be deleted. */
export function isDeletable(visit: Visit): boolean {
  return visit.status === 'pending' || visit.status === 'authorized';
}

/** The stage of a visit in words, for a visit that has no time stayed to show. */
export const STAGE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Esperando autorización'],
  ['authorized', 'Autorizada'],
  ['denied', 'Negada'],
  ['arrive', 'En caseta'],
  ['leave', 'Salió'],
]);

/**
 * What the permanence line says. The minutes stayed once there are some; before that only a
 * visitor who entered is "Dentro del residencial": one waiting, authorized, denied, at the gate or
 * gone is told by its stage (`permanence` is 0 for all of them).
 */
export function permanenceWords(visit: Pick<Visit, 'permanence' | 'status'>): string | null {
  if (visit.permanence > 0) return null;
  if (visit.status === 'enter') return 'Dentro del residencial';
  return STAGE_TEXTS.get(visit.status) ?? '';
}

/** The row's line: the words above, or "Permanencia: " and the whole minutes stayed. */
export function permanenceText(visit: Pick<Visit, 'permanence' | 'status'>): string {
  return permanenceWords(visit) ?? `Permanencia: ${Math.trunc(visit.permanence)} min.`;
}
