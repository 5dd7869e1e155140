/** A day of the calendar, month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const FIRST_PICKABLE: CalendarDate = { year: 2020, month: 1, day: 1 };
export const LAST_PICKABLE: CalendarDate = { year: 2030, month: 1, day: 1 };

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function ordinal(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return ordinal(a) === ordinal(b);
}

export function isPickable(date: CalendarDate): boolean {
  return ordinal(date) >= ordinal(FIRST_PICKABLE) && ordinal(date) <= ordinal(LAST_PICKABLE);
}

/** The nearest pickable day: today, unless today lies outside the picker's years. */
export function clampToPickable(date: CalendarDate): CalendarDate {
  if (ordinal(date) < ordinal(FIRST_PICKABLE)) return FIRST_PICKABLE;
  if (ordinal(date) > ordinal(LAST_PICKABLE)) return LAST_PICKABLE;
  return date;
}

export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Year, "-", month and day as two digits each: 7 March 2025 is 2025-03-07. */
export function dateText(date: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** "7 March 2025", for the day's accessible name. */
export function spokenDate(date: CalendarDate): string {
  return `${date.day} ${MONTH_NAMES[date.month - 1]} ${date.year}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday of the month's first day, Sunday 0. */
export function firstWeekday(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay();
}

/** The month before or after, across year ends. */
export function shiftMonth(
  view: { readonly year: number; readonly month: number },
  by: -1 | 1,
): { year: number; month: number } {
  const index = view.year * 12 + (view.month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}
