import { palette } from '../core/theme';
import type { Visit } from './types';

/** Outline and tint of a row's icon circle, by `status`; other statuses take no colour. */
export const STATUS_COLORS: ReadonlyMap<string, string> = new Map([
  ['pending', palette.pending],
  ['enter', palette.enter],
  ['denied', palette.denied],
  ['authorized', palette.authorized],
  ['arrive', palette.arrive],
  ['leave', palette.leave],
]);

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

/** "Dentro del residencial" while the visitor is inside, else the minutes stayed. */
export function permanenceText(permanence: number): string {
  return permanence === 0
    ? 'Dentro del residencial'
    : `Permanencia: ${Math.trunc(permanence)} min.`;
}
