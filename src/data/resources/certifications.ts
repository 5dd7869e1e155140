/*
 * Turns certification records from the server into display cards, and a filled-in form into the
 * text parts of a submission. Loading and submitting use the same path. The member names the
 * reader looks up for title, issuer, dates, year and mode are the names the form sends, so a
 * renamed member has to change in both places.
 */
import { NOT_AVAILABLE } from '#/data/reading/jsonFields';
import { documentOf, type RecordDetails } from './recordDetails';
import { recordsReader, type RecordFields } from './recordFields';
import type { TextPart } from '#/core/network/requestBody';
import type { Mode, RecordForm } from './recordForm';
import type { RecordResource } from './resource';

const CERTIFICATIONS_PATH = 'api/v1/certifications/';

export interface CertificationCard {
  readonly title: string;
  /** "Issued by: … | Type: …". */
  readonly issuedLine: string;
  /** "Validity: 2024-06-01 to 2027-06-01"; missing dates leave their side empty. */
  readonly validityLine: string;
  /**
   * Carries its own heading and raw rows, so the details view needs no second read of the record.
   */
  readonly details: RecordDetails;
}

/**
 * readCertification can be named before its definition because function declarations are hoisted;
 * CERTIFICATIONS_PATH is a const and must stay above.
 */
export const CERTIFICATIONS: RecordResource<CertificationCard[]> = {
  path: CERTIFICATIONS_PATH,
  read: recordsReader(readCertification),
  failureText: 'Failed to load certifications.',
  savedCopy: 'certifications',
};

function readCertification(fields: RecordFields): CertificationCard {
  // `??` replaces only null or undefined, so an empty text would be kept. The title uses two
  // fallbacks: "N/A" on the card, "Certification Details" as the details heading.
  const or = (key: string, fallback: string) => fields.text(key) ?? fallback;
  return {
    title: or('c_title', NOT_AVAILABLE),
    issuedLine: `Issued by: ${or('c_issued_by', NOT_AVAILABLE)} | Type: ${or('online_offline', NOT_AVAILABLE)}`,
    validityLine: `Validity: ${or('datefrom', '')} to ${or('dateto', '')}`,
    details: {
      title: or('c_title', 'Certification Details'),
      rows: [
        { label: 'Issued By', value: fields.text('c_issued_by') },
        { label: 'Mode', value: fields.text('online_offline') },
        { label: 'Academic Year', value: fields.text('ay') },
        { label: 'From Date', value: fields.text('datefrom') },
        { label: 'To Date', value: fields.text('dateto') },
      ],
      document: documentOf(fields.nonEmptyText('proof'), 'Download Proof'),
    },
  };
}

export const CERTIFICATION_FORM: RecordForm = {
  path: CERTIFICATIONS_PATH,
  failureText: 'Failed to submit certification.',
  logPrefix: 'CERTIFICATION SUBMIT ERROR: ',
};

/**
 * The union type below is derived from this list, so a year added here becomes a valid
 * AcademicYear too.
 */
export const ACADEMIC_YEARS = ['2023-24', '2024-25', '2025-26', '2026-27'] as const;
export type AcademicYear = (typeof ACADEMIC_YEARS)[number];

export interface CertificationForm {
  readonly title: string;
  readonly issuedBy: string;
  readonly from: string;
  readonly to: string;
  /**
   * Undefined while no year is chosen; it is then sent as an empty `ay`.
   */
  readonly academicYear: AcademicYear | undefined;
  readonly mode: Mode;
}

/** The text parts of a certification, in the order they are sent; texts without surrounding blanks. */
export function certificationFields(form: CertificationForm): TextPart[] {
  // All six parts are present even when a text is empty. Only the typed texts are trimmed; year
  // and mode come from fixed choices.
  return [
    { name: 'c_title', value: form.title.trim() },
    { name: 'c_issued_by', value: form.issuedBy.trim() },
    { name: 'datefrom', value: form.from.trim() },
    { name: 'dateto', value: form.to.trim() },
    { name: 'ay', value: form.academicYear ?? '' },
    { name: 'online_offline', value: form.mode },
  ];
}
