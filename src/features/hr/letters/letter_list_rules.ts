/*
 * Supplies the letter registry with its filters, its row texts and a local version of the server's
 * listing. A query names the kind, search, filters and subject, and the stored rows are narrowed
 * by each in turn. A separate check tells whether letters were ever downloaded, which an empty
 * result alone cannot show.
 */
import type { ModuleFilterDef } from '../../../core/module_filter';
import { moduleFilter } from '../../../core/module_filter';
import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { formatIssueDate } from './letter_detail_rules';
import type { LetterKind } from './letter_generate_rules';

export const LETTERS_RESOURCE = 'hr_letters';
export const OFFLINE_REGISTRY = 'You are offline. Connect once to download this registry.';

/**
 * An empty text means no restriction for the search and both filters, and a null subject means no
 * restriction to one employee. The kind always applies.
 */
export interface LetterQuery {
  readonly kind: LetterKind;
  readonly search: string;
  readonly status: string;
  readonly confirmationType: string;
  readonly subject: number | null;
}

const STATUS_FILTER = moduleFilter({
  key: 'status',
  label: 'Status',
  options: [
    { label: 'Active', value: 'active' },
    { label: 'Revoked', value: 'revoked' },
    { label: 'Expired', value: 'expired' },
  ],
});
const TYPE_FILTER = moduleFilter({
  key: 'confirmation_type',
  label: 'Type',
  options: [
    { label: 'Employment', value: 'employment' },
    { label: 'Internship', value: 'internship' },
    { label: 'Volunteer', value: 'volunteer' },
  ],
});

/**
 * Only confirmations have a type, so only they get the second filter.
 */
export function letterFilters(kind: LetterKind): readonly ModuleFilterDef[] {
  return kind === 'confirmation' ? [STATUS_FILTER, TYPE_FILTER] : [STATUS_FILTER];
}

/** The subject the requests name: the given employee, else with `own` the user's own employee record. */
export function subjectEmployeeOf(
  employeeId: number | undefined,
  own: boolean,
  user: Readonly<JsonMap>,
): number | null {
  // A given employee wins even when `own` is set. The user's id may be a number or text: " 4 "
  // gives 4, while "EMP-4" gives null.
  if (employeeId !== undefined) return employeeId;
  return own ? integerOf(textOf(user.employee_id)) : null;
}

/**
 * The stored letters the request would have listed: its kind, filters and search, and, when it
 * names a subject, only letters about that employee.
 */
export function storedLetters(rows: readonly JsonMap[], query: LetterQuery): JsonMap[] {
  const search = query.search.toLowerCase();
  // Compared as text, since rows may hold the id as 1 or as "1".
  const subject = query.subject === null ? null : String(query.subject);
  // The filters are combined, so a row must pass them all, and the stored order is kept. The
  // search ignores case and looks in four fields joined by blanks. Each row is copied at the end,
  // so setting a field on a result leaves the stored row alone.
  return rows
    .filter((row) => textOf(row.letter_kind) === query.kind)
    .filter((row) => query.status === '' || textOf(row.status) === query.status)
    .filter(
      (row) => query.confirmationType === '' || textOf(row.confirmation_type) === query.confirmationType,
    )
    .filter((row) => subject === null || subjectOf(row) === subject)
    .filter(
      (row) =>
        search === '' ||
        [row.letter_number, row.subject_name, row.subject_employee_name, row.title]
          .map((value) => textOf(value).toLowerCase())
          .join(' ')
          .includes(search),
    )
    .map((row) => ({ ...row }));
}

/**
 * The id may stand under either of two keys; the second is read only when the first is missing or
 * null.
 */
function subjectOf(row: Readonly<JsonMap>): string {
  const direct = row.subject_employee;
  return textOf(direct === undefined || direct === null ? row.subject_employee_id : direct);
}

/** True once the letters were downloaded: their records file exists, or a watermark was kept. */
export async function lettersWerePulled(
  store: Pick<LocalFieldStore, 'hasCachedRecords' | 'loadWatermark'>,
): Promise<boolean> {
  // A store that cannot be read counts as not downloaded, and the caller gets false instead of an
  // error.
  try {
    if (await store.hasCachedRecords(LETTERS_RESOURCE)) return true;
    // An empty watermark counts as none.
    return ((await store.loadWatermark(LETTERS_RESOURCE)) ?? '') !== '';
  } catch {
    return false;
  }
}

/** A row's subtitle: subject, for confirmations the type, and the issue date. */
export function letterRowSubtitle(row: Readonly<JsonMap>, kind: LetterKind): string {
  // The display text is preferred, and an empty one falls back to the raw type. Empty parts are
  // dropped before joining, so no separator is left dangling: "Kofi · Internship · 05 03 2025", or
  // just "Kofi".
  const type =
    kind === 'confirmation' ? textOf(row.confirmation_type_display) || textOf(row.confirmation_type) : '';
  return [textOf(row.subject_name), type, formatIssueDate(row.issue_date)]
    .filter((part) => part !== '')
    .join(' · ');
}

export function letterRowTitle(row: Readonly<JsonMap>): string {
  return textOf(row.letter_number) || '—';
}
