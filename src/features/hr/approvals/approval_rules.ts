import { textOf, type JsonMap } from '../../../core/values/json_text';

/** The detail rows of a request, as label and record key, in the order shown. */
export const APPROVAL_DETAIL_FIELDS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Employee', 'employee_name'],
  ['Employee ID', 'employee_id_code'],
  ['Department', 'department_name'],
  ['Request type', 'request_type_display'],
  ['Status', 'status_display'],
  ['Change summary', 'change_summary'],
  ['Intended status', 'intended_employment_status'],
  ['Submitted by', 'submitted_by_name'],
  ['Reviewed by', 'reviewed_by_name'],
  ['Reviewed at', 'reviewed_at'],
  ['Rejection reason', 'rejection_reason'],
  ['Created', 'created_at'],
];

/** Undecided, whatever the letter case the server wrote the status in. */
export function isPendingApproval(record: Readonly<JsonMap> | null): boolean {
  return record !== null && textOf(record.status).toLowerCase() === 'pending';
}

export function approvalRowTitle(row: Readonly<JsonMap>): string {
  const name = textOf(row.employee_name);
  return name === '' ? 'Employee' : name;
}

function firstText(row: Readonly<JsonMap>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(row[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The request's type, department and status, those that are not blank, joined by " · ". */
export function approvalRowSubtitle(row: Readonly<JsonMap>): string {
  return [
    firstText(row, ['request_type_display', 'request_type']),
    firstText(row, ['department_name']),
    firstText(row, ['status_display', 'status']),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}
