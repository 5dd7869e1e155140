// The week's classes as an iCalendar file (RFC 5545): one weekly event per class, for a fixed
// number of weeks, in the phone's own time zone.
import type { ClassWeek } from './classWeek';
import { clockText } from './clockTime';
import { weekdayIndex } from './weekday';
import type { WeeklyClass } from './weeklyClass';
import {
  isoWeekdayOf,
  offsetChanges,
  offsetMinutesAt,
  wallTimeAt,
  wallTimePlus,
  type WallTime,
} from './zoneClock';

export const CALENDAR_WEEKS = 16;
export const CALENDAR_FILE_NAME = 'timetable.ics';
export const CALENDAR_MIME_TYPE = 'text/calendar';

export interface CalendarMoment {
  /** When the file is written; the events start in this week of the phone's calendar. */
  readonly now: Date;
  /** The phone's zone, an IANA name such as "Asia/Kolkata". */
  readonly timeZone: string;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function dateText(time: WallTime): string {
  return `${pad(time.year, 4)}${pad(time.month)}${pad(time.day)}`;
}

function localText(time: WallTime): string {
  return `${dateText(time)}T${pad(time.hour)}${pad(time.minute)}00`;
}

function utcText(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}${pad(whole % 60)}`;
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
function escapeText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,]/g, (mark) => `\\${mark}`)
      .replace(/\n/g, '\\n')
  );
}

const encoder = new TextEncoder();

/** Lines of at most 75 octets, continued with a space, never inside a character. */
function folded(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // The continuation's leading space counts towards its 75.
    const room = pieces.length === 0 ? 75 : 74;
    if (octets + size > room) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** A stable id per class, so that importing the file again can update rather than duplicate. */
function uidOf(lesson: WeeklyClass, seen: Map<string, number>): string {
  const key = [lesson.day, clockText(lesson.start), lesson.minutes, lesson.title, lesson.room]
    .map(String)
    .join('\u0000');
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193) >>> 0;
  }
  const repeat = seen.get(key) ?? 0;
  seen.set(key, repeat + 1);
  return `${hash.toString(16).padStart(8, '0')}-${repeat}@timetable.kestavo`;
}

/** The class's first start on or after today's date. */
function firstStart(lesson: WeeklyClass, today: WallTime): WallTime {
  const ahead = (weekdayIndex(lesson.day) + 1 - isoWeekdayOf(today) + 7) % 7;
  const day = wallTimePlus({ ...today, hour: 0, minute: 0 }, ahead * 24 * 60);
  return { ...day, hour: lesson.start.hour, minute: lesson.start.minute };
}

function eventLines(
  lesson: WeeklyClass,
  start: WallTime,
  uid: string,
  stamp: string,
  timeZone: string,
): string[] {
  return [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${timeZone}:${localText(start)}`,
    `DTEND;TZID=${timeZone}:${localText(wallTimePlus(start, lesson.minutes))}`,
    `RRULE:FREQ=WEEKLY;COUNT=${CALENDAR_WEEKS}`,
    `SUMMARY:${escapeText(lesson.title)}`,
    ...(lesson.room === undefined ? [] : [`LOCATION:${escapeText(lesson.room)}`]),
    ...(lesson.teacher === undefined
      ? []
      : [`DESCRIPTION:${escapeText(`Teacher: ${lesson.teacher}`)}`]),
    'END:VEVENT',
  ];
}

/**
 * The zone's rules over the span of the events, as observances of their own: the offset at
 * the start, then each change the platform's zone data knows of within the span.
 */
function timeZoneLines(timeZone: string, from: number, to: number): string[] {
  const changes = offsetChanges(from, to, timeZone);
  const offsets = [from, ...changes].map((instant) => offsetMinutesAt(instant, timeZone));
  const standard = Math.min(...offsets);
  const observance = (onset: WallTime, before: number, after: number) => {
    const kind = after === standard ? 'STANDARD' : 'DAYLIGHT';
    return [
      `BEGIN:${kind}`,
      `DTSTART:${localText(onset)}`,
      `TZOFFSETFROM:${offsetText(before)}`,
      `TZOFFSETTO:${offsetText(after)}`,
      `END:${kind}`,
    ];
  };
  const initial = offsets[0] ?? 0;
  const lines = observance({ year: 1970, month: 1, day: 1, hour: 0, minute: 0 }, initial, initial);
  changes.forEach((instant, i) => {
    const before = offsets[i] ?? initial;
    const after = offsets[i + 1] ?? before;
    // The onset is written in the local time that was in force until then.
    const onset = wallTimePlus(wallTimeAt(instant - 60_000, timeZone), 1);
    lines.push(...observance(onset, before, after));
  });
  return ['BEGIN:VTIMEZONE', `TZID:${timeZone}`, ...lines, 'END:VTIMEZONE'];
}

/** The file's text, lines ended by CRLF as the format requires. */
export function weekCalendar(week: ClassWeek, { now, timeZone }: CalendarMoment): string {
  const today = wallTimeAt(now.getTime(), timeZone);
  const stamp = utcText(now);
  const seen = new Map<string, number>();
  const events = week.classes.flatMap((lesson) =>
    eventLines(lesson, firstStart(lesson, today), uidOf(lesson, seen), stamp, timeZone),
  );
  // From a day before today to a day past the last event's end, whatever its zone offset.
  const DAY = 86_400_000;
  const from = now.getTime() - DAY;
  const to = now.getTime() + (CALENDAR_WEEKS * 7 + 2) * DAY;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kestavo//Timetable//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'NAME:Timetable',
    'X-WR-CALNAME:Timetable',
    `DESCRIPTION:${escapeText(`Each class weekly for ${CALENDAR_WEEKS} weeks`)}`,
    ...(week.classes.length === 0 ? [] : timeZoneLines(timeZone, from, to)),
    ...events,
    'END:VCALENDAR',
  ];
  return lines.map(folded).join('\r\n') + '\r\n';
}
