/*
 * Builds each letter row from its index alone, keeping no state between calls. A case from the
 * fixed list supplies the kind, status and employee, from which the number, names, display texts
 * and addresses are derived. The case is then laid over those derived values, so it can replace
 * any of them, and a key it sets to undefined is taken out at the end.
 */
import { person, pick, titled, type Row } from './catalog_basics';

/**
 * The recommendation and confirmation letters, each row made to show one thing the letter screens
 * tell apart. The first four are the ones a verification finds: three in force, the fourth revoked.
 * Employee 1 is the staff member's own record.
 */

const nameOf = (employee: number) => {
  // Employee ids start at 1 and their people at index 6, so employee 1 is person(6). The HR seed
  // uses the same offset; both must move together or letters and contracts would name different
  // people for one employee.
  const { first_name, last_name } = person(employee - 1 + 6);
  return `${first_name} ${last_name}`;
};

/**
 * Mixes upper-case tags, a self-closed break and an entity with no spaces around it. Dropping the
 * tags without putting breaks in their place would run "care." and "Their" together.
 */
const LONG_BODY =
  '<P>To whom it may concern,</P><P>It is a pleasure to recommend this officer, who has served the ' +
  'department&amp;its cooperatives with care.<BR/>Their field reports were thorough, timely and ' +
  'always checked twice before they left the district office.</P>';
/**
 * Both the image's onerror and the script set the same window flag, so a test can see whether the
 * body ran as live markup. The escaped signs should read as "grades < 50 and > 40".
 */
const MARKUP_BODY =
  '<p>Read this <img src="/__letter-probe.png" onerror="window.__letterScriptRan=true"> as text.</p>' +
  '<script>window.__letterScriptRan = true</script><p>grades &lt; 50 and &gt; 40</p>';

/**
 * The employee must be a number because nameOf calculates with it.
 */
type LetterCase = Row & { subject_employee: number };

/**
 * Position decides the id and number, and the first and third cases repeat theirs (001, 003) in
 * verification_url, so a case put in between would break that match. Issue dates vary on purpose:
 * plain date, ISO time, space-separated time, free text and null.
 */
const CASES: readonly LetterCase[] = [
  {
    letter_kind: 'recommendation',
    status: 'active',
    subject_employee: 1,
    issue_date: '2025-03-05',
    body_html: LONG_BODY,
    download_filename: 'Recommendation letter/Akosua Adjeí.pdf',
    verification_url: 'https://portal.orvel.example/verify/HRL-2026-001/',
    title: 'Recommendation for graduate study',
  },
  {
    letter_kind: 'recommendation',
    status: 'active',
    subject_employee: 2,
    issue_date: '2025-03-05T10:15:00Z',
    body_html: MARKUP_BODY,
    download_filename: '..',
  },
  {
    letter_kind: 'recommendation',
    status: 'active',
    subject_employee: 3,
    issue_date: 'after the harvest',
    body_html: '<p>A short letter.</p>',
    verification_url: 'portal.orvel.example/verify/HRL-2026-003/',
  },
  {
    letter_kind: 'recommendation',
    status: 'revoked',
    subject_employee: 4,
    issue_date: '2024-12-01',
    body_html: '',
    has_pdf: false,
    pdf_url: '',
  },
  {
    letter_kind: 'confirmation',
    confirmation_type: 'employment',
    status: 'active',
    subject_employee: 1,
    issue_date: '2025-11-20 09:00:00',
    body_html: '<p>This confirms the employment of the officer named above.</p>',
  },
  {
    letter_kind: 'confirmation',
    confirmation_type: 'internship',
    status: 'active',
    subject_employee: 5,
    issue_date: '2026-01-12',
    body_html: '<p>This confirms an internship.</p>',
  },
  {
    letter_kind: 'confirmation',
    confirmation_type: 'volunteer',
    status: 'expired',
    subject_employee: 6,
    issue_date: null,
    body_html: '<p>This confirms volunteer work.</p>',
  },
  {
    letter_kind: 'confirmation',
    confirmation_type: 'employment',
    status: 'active',
    subject_employee: 2,
    issue_date: '2026-01-30',
    body_html: '<p>A letter still without its number.</p>',
    letter_number: undefined,
  },
];

/**
 * Follows the list, so a new case is counted without further change.
 */
export const LETTER_COUNT = CASES.length;

/** Row i of the letters; bulk rows past the seeded ones repeat their cases under ids of their own. */
export function hrLetterRow(i: number): Row {
  const spec = pick(CASES, i);
  const id = i + 1;
  // Pads to three digits: index 6 gives "HRL-2026-007". Longer ids are not cut. The PDF and QR
  // addresses use this value even when the case removes letter_number.
  const number = `HRL-2026-${String(id).padStart(3, '0')}`;
  const kind = String(spec.letter_kind);
  // Recommendations carry no confirmation_type; the empty string then stands for both the type and
  // its display text.
  const type = String(spec.confirmation_type ?? '');
  const subject = spec.subject_employee;
  // The spread of the case must stay last: the revoked letter relies on it to replace has_pdf and
  // pdf_url.
  const row: Row = {
    letter_number: number,
    letter_type: kind,
    letter_kind_display: titled(kind),
    confirmation_type: type,
    confirmation_type_display: type === '' ? '' : titled(type),
    status_display: titled(String(spec.status)),
    employee: subject,
    subject_name: nameOf(subject),
    subject_employee_name: nameOf(subject),
    subject_department: 'Field Operations',
    subject_position: 'Officer',
    signatory_name: 'Ama Mensah',
    signatory_position: 'Director of HR',
    subject: `${titled(kind)} letter for ${nameOf(subject)}`,
    body: 'To whom it may concern,\nThis letter confirms the details below.',
    has_pdf: true,
    pdf_url: `https://portal.orvel.example/media/letters/${number}.pdf`,
    qr_code_url: `https://portal.orvel.example/media/letters/${number}-qr.png`,
    recommender_notes: kind === 'recommendation' ? 'Reliable in the field.' : '',
    page_length: kind === 'recommendation' ? '2' : null,
    ...spec,
  };
  // A case that takes a key away leaves it out, as the server does.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));
}
