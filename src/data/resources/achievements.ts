import { NOT_AVAILABLE } from '#/data/reading/jsonFields';
import { documentOf, type RecordDetails } from './recordDetails';
import { recordsReader, type RecordFields } from './recordFields';
import type { TextPart } from '#/core/network/requestBody';
import type { Mode, RecordForm } from './recordForm';
import type { RecordResource } from './resource';

// The server spells it this way.
const ACHIEVEMENTS_PATH = 'api/v1/sachievements/';

export interface AchievementCard {
  readonly title: string;
  /** "Category: … | Level: …". */
  readonly categoryLine: string;
  /** "Award: … by …". */
  readonly awardLine: string;
  /** "Details: …"; nothing after the label when there are none. */
  readonly detailsLine: string;
  readonly details: RecordDetails;
}

export const ACHIEVEMENTS: RecordResource<AchievementCard[]> = {
  path: ACHIEVEMENTS_PATH,
  read: recordsReader(readAchievement),
  failureText: 'Failed to load achievements.',
  savedCopy: 'achievements',
};

const DETAIL_ROWS: readonly (readonly [label: string, key: string])[] = [
  ['Event Type', 'eventtype'],
  ['Sub-Type', 'event_subtype'],
  ['Level', 'level'],
  ['Mode', 'online_offline'],
  ['Intra/Inter', 'intrainter'],
  ['Award Type', 'award_type'],
  ['Issued By', 'award_issued_by'],
  ['Venue', 'venue'],
  ['From Date', 'datefrom'],
  ['To Date', 'dateto'],
  ['Details', 'award_details'],
];

function readAchievement(fields: RecordFields): AchievementCard {
  const or = (key: string, fallback: string) => fields.text(key) ?? fallback;
  return {
    title: or('eventtitle', NOT_AVAILABLE),
    categoryLine: `Category: ${or('eventtype', NOT_AVAILABLE)} | Level: ${or('level', NOT_AVAILABLE)}`,
    awardLine: `Award: ${or('award_type', NOT_AVAILABLE)} by ${or('award_issued_by', NOT_AVAILABLE)}`,
    detailsLine: `Details: ${or('award_details', '')}`,
    details: {
      title: or('eventtitle', 'Achievement Details'),
      rows: DETAIL_ROWS.map(([label, key]) => ({ label, value: fields.text(key) })),
      document: documentOf(fields.nonEmptyText('proof'), 'Download Proof'),
    },
  };
}

export const ACHIEVEMENT_FORM: RecordForm = {
  path: ACHIEVEMENTS_PATH,
  failureText: 'Failed to submit achievement.',
  logPrefix: 'ACHIEVEMENT SUBMIT ERROR: ',
};

export const EVENT_TYPES = [
  'Symposium',
  'Smart India Hackathon',
  'Seminar',
  'Webinar',
  'Certification Course',
  'Online Course',
  'Paper Presentation',
  'Project Exhibition',
  'Cultural Events',
  'Other Hackathons',
  'Conference',
  'Workshop',
  'Sports',
  'Other',
] as const;
export const AWARD_TYPES = [
  'First Prize',
  'Second Prize',
  'Third Prize',
  'Gold Medal',
  'Silver Medal',
  'Bronze Medal',
  'Winner',
  'Runner Up',
  'Participation',
  'Special Mention',
] as const;
export const LEVELS = ['State Level', 'National Level', 'International Level'] as const;
export const SCOPES = ['Intra Institution', 'Inter Institution'] as const;

export interface AchievementForm {
  readonly title: string;
  readonly eventType?: (typeof EVENT_TYPES)[number];
  readonly subType: string;
  readonly venue: string;
  readonly from: string;
  readonly to: string;
  readonly awardType?: (typeof AWARD_TYPES)[number];
  readonly issuedBy: string;
  readonly details: string;
  readonly level?: (typeof LEVELS)[number];
  readonly scope?: (typeof SCOPES)[number];
  readonly mode: Mode;
}

/** The text parts of an achievement, in the order they are sent; an unchosen choice is empty. */
export function achievementFields(form: AchievementForm): TextPart[] {
  return [
    { name: 'eventtitle', value: form.title.trim() },
    { name: 'eventtype', value: form.eventType ?? '' },
    { name: 'event_subtype', value: form.subType.trim() },
    { name: 'venue', value: form.venue.trim() },
    { name: 'datefrom', value: form.from.trim() },
    { name: 'dateto', value: form.to.trim() },
    { name: 'award_type', value: form.awardType ?? '' },
    { name: 'award_issued_by', value: form.issuedBy.trim() },
    { name: 'award_details', value: form.details.trim() },
    { name: 'level', value: form.level ?? '' },
    { name: 'intrainter', value: form.scope ?? '' },
    { name: 'online_offline', value: form.mode },
  ];
}
