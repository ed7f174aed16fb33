import { reloadList } from '../core/query';

/** The resident list's key: a save or a deletion starts it again at page 1. */
export const RESIDENT_LISTS = ['residents'] as const;

export function reloadResidentLists(): void {
  reloadList(RESIDENT_LISTS);
}

/** What the house's last representative's refusal says. */
export const LAST_REPRESENTATIVE =
  'La casa necesita al menos un representante: nombra a otro antes de quitar a este.';
