import {
  canAdd,
  canChange,
  canDelete,
  canRequestLeave,
  canViewHrConfidential,
  isPrivilegedStaff,
  type UserRecord,
} from '../../../core/permissions';
import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';

export const LEAVE_MODEL = 'hr.leaverequest';

/** The workflow actions of one request, in the order the page shows their buttons. */
export const LEAVE_ACTIONS = ['edit', 'delete', 'submit', 'cancel', 'approve', 'reject'] as const;
export type LeaveAction = (typeof LEAVE_ACTIONS)[number];

/** The actions that post to the request and answer with it. */
export type LeaveDecision = 'submit' | 'cancel' | 'approve' | 'reject';

export const LEAVE_DECISION_MESSAGES: Readonly<Record<LeaveDecision, string>> = {
  submit: 'Leave request submitted',
  cancel: 'Leave request cancelled',
  approve: 'Leave request approved',
  reject: 'Leave request rejected',
};

export const DELETED_MESSAGE = 'Deleted';
export const REJECTION_REASON_REQUIRED = 'A rejection reason is required.';
const QUEUED_SUFFIX = ' (queued offline — will sync when connected)';

/** The confirmation of a write, saying so when it waits in the outbox. */
export function confirmationOf(message: string, queued: boolean): string {
  return queued ? `${message}${QUEUED_SUFFIX}` : message;
}

/** A failure as the user reads it. */
export { failureText as failureTextOf } from '../../../core/network_errors';

/** The id of a value that may be missing, blank or a number; blanks count as missing. */
function presentText(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The request is the user's own: the user's employee and the request's are the same. */
export function isOwnLeaveRequest(user: UserRecord, record: Readonly<JsonMap>): boolean {
  const mine = presentText(user.employee_id);
  return mine !== null && mine === presentText(record.employee);
}

const FLAGS: Readonly<Record<LeaveAction, string>> = {
  edit: 'can_edit',
  delete: 'can_delete',
  submit: 'can_submit',
  cancel: 'can_cancel',
  approve: 'can_review',
  reject: 'can_review',
};

/**
 * The actions offered on `record` to `user`. A server flag decides when it is there (only true
 * offers); without it the status and the user's rights do.
 */
export function offeredLeaveActions(user: UserRecord, record: Readonly<JsonMap>): LeaveAction[] {
  const status = textOf(record.status);
  const draft = status === 'draft';
  const submitted = status === 'submitted';
  const own = isOwnLeaveRequest(user, record);
  const confidential = canViewHrConfidential(user);
  const reviewer = canChange(user, LEAVE_MODEL) || confidential;
  const byRule: Readonly<Record<LeaveAction, boolean>> = {
    edit: draft && (own || canChange(user, LEAVE_MODEL) || confidential),
    delete: draft && canDelete(user, LEAVE_MODEL),
    submit: draft && (own || confidential || canRequestLeave(user)),
    cancel: (draft || submitted) && (own || confidential || isPrivilegedStaff(user)),
    approve: submitted && reviewer,
    reject: submitted && reviewer,
  };
  return LEAVE_ACTIONS.filter((action) => {
    const flag = record[FLAGS[action]];
    return flag === undefined || flag === null ? byRule[action] : flag === true;
  });
}

/** The list's "New request" button: for those who may add requests or ask for leave. */
export function mayStartLeaveRequest(user: UserRecord): boolean {
  return canAdd(user, LEAVE_MODEL) || canRequestLeave(user);
}

/**
 * What a new request starts with. A user who may not read the confidential employee list cannot
 * pick an employee in the form, so the request starts as their own, named for the form's row.
 */
export function newLeaveRequestStart(user: UserRecord): JsonMap | null {
  const employee = integerOf(user.employee_id);
  if (employee === null || canViewHrConfidential(user)) return null;
  const name = presentText(user.full_name);
  return name === null ? { employee } : { employee, employee_name: name };
}

/** The request's id as an integer, read from its text form; null when there is none. */
export function leaveRequestIdOf(row: Readonly<JsonMap>): number | null {
  return integerOf(textOf(row.id));
}

/** The employee the request's "Employee" row opens, when its "employee" reads as an integer. */
export function employeeIdOf(record: Readonly<JsonMap>): number | null {
  return integerOf(record.employee);
}
