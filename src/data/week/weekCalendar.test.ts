/*
 * Checks weekCalendar by reading its text back through ical.js, so the assertions are about what a
 * calendar app would understand and not about the exact lines written. Each test gets its text
 * from calendarOf, which fixes the clock at NOW, and hands it to parsed. Where the times matter,
 * occurrences expands an event's weekly rule into instants, which are compared in UTC or turned
 * back into wall times with wallTimeAt. The folding test also looks at the raw text, since parsing
 * undoes the folding.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { ClassWeek } from './classWeek';
import { CALENDAR_WEEKS, weekCalendar } from './weekCalendar';
import type { WeeklyClass } from './weeklyClass';
import { wallTimeAt } from './zoneClock';

const DATA_STRUCTURES: WeeklyClass = {
  title: 'Data Structures',
  day: 'Monday',
  start: { hour: 9, minute: 0 },
  minutes: 50,
  room: 'B-204',
  teacher: 'Dr. Kavita Rao',
};
/**
 * Has no room or teacher, to cover the LOCATION and DESCRIPTION lines that are then left out.
 */
const LAB: WeeklyClass = {
  title: 'Database Systems Lab',
  day: 'Wednesday',
  start: { hour: 11, minute: 0 },
  minutes: 100,
  room: undefined,
  teacher: undefined,
};

// A Wednesday.
const NOW = new Date('2027-01-06T10:00:00Z');

/** The file read back by a real parser, its zones registered as a calendar app would. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The event times carry only a TZID; with the file's own VTIMEZONE registered, they become
  // instants by the very rules under test.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  const events = calendar.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
  return { calendar, events };
}

function occurrences(event: ICAL.Event): Date[] {
  const starts: Date[] = [];
  const iterator = event.iterator();
  // This ends because the rule carries a COUNT; an open-ended rule would keep it running for ever.
  for (let next = iterator.next(); next; next = iterator.next()) starts.push(next.toJSDate());
  return starts;
}

function calendarOf(classes: WeeklyClass[], timeZone = 'Asia/Kolkata'): string {
  const week: ClassWeek = { classes, unreadable: 0 };
  return weekCalendar(week, { now: NOW, timeZone });
}

describe('the week as an iCalendar file', () => {
  it('holds one weekly event per class, for the stated weeks, from this week on', () => {
    const { calendar, events } = parsed(calendarOf([DATA_STRUCTURES, LAB]));

    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(events.map((event) => [event.summary, event.location, event.description])).toEqual([
      ['Data Structures', 'B-204', 'Teacher: Dr. Kavita Rao'],
      ['Database Systems Lab', null, null],
    ]);
    for (const event of events) {
      const rule = event.component.getFirstPropertyValue('rrule') as ICAL.Recur;
      expect([rule.freq, rule.count]).toEqual(['WEEKLY', CALENDAR_WEEKS]);
      expect(event.uid).toMatch(/@/);
      expect(event.startDate.zone?.tzid).toBe('Asia/Kolkata');
    }
    // Only the date decides the first start. NOW is 15:30 in Kolkata, so the 11:00 lab is over,
    // yet Wednesday is (3 - 3 + 7) % 7 = 0 days ahead. Monday is (1 - 3 + 7) % 7 = 5 days ahead,
    // from 6 to 11 January.
    const [monday, wednesday] = events.map(occurrences);
    // Monday has passed this week: next Monday; Wednesday is today.
    expect(monday?.[0]?.toISOString()).toBe('2027-01-11T03:30:00.000Z');
    expect(wednesday?.[0]?.toISOString()).toBe('2027-01-06T05:30:00.000Z');
    expect(monday).toHaveLength(16);
    // The sixteenth start is 15 weeks, or 105 days, after 11 January.
    expect(monday?.at(-1)?.toISOString()).toBe('2027-04-26T03:30:00.000Z');
    expect(events.map((event) => event.duration.toSeconds() / 60)).toEqual([50, 100]);
  });

  // Berlin, New York and Sydney change their clocks within the 16 weeks, Sydney from daylight to
  // standard time; Kolkata and UTC keep a single offset.
  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'Asia/Kolkata', 'UTC'])(
    'keeps each class at its wall time in %s, across a change of the offset',
    (timeZone) => {
      const { events } = parsed(calendarOf([DATA_STRUCTURES], timeZone));
      const [event] = events;
      if (event === undefined) throw new Error('no event');
      const walls = occurrences(event).map((start) => wallTimeAt(start.getTime(), timeZone));
      expect(walls).toHaveLength(CALENDAR_WEEKS);
      for (const wall of walls) {
        expect([wall.hour, wall.minute]).toEqual([9, 0]);
        expect(new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay()).toBe(1);
      }
    },
  );

  it('writes the zone it names, with its change within the weeks', () => {
    const { calendar } = parsed(calendarOf([DATA_STRUCTURES], 'Europe/Berlin'));
    const zone = calendar.getFirstSubcomponent('vtimezone');
    expect(zone?.getFirstPropertyValue('tzid')).toBe('Europe/Berlin');
    // Berlin is at its smaller offset in January, so the opening observance is STANDARD and the
    // DAYLIGHT one is the March change.
    const daylight = zone?.getFirstSubcomponent('daylight');
    expect(daylight?.getFirstPropertyValue('tzoffsetto')?.toString()).toBe('+02:00');
    // The change comes at 01:00 UTC. A minute earlier the wall shows 01:59, and one minute on the
    // same clock gives 02:00, not 03:00.
    expect(String(daylight?.getFirstPropertyValue('dtstart'))).toBe('2027-03-28T02:00:00');
  });

  it('keeps commas, semicolons, backslashes, line breaks and long names through folding', () => {
    const title = 'Maths, Part II; \\ "applied" — Übungen für Fortgeschrittene '.repeat(3).trim();
    const text = calendarOf([
      { ...DATA_STRUCTURES, title, room: 'Hall 1, East', teacher: 'Dr. A\nDr. B' },
    ]);
    const [event] = parsed(text).events;
    expect([event?.summary, event?.location, event?.description]).toEqual([
      title,
      'Hall 1, East',
      'Teacher: Dr. A\nDr. B',
    ]);
    const lines = text.split('\r\n');
    expect(lines.at(-1)).toBe('');
    // Octets, not characters: "Ü" takes two in UTF-8 and "—" three, so a check on string length
    // could pass a line that is too long.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('gives two classes alike ids of their own', () => {
    const { events } = parsed(calendarOf([DATA_STRUCTURES, DATA_STRUCTURES]));
    // Equal classes hash alike; the repeat count from the seen map sets them apart, ending the ids
    // in -0 and -1.
    expect(new Set(events.map((event) => event.uid)).size).toBe(2);
  });

  it('is still a calendar without classes', () => {
    const { calendar, events } = parsed(calendarOf([]));
    expect(events).toEqual([]);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  });
});
