import { reloadList } from '../core/query';

/** The employee list's key: a save or a deletion starts it again at page 1. */
export const EMPLOYEE_LISTS = ['employees'] as const;

export function reloadEmployeeLists(): void {
  reloadList(EMPLOYEE_LISTS);
}
