/**
 * When a saved copy's answer arrived, as "19 Dec, 09:14" in the phone's time zone
 * (`timeZone` only for tests). No year: a copy is replaced each time its tab loads.
 */
export function savedCopyTime(savedAt: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(savedAt);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((found) => found.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}, ${part('hour')}:${part('minute')}`;
}
