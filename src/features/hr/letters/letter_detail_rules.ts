import { canChange, canDelete, type UserRecord } from '../../../core/permissions';
import { cleanShareFileName, isBlankFileName } from '../../../core/share_file';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { InfoRow } from '../contracts/contract_info_rows';

const LETTER_MODEL = 'hr.hrletter';
const DEFAULT_SHARE_NAME = 'hr_letter.pdf';

export const LETTER_NOT_CACHED = 'You are offline and this letter is not cached yet.';

/**
 * An issue date as "DD MM YYYY", taken as written (no time-zone conversion); text that is no
 * ISO-8601 date or date-time stays as it is.
 */
export function formatIssueDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = textOf(value).trim();
  const match =
    /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i.exec(
      text,
    );
  if (match === null) return text;
  const [, year = '', month = '', day = ''] = match;
  const monthNumber = Number(month);
  const dayNumber = Number(day);
  const daysInMonth = new Date(Date.UTC(Number(year), monthNumber, 0)).getUTCDate();
  if (monthNumber < 1 || monthNumber > 12 || dayNumber < 1 || dayNumber > daysInMonth) return text;
  return `${day} ${month} ${String(Number(year))}`;
}

/** The app bar's title: the number, else "Letter". */
export function letterTitle(letter: Readonly<JsonMap> | null): string {
  const number = letter === null ? '' : textOf(letter.letter_number);
  return number === '' ? 'Letter' : number;
}

/** The viewer's title and the share subject: the number as sent (even empty), "Letter" without one. */
export function letterDocumentTitle(letter: Readonly<JsonMap>): string {
  const number = letter.letter_number;
  return number === undefined || number === null ? 'Letter' : textOf(number);
}

/** The name a shared PDF is written under in the temporary folder; never a path of its own. */
export function letterShareName(downloadFilename: unknown): string {
  const given = textOf(downloadFilename).trim();
  if (given === '') return DEFAULT_SHARE_NAME;
  const cleaned = cleanShareFileName(given);
  return isBlankFileName(cleaned) ? DEFAULT_SHARE_NAME : cleaned;
}

export function letterHasPdf(letter: Readonly<JsonMap>): boolean {
  return letter.has_pdf === true || textOf(letter.pdf_url) !== '';
}

export type LetterAction = 'viewPdf' | 'downloadPdf' | 'edit' | 'regeneratePdf' | 'verify' | 'delete';

export interface LetterOffer {
  readonly hasPdf: boolean;
  readonly actions: readonly LetterAction[];
}

/** The actions the detail screen shows, in order; the two PDF ones are enabled only with a PDF. */
export function letterOffer(user: UserRecord, letter: Readonly<JsonMap>): LetterOffer {
  const mayChange = canChange(user, LETTER_MODEL);
  const actions: LetterAction[] = ['viewPdf', 'downloadPdf'];
  if (mayChange) actions.push('edit', 'regeneratePdf');
  if (textOf(letter.letter_number) !== '') actions.push('verify');
  if (canDelete(user, LETTER_MODEL)) actions.push('delete');
  return { hasPdf: letterHasPdf(letter), actions };
}

/** The information tiles, each only where it has a value. */
export function letterInfoRows(letter: Readonly<JsonMap>): InfoRow[] {
  const signatory = [textOf(letter.signatory_name), textOf(letter.signatory_position)]
    .filter((part) => part !== '')
    .join(' · ');
  const status =
    letter.status_display === undefined || letter.status_display === null
      ? textOf(letter.status)
      : textOf(letter.status_display);
  const rows: InfoRow[] = [
    { label: 'Letter number', value: textOf(letter.letter_number), copyable: true, link: false },
    { label: 'Verification URL', value: textOf(letter.verification_url), copyable: true, link: true },
    { label: 'PDF URL', value: textOf(letter.pdf_url), copyable: true, link: true },
    { label: 'QR code URL', value: textOf(letter.qr_code_url), copyable: true, link: true },
    ...(
      [
        ['Title', textOf(letter.title)],
        ['Subject', textOf(letter.subject_name)],
        ['Department', textOf(letter.subject_department)],
        ['Position', textOf(letter.subject_position)],
        ['Issue date', formatIssueDate(letter.issue_date)],
        ['Signatory', signatory],
        ['Status', status],
      ] as const
    ).map(([label, value]) => ({ label, value, copyable: false, link: false })),
  ];
  return rows.filter((row) => row.value !== '');
}
