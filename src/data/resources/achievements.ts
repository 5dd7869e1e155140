import { NOT_AVAILABLE } from '#/data/reading/jsonFields';
import { documentOf, type RecordDetails } from './recordDetails';
import { recordsReader, type RecordFields } from './recordFields';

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

export const readAchievements = recordsReader(readAchievement);
