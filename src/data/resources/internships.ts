/*
 * Turns internship records into cards, each carrying the content of its own details view. The
 * resource names the path and hands readInternship to the records reader, which supplies the
 * fields of a record. Card lines and detail rows are built from the same duration, stipend and
 * status values, so the two views agree.
 */
import { NOT_AVAILABLE } from '#/data/reading/jsonFields';
import { documentOf, type RecordDetails } from './recordDetails';
import { recordsReader, type RecordFields } from './recordFields';
import type { RecordResource } from './resource';

export interface InternshipCard {
  readonly title: string;
  /** "Provider: … | Role: …". */
  readonly providerLine: string;
  /** "Duration: 8 weeks | Type: Online". */
  readonly durationLine: string;
  /** "Stipend: ₹5000/month". */
  readonly stipendLine: string;
  /** "Status: APPROVED". */
  readonly statusLine: string;
  /** Only the exact value "approved"; any other status, or none, is not yet approved. */
  readonly approved: boolean;
  readonly details: RecordDetails;
}

/**
 * readInternship can be named above its declaration because function declarations are hoisted; a
 * const arrow in its place would have to move above this object.
 */
export const INTERNSHIPS: RecordResource<InternshipCard[]> = {
  path: 'api/v1/internships/',
  read: recordsReader(readInternship),
  failureText: 'Failed to load internships.',
  savedCopy: 'internships',
};

const PENDING = 'pending';
const APPROVED = 'approved';

/**
 * The card lines fill a gap with a fallback text, while the detail rows for provider, role, type,
 * academic year and kind pass on whatever the field reader gives, with no fallback here.
 */
function readInternship(fields: RecordFields): InternshipCard {
  const or = (key: string, fallback: string) => fields.text(key) ?? fallback;
  // Upper case is for display only; the comparison uses the status as sent. "approved" shows
  // "Status: APPROVED" and sets the flag, and a record without a status shows "Status: PENDING"
  // and does not.
  const status = or('status', PENDING);
  const weeks = or('duration_weeks', '0');
  const stipend = or('stipend_per_mnth', '0');
  return {
    title: or('title', NOT_AVAILABLE),
    providerLine: `Provider: ${or('name', NOT_AVAILABLE)} | Role: ${or('jobrole', NOT_AVAILABLE)}`,
    durationLine: `Duration: ${weeks} weeks | Type: ${or('online_offline', NOT_AVAILABLE)}`,
    stipendLine: `Stipend: ₹${stipend}/month`,
    statusLine: `Status: ${status.toUpperCase()}`,
    approved: status === APPROVED,
    details: {
      title: or('title', 'Internship Details'),
      rows: [
        { label: 'Company/Provider', value: fields.text('name') },
        { label: 'Job Role', value: fields.text('jobrole') },
        { label: 'Duration', value: `${weeks} Weeks` },
        { label: 'Stipend', value: `₹${stipend}/month` },
        { label: 'Type', value: fields.text('online_offline') },
        { label: 'Academic Year', value: fields.text('ay') },
        { label: 'Status', value: status.toUpperCase() },
        { label: 'Type of Internship', value: fields.text('int_type') },
      ],
      document: documentOf(fields.nonEmptyText('certificate_doc'), 'Download Certificate'),
    },
  };
}
