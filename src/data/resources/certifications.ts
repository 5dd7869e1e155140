import { NOT_AVAILABLE } from '#/data/reading/jsonFields';
import { documentOf, type RecordDetails } from './recordDetails';
import { recordsReader, type RecordFields } from './recordFields';

export interface CertificationCard {
  readonly title: string;
  /** "Issued by: … | Type: …". */
  readonly issuedLine: string;
  /** "Validity: 2024-06-01 to 2027-06-01"; missing dates leave their side empty. */
  readonly validityLine: string;
  readonly details: RecordDetails;
}

function readCertification(fields: RecordFields): CertificationCard {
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

export const readCertifications = recordsReader(readCertification);
