/*
 * Checks how the three record lists turn a server answer into cards with their dialog rows and
 * document. Internship records are mostly written as raw JSON text, because the way a number is
 * written matters there; the other lists go through `answerOf` with plain values. Full records,
 * silent records and bodies of the wrong shape are covered by example, and generated input checks
 * that the internship reader does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAnswerJson } from '#/data/reading/decodeAnswer';
import { answerOf } from '#/testing/answers';
import { anyJson, entryWith } from '#/testing/jsonArbitraries';
import { ACHIEVEMENTS } from './achievements';
import { CERTIFICATIONS } from './certifications';
import { INTERNSHIPS, type InternshipCard } from './internships';

/** Reads one record sent as the given JSON text. */
function internship(recordText: string): InternshipCard {
  // The record is wrapped in brackets because the reader takes a whole list as its body. Passing
  // text keeps `5000.0` distinct from `5000`, which a JavaScript number could not do.
  const read = INTERNSHIPS.read(parseAnswerJson(`[${recordText}]`));
  // Throwing on a failed read or an empty list lets the tests use the card without checking for
  // undefined.
  if (!read.ok || read.value[0] === undefined) throw new Error('not read');
  return read.value[0];
}

/**
 * Pairs of label and value, so that one `toEqual` checks the wording, the values and the order of
 * the rows together.
 */
const rowsOf = (card: { details: { rows: readonly { label: string; value?: string }[] } }) =>
  card.details.rows.map((row) => [row.label, row.value]);

describe('INTERNSHIPS.read', () => {
  it('reads a full record into its card and its dialog', () => {
    const card = internship(`{
      "title": "Summer Internship", "name": "Infotech", "jobrole": "Frontend Intern",
      "duration_weeks": 8, "online_offline": "Online", "stipend_per_mnth": 5000.0,
      "status": "approved", "ay": "2023-24", "int_type": "Industry Internship",
      "certificate_doc": "media/certificates/intern_12.pdf"}`);
    expect(card).toMatchObject({
      title: 'Summer Internship',
      providerLine: 'Provider: Infotech | Role: Frontend Intern',
      durationLine: 'Duration: 8 weeks | Type: Online',
      stipendLine: 'Stipend: ₹5000.0/month',
      statusLine: 'Status: APPROVED',
      approved: true,
    });
    expect(card.details.title).toBe('Summer Internship');
    // The whole list is compared, so an added, missing or moved row fails here. The rows carry
    // bare values, while the card's lines put a prefix before them.
    expect(rowsOf(card)).toEqual([
      ['Company/Provider', 'Infotech'],
      ['Job Role', 'Frontend Intern'],
      ['Duration', '8 Weeks'],
      ['Stipend', '₹5000.0/month'],
      ['Type', 'Online'],
      ['Academic Year', '2023-24'],
      ['Status', 'APPROVED'],
      ['Type of Internship', 'Industry Internship'],
    ]);
    expect(card.details.document).toEqual({
      path: 'media/certificates/intern_12.pdf',
      buttonLabel: 'Download Certificate',
    });
  });

  // The shown status is upper-cased, but the flag depends on the exact text sent: "Approved" reads
  // APPROVED and still leaves `approved` false. A missing and a null status both read as PENDING.
  it.each([
    { status: undefined, line: 'Status: PENDING', approved: false },
    { status: null, line: 'Status: PENDING', approved: false },
    { status: 'Approved', line: 'Status: APPROVED', approved: false },
    { status: 'rejected', line: 'Status: REJECTED', approved: false },
    { status: 'approved', line: 'Status: APPROVED', approved: true },
  ])('status $status reads "$line"', ({ status, line, approved }) => {
    // An undefined status stands for a record without the member, a separate case from one that
    // sends null.
    const card = internship(JSON.stringify(status === undefined ? {} : { status }));
    expect([card.statusLine, card.approved]).toEqual([line, approved]);
    // "Status: " is 8 characters long, so `slice(8)` leaves just the word, such as "PENDING",
    // which the dialog row has to match.
    expect(card.details.rows.find((r) => r.label === 'Status')?.value).toBe(line.slice(8));
  });

  it('falls back where the record is silent', () => {
    // An empty path counts as no document, so the dialog gets no download to offer.
    const card = internship('{"certificate_doc": ""}');
    expect(card).toMatchObject({
      title: 'N/A',
      providerLine: 'Provider: N/A | Role: N/A',
      durationLine: 'Duration: 0 weeks | Type: N/A',
      stipendLine: 'Stipend: ₹0/month',
    });
    // With no title the card reads "N/A", but the dialog takes a general heading instead.
    expect(card.details.title).toBe('Internship Details');
    // Missing texts stay undefined in the rows, since the dialog supplies their "N/A" itself.
    // Duration, stipend and status have fallbacks of their own, so those rows hold a value.
    expect(rowsOf(card)).toEqual([
      ['Company/Provider', undefined],
      ['Job Role', undefined],
      ['Duration', '0 Weeks'],
      ['Stipend', '₹0/month'],
      ['Type', undefined],
      ['Academic Year', undefined],
      ['Status', 'PENDING'],
      ['Type of Internship', undefined],
    ]);
    expect(card.details.document).toBeUndefined();
  });

  // A whole amount keeps the form it was sent in, with or without ".0", whereas 2500.50 loses its
  // last zero and reads 2500.5.
  it.each([
    { written: '5000', shown: '5000' },
    { written: '5000.0', shown: '5000.0' },
    { written: '2500.50', shown: '2500.5' },
    { written: '12.5', shown: '12.5' },
  ])('a stipend sent as $written reads $shown', ({ written, shown }) => {
    expect(internship(`{"stipend_per_mnth": ${written}}`).stipendLine).toBe(
      `Stipend: ₹${shown}/month`,
    );
  });

  // Null is accepted as an empty list. The text "[]" is not parsed a second time: it is a JSON
  // string, so it fails like the object does, with `at` naming the root of the body.
  it.each([
    { name: 'a null body: no records', body: null, expected: { ok: true, value: [] } },
    {
      name: 'an object body',
      body: { results: [] },
      expected: { ok: false, at: '$', expected: 'a list or null', found: 'an object' },
    },
    {
      name: 'a text body',
      body: '[]',
      expected: { ok: false, at: '$', expected: 'a list or null', found: 'a text' },
    },
  ])('$name', ({ body, expected }) => {
    expect(INTERNSHIPS.read(answerOf(body))).toEqual(expected);
  });

  it('reads any list of entries without throwing, one card each', () => {
    const fields = ['title', 'status', 'duration_weeks', 'stipend_per_mnth', 'certificate_doc'];
    fc.assert(
      fc.property(fc.array(entryWith(fields), { maxLength: 6 }), (list) => {
        // The entries are generated around the listed member names, so odd values reach the
        // members the card is built from.
        const read = INTERNSHIPS.read(answerOf(list));
        // A failed read makes the left side `false`, which differs from every length, 0 included,
        // so a failure cannot pass for an empty list.
        expect(read.ok && read.value.length).toBe(list.length);
      }),
    );
    // For an arbitrary body success or failure are both fine. `void` discards the result, so only
    // a throw can fail this property.
    fc.assert(fc.property(anyJson, (body) => void INTERNSHIPS.read(answerOf(body))));
  });
});

describe('CERTIFICATIONS.read', () => {
  it('reads a record into its card and dialog', () => {
    const read = CERTIFICATIONS.read(
      answerOf([
        {
          c_title: 'Cloud Practitioner',
          c_issued_by: 'Cloud Skills Academy',
          online_offline: 'Online',
          datefrom: '2024-06-01',
          dateto: '2027-06-01',
          ay: '2024-25',
          proof: 'media/proofs/ab12.pdf',
        },
      ]),
    );
    // A failed read leaves `card` undefined, and the `toMatchObject` that follows then fails the
    // test.
    const card = read.ok ? read.value[0] : undefined;
    expect(card).toMatchObject({
      title: 'Cloud Practitioner',
      issuedLine: 'Issued by: Cloud Skills Academy | Type: Online',
      validityLine: 'Validity: 2024-06-01 to 2027-06-01',
      details: {
        title: 'Cloud Practitioner',
        document: { path: 'media/proofs/ab12.pdf', buttonLabel: 'Download Proof' },
      },
    });
    // `card &&` is there for the type checker; an undefined card has already failed the assertion
    // above.
    expect(card && rowsOf(card)).toEqual([
      ['Issued By', 'Cloud Skills Academy'],
      ['Mode', 'Online'],
      ['Academic Year', '2024-25'],
      ['From Date', '2024-06-01'],
      ['To Date', '2027-06-01'],
    ]);
  });

  it('falls back where the record is silent', () => {
    const read = CERTIFICATIONS.read(answerOf([{ proof: null }]));
    // The dates fall back to empty text and not to "N/A", which is why "Validity:" is followed by
    // two blanks: one before the missing start date and one before "to".
    expect(read.ok && read.value[0]).toMatchObject({
      title: 'N/A',
      issuedLine: 'Issued by: N/A | Type: N/A',
      validityLine: 'Validity:  to ',
      details: { title: 'Certification Details', document: undefined },
    });
  });
});

describe('ACHIEVEMENTS.read', () => {
  it('reads a record into its card and dialog', () => {
    const read = ACHIEVEMENTS.read(
      answerOf([
        {
          eventtitle: 'CodeSprint',
          eventtype: 'Other Hackathons',
          event_subtype: '24-hour',
          level: 'State Level',
          online_offline: 'Offline',
          intrainter: 'Inter Institution',
          award_type: 'First Prize',
          award_issued_by: 'Coding Club',
          venue: 'Main Auditorium',
          datefrom: '2025-01-24',
          dateto: '2025-01-25',
          award_details: 'Bus tracker.',
          proof: '/media/proofs/p.png',
        },
      ]),
    );
    const card = read.ok ? read.value[0] : undefined;
    // The leading slash of the path is expected to survive unchanged. `toMatchObject` ignores
    // members not listed, so the button label goes unchecked in this test.
    expect(card).toMatchObject({
      title: 'CodeSprint',
      categoryLine: 'Category: Other Hackathons | Level: State Level',
      awardLine: 'Award: First Prize by Coding Club',
      detailsLine: 'Details: Bus tracker.',
      details: { title: 'CodeSprint', document: { path: '/media/proofs/p.png' } },
    });
    // All eleven rows in dialog order; the award details appear here without the "Details: "
    // prefix of the card's line.
    expect(card && rowsOf(card)).toEqual([
      ['Event Type', 'Other Hackathons'],
      ['Sub-Type', '24-hour'],
      ['Level', 'State Level'],
      ['Mode', 'Offline'],
      ['Intra/Inter', 'Inter Institution'],
      ['Award Type', 'First Prize'],
      ['Issued By', 'Coding Club'],
      ['Venue', 'Main Auditorium'],
      ['From Date', '2025-01-24'],
      ['To Date', '2025-01-25'],
      ['Details', 'Bus tracker.'],
    ]);
  });

  it('falls back where the record is silent', () => {
    const read = ACHIEVEMENTS.read(answerOf([{}]));
    // Category, level and award read "N/A" when missing, but the details line falls back to empty
    // text after its prefix.
    expect(read.ok && read.value[0]).toMatchObject({
      title: 'N/A',
      categoryLine: 'Category: N/A | Level: N/A',
      awardLine: 'Award: N/A by N/A',
      detailsLine: 'Details: ',
      details: { title: 'Achievement Details', document: undefined },
    });
  });
});
