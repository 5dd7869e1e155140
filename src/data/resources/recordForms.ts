/*
 * Turns the input of the certification and achievement forms into the named text parts of a
 * request body. Each form type holds what was typed or chosen, and its function maps that to a
 * fixed list of parts: typed text is trimmed, and a choice not made goes out as an empty value.
 * The constant lists supply both the options and the types those choices may take.
 */
import type { TextPart } from '#/core/network/requestBody';

/** How a record's event was attended, as the server spells it. */
export type Mode = 'Online' | 'Offline';

/**
 * `as const` keeps the literal strings, so the type below is the union of exactly these years and
 * a year added here widens it too.
 */
export const ACADEMIC_YEARS = ['2023-24', '2024-25', '2025-26', '2026-27'] as const;
export type AcademicYear = (typeof ACADEMIC_YEARS)[number];

/**
 * The chosen entry is itself the value sent as `eventtype`, so rewording one changes the request
 * and not just a label.
 */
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

export interface CertificationForm {
  readonly title: string;
  readonly issuedBy: string;
  /**
   * Trimmed but otherwise sent as typed; neither the date format nor the order of `from` and `to`
   * is checked here.
   */
  readonly from: string;
  readonly to: string;
  readonly academicYear: AcademicYear | undefined;
  readonly mode: Mode;
}

/** The text parts of a certification, in the order they are sent; texts without surrounding blanks. */
export function certificationFields(form: CertificationForm): TextPart[] {
  // The list has six parts whatever was filled in: an undefined year still sends `ay`, with an
  // empty value.
  return [
    { name: 'c_title', value: form.title.trim() },
    { name: 'c_issued_by', value: form.issuedBy.trim() },
    { name: 'datefrom', value: form.from.trim() },
    { name: 'dateto', value: form.to.trim() },
    { name: 'ay', value: form.academicYear ?? '' },
    { name: 'online_offline', value: form.mode },
  ];
}

export interface AchievementForm {
  readonly title: string;
  /**
   * May be left out altogether, unlike the certification's `academicYear`, which has to be given
   * even when it is undefined.
   */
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
