// Wall-clock times in a named time zone, from the platform's own zone data: the calendar file
// is written for the phone's zone, not the zone of whatever machine runs the code.

/** A date and time on a wall clock, with no zone. */
export interface WallTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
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
    formats.set(timeZone, format);
  }
  return format;
}

export function wallTimeAt(instant: number, timeZone: string): WallTime & { second: number } {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** The zone's offset from UTC at that instant, in minutes (330 for India). */
export function offsetMinutesAt(instant: number, timeZone: string): number {
  const wall = wallTimeAt(instant, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60_000);
}

/** The wall time `minutes` later on the same clock, with no zone in between. */
export function wallTimePlus(time: WallTime, minutes: number): WallTime {
  const moved = new Date(
    Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute) + minutes * 60_000,
  );
  return {
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
    hour: moved.getUTCHours(),
    minute: moved.getUTCMinutes(),
  };
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekdayOf(time: WallTime): number {
  const sundayFirst = new Date(Date.UTC(time.year, time.month - 1, time.day)).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** The instants in [from, to] where the zone's offset changes, each to the minute. */
export function offsetChanges(from: number, to: number, timeZone: string): number[] {
  const DAY = 86_400_000;
  // On whole minutes, so that halving the window always moves.
  const first = Math.floor(from / 60_000) * 60_000;
  const last = Math.ceil(to / 60_000) * 60_000;
  const changes: number[] = [];
  for (let start = first; start < last; start += DAY) {
    let low = start;
    let high = Math.min(start + DAY, last);
    const before = offsetMinutesAt(low, timeZone);
    if (offsetMinutesAt(high, timeZone) === before) continue;
    while (high - low > 60_000) {
      const middle = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetMinutesAt(middle, timeZone) === before) low = middle;
      else high = middle;
    }
    changes.push(high);
  }
  return changes;
}
