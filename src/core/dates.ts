import dayjs from 'dayjs';
import es from 'dayjs/locale/es';
import localizedFormat from 'dayjs/plugin/localizedFormat';

// Every date the client shows is Spanish, from the first screen on. The locale is handed over
// as a value, not registered by a bare import: the web build drops imports nothing is read from.
dayjs.extend(localizedFormat);
dayjs.locale(es);

export type DateInput = string | number | Date | dayjs.Dayjs;

export const LONG_DATE = 'LL';
export const LONG_DATE_TIME = 'LLL';
export const FULL_DATE_TIME = 'LLLL';
export const TIME_12H = 'hh:mm a';
export const ROW_DATE = 'DD [de] MMMM [de] YYYY hh:mm a';

/** Formats a date in local time with the Spanish locale. */
export function formatDate(date: DateInput, pattern: string): string {
  return dayjs(date).format(pattern);
}

/** The form visits and employees are sent in: local time, to the minute. */
export function toBackendMinute(date: DateInput): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm');
}

/** ISO 8601 in UTC with milliseconds and "Z". */
export function toUtcIso(date: DateInput): string {
  return dayjs(date).toDate().toISOString();
}

/** First instant of a local day, as sent for a date range. */
export function rangeStart(day: DateInput): string {
  return toUtcIso(dayjs(day).hour(0).minute(0).second(0).millisecond(0));
}

/** Last instant of a local day as the backend expects it: 23:59:59 and 59 ms. */
export function rangeEnd(day: DateInput): string {
  return toUtcIso(dayjs(day).hour(23).minute(59).second(59).millisecond(59));
}

export { dayjs };
