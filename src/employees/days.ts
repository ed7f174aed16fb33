/** The working days of an employee: the week list and its description. */

/** One day of the week list; its number is its position counted from 1 (Monday 1). */
export interface DayEntry {
  day: string;
  active: boolean;
}

export const DAY_NAMES = [
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
] as const;

/** The seven days, Monday first, active when their number is in `days` (others are ignored). */
export function weekList(days: readonly number[]): DayEntry[] {
  return DAY_NAMES.map((day, index) => ({ day, active: days.includes(index + 1) }));
}

/** The numbers of the active days, in week order. */
export function activeDays(week: readonly DayEntry[]): number[] {
  return week.flatMap((entry, index) => (entry.active ? [index + 1] : []));
}

/**
 * How the days read on the detail and the editor: "Todos los días", "Días" (none), "Entre
 * semana", "Fin de semana", or the short names each followed by ", " ("Lun, Mié, Vie, ").
 */
export function getDays(days: readonly number[] | readonly DayEntry[]): string {
  const week =
    days.length > 0 && typeof days[0] === 'object'
      ? (days as readonly DayEntry[])
      : weekList(days as readonly number[]);
  const active = week.filter((entry) => entry.active);
  if (active.length === 7) return 'Todos los días';
  if (active.length === 0) return 'Días';
  const text = active.map((entry) => `${[...entry.day].slice(0, 3).join('')}, `).join('');
  if (text === 'Lun, Mar, Mié, Jue, Vie, ') return 'Entre semana';
  if (text === 'Sáb, Dom, ') return 'Fin de semana';
  return text;
}
