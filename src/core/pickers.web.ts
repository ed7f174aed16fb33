import { requestPicker } from './pickerRequests';

/** The calendar picker. Resolves to the picked day at local midnight, or null when dismissed. */
export async function openDatePicker(initial?: Date): Promise<Date | null> {
  return requestPicker('date', initial ?? new Date());
}

/**
 * The 12-hour clock picker. Resolves to a Date carrying the chosen hour and minute (seconds and
 * milliseconds 0), or null when dismissed.
 */
export async function openTimePicker(initial?: Date): Promise<Date | null> {
  return requestPicker('time', initial ?? new Date());
}
