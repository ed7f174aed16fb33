/**
 * Wall-clock times of the community's time zone. Residents write "YYYY-MM-DD HH:mm" as their
 * phone shows it; the server may run in another zone (a container in UTC), so every local text
 * is read, and every local hour drawn, in the community's zone, never in the process's.
 */

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** The wall clock of `timeZone` at an instant. */
export function wallClock(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The fields read as a UTC time (years below 100 stay themselves, unlike with Date.UTC). */
export function asUtc(c: WallClock, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(c.year, c.month - 1, c.day);
  date.setUTCHours(c.hour, c.minute, c.second, ms);
  return date.getTime();
}

/**
 * The instant at which `timeZone`'s clock shows these fields; null when the clock never shows
 * them (a day that does not exist, or an hour skipped by a daylight-saving change).
 */
export function fromWallClock(fields: WallClock, timeZone: string, ms = 0): Date | null {
  const wanted = asUtc(fields);
  if (Number.isNaN(wanted)) return null;
  // The zone's offset at the guess, then at the corrected instant (they differ near a change).
  let instant = wanted;
  for (let i = 0; i < 2; i++) {
    instant = wanted - (asUtc(wallClock(new Date(instant), timeZone)) - instant);
  }
  const shown = wallClock(new Date(instant), timeZone);
  const same = (Object.keys(fields) as (keyof WallClock)[]).every((k) => shown[k] === fields[k]);
  return same ? new Date(instant + ms) : null;
}

/** Whether the fields name a real calendar day and time of day (no 30 February, no 24:00). */
export function realFields(c: WallClock): boolean {
  if (c.month < 1 || c.month > 12 || c.day < 1 || c.hour > 23 || c.minute > 59 || c.second > 59) {
    return false;
  }
  const daysInMonth = new Date(asUtc({ ...c, month: c.month + 1, day: 0 })).getUTCDate();
  return c.day <= daysInMonth;
}

/** The instant `days` days after `from` at `hour`:00 on the community's clock. */
export function localHour(from: Date, days: number, hour: number, timeZone: string): Date {
  const day = wallClock(new Date(from.getTime() + days * 86_400_000), timeZone);
  return (
    fromWallClock({ ...day, hour, minute: 0, second: 0 }, timeZone) ??
    // An hour skipped by a clock change: the next one exists.
    (fromWallClock({ ...day, hour: hour + 1, minute: 0, second: 0 }, timeZone) as Date)
  );
}
