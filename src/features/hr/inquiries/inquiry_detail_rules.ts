import { canChange, canDelete, type UserRecord } from '../../../core/permissions';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';

export const INQUIRY_MODEL = 'portal.contactmessage';

/** The field panel, as label and record key, in the order shown. */
export const INQUIRY_FIELDS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Ticket', 'ticket_number'],
  ['Name', 'name'],
  ['Email', 'email'],
  ['Telephone', 'telephone'],
  ['Subject', 'subject'],
  ['Message', 'message'],
  ['Status', 'status_display'],
  ['Read', 'is_read'],
  ['Assigned department', 'assigned_department_name'],
  ['Assigned employee', 'assigned_employee_name'],
  ['Assigned by', 'assigned_by_name'],
  ['Assigned at', 'assigned_at'],
  ['Resolved at', 'resolved_at'],
  ['Created', 'created_at'],
];

export const INQUIRY_STATUSES: ReadonlyArray<readonly [value: string, label: string]> = [
  ['open', 'Open'],
  ['in_progress', 'In progress'],
  ['resolved', 'Resolved'],
];

/** The action controls a user sees: none without the change right; Delete needs both rights. */
export function inquiryControls(user: UserRecord): { actions: boolean; delete: boolean } {
  const change = canChange(user, INQUIRY_MODEL);
  return { actions: change, delete: change && canDelete(user, INQUIRY_MODEL) };
}

/** The "Subject" field's text once a record is shown: "Re: " and its subject, unless one is typed. */
export function subjectAfterLoad(typed: string, record: Readonly<JsonMap>): string {
  if (typed !== '') return typed;
  const subject = textOf(record.subject).trim();
  return subject === '' ? typed : `Re: ${subject}`;
}

export interface ShownReply {
  readonly title: string;
  readonly lines: readonly string[];
}

/** The replies that are objects, in their order; nothing when "replies" is no list. */
export function shownReplies(record: Readonly<JsonMap> | null): ShownReply[] {
  const replies = record?.replies;
  if (!Array.isArray(replies)) return [];
  return replies.filter(isJsonMap).map((reply) => ({
    title: reply.subject === null || reply.subject === undefined ? 'Reply' : textOf(reply.subject),
    lines: ['sent_by_name', 'created_at', 'body']
      .map((key) => textOf(reply[key]).trim())
      .filter((line) => line !== ''),
  }));
}
