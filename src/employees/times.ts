/**
 * Working hours. Only the time of day means anything, so a time picked in the editor is kept on
 * the fixed date 31 December 1899 and written from the picked hour and minute themselves: the
 * text sent is the same in every time zone, and no conversion of that old date (whose offsets
 * were odd local mean times in many zones) can move it.
 */
import { dayjs, TIME_12H } from '../core/dates';

export const SCHEDULE_DATE = '1899-12-31';

export interface PickedTime {
  /** As the field shows it: "hh:mm a". */
  label: string;
  /** As sent: "1899-12-31 HH:mm". */
  sent: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "hh:mm a" of an hour and minute, e.g. 19, 5 → "07:05 pm". */
export function timeLabel(hour: number, minute: number): string {
  // A day without clock changes anywhere, so the hour and minute come back as given.
  return dayjs(new Date(2000, 0, 1, hour, minute)).format(TIME_12H);
}

/** What a time picked on the clock becomes in the editor. */
export function pickedTime(picked: Date): PickedTime {
  const hour = picked.getHours();
  const minute = picked.getMinutes();
  return { label: timeLabel(hour, minute), sent: `${SCHEDULE_DATE} ${pad(hour)}:${pad(minute)}` };
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * A stored time as the editor and the detail use it. A wall-clock text ("YYYY-MM-DD HH:mm", as
 * sent) is read as it stands; a text with an offset is an instant, shown in the device's zone.
 * null when it is not a date-time.
 */
export function storedTime(text: string): PickedTime | null {
  const wall = WALL_CLOCK.exec(text);
  if (wall) {
    const [, year, month, day, hour, minute] = wall;
    if (Number(hour) > 23 || Number(minute) > 59) return null;
    return {
      label: timeLabel(Number(hour), Number(minute)),
      sent: `${year}-${month}-${day} ${hour}:${minute}`,
    };
  }
  const instant = dayjs(text);
  if (!instant.isValid()) return null;
  return { label: instant.format(TIME_12H), sent: instant.format('YYYY-MM-DD HH:mm') };
}
