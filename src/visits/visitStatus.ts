import type { Visit } from './types';

/** Outline and tint of a row's icon circle, by `status`; other statuses take no colour. */
export const STATUS_COLORS: ReadonlyMap<string, string> = new Map([
  ['pending', 'rgba(242,148,84,1)'],
  ['enter', 'rgba(12,212,165,1)'],
  ['denied', 'rgba(186,31,31,1)'],
  ['authorized', 'rgba(76,175,80,1)'],
  ['arrive', 'rgba(3,169,244,1)'],
  ['leave', 'rgba(70,111,155,1)'],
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
