// Everything the app keeps on the device, declared once: the login state under its keys, and
// the saved copies under names made of the tab and the student, with the index listing them.

/** The tokens: sealed at rest, and removed at logout and after a failed renewal. */
export const TOKEN_KEYS = ['access_token', 'refresh_token'] as const;
/** The login state kept between runs: the tokens, then the user name (stored plainly). */
export const PREFERENCE_KEYS = [...TOKEN_KEYS, 'username'] as const;

export type TokenKey = (typeof TOKEN_KEYS)[number];
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

export function isToken(key: PreferenceKey): key is TokenKey {
  return (TOKEN_KEYS as readonly string[]).includes(key);
}

/** The pages that keep their last good answer. */
export const SAVED_COPY_TABS = [
  'timetable',
  'courses',
  'assessment',
  'backlogs',
  'mentoring',
  'internships',
  'certifications',
  'achievements',
  'notifications',
  'profile',
] as const;

export type SavedCopyTab = (typeof SAVED_COPY_TABS)[number];

/** The sealed index of every saved copy, which bounds them and lists what logout removes. */
export const SAVED_COPIES_INDEX = 'saved_copies';

/** One page's copy for one student. */
export function savedCopyName(tab: SavedCopyTab, student: string): string {
  return `saved_copy/${tab}/${encodeURIComponent(student)}`;
}

/** The sealed record of the class reminders set on the phone: whose, how early, which ids. */
export const CLASS_REMINDERS = 'class_reminders';
