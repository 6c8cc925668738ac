/*
 * Handles what staff do with a received inquiry: reply to it, assign it or change its status. Each
 * action checks its input first and then writes all its changes in one update, so a refused
 * request changes nothing. Replying also moves the status along.
 */
import { json, type DoubleResponse } from '../../router';
import type { ServerDouble } from '../../server_double';
import { hrAction, isBlank, isRow, refused, required, userName, type Row } from './hr_actions';
import type { RecordCollections } from '../records/records';

/**
 * The keys double as the list of valid statuses: one without a label here is refused.
 */
const STATUSES: Readonly<Record<string, string>> = {
  open: 'Open',
  in_progress: 'In progress',
  resolved: 'Resolved',
};

/** A department or employee id as sent, or null; undefined when it names no such record. */
function assignee(data: RecordCollections, resource: string, value: unknown): Row | null | undefined {
  // Null means nobody was chosen, which is allowed, while undefined means an id that was not
  // found, which the caller refuses.
  if (value === null || value === undefined) return null;
  return data.find(resource, value);
}

function assign(data: RecordCollections, row: Row, body: Row, user: Row): DoubleResponse {
  const department = assignee(data, 'departments', body.assigned_department);
  const employee = assignee(data, 'employees', body.assigned_employee);
  if (department === undefined) return json(400, { assigned_department: ['No such department.'] });
  if (employee === undefined) return json(400, { assigned_employee: ['No such employee.'] });
  // An assignment replaces the former one whole. Sending only an employee clears the department,
  // and sending neither also clears who assigned it and when.
  const assigned = department !== null || employee !== null;
  return json(
    200,
    data.update('inquiries', row.id, {
      assigned_department: department?.id ?? null,
      assigned_employee: employee?.id ?? null,
      assigned_department_name: String(department?.name ?? ''),
      assigned_employee_name: String(employee?.full_name ?? ''),
      assigned_by_name: assigned ? userName(user) : '',
      assigned_at: assigned ? data.stamp() : null,
    }),
  );
}

/** Received inquiries: a reply (added to its replies), an assignment and a status change. */
export function installInquiries(double: ServerDouble): void {
  hrAction(double, 'inquiries', 'reply', ({ data, row, body, user }) => {
    if (isBlank(body.message)) return required('message');
    // Anything but a list of rows counts as no earlier replies, so the new one can always be
    // appended.
    const replies = Array.isArray(row.replies) ? row.replies.filter(isRow) : [];
    const reply = {
      subject: typeof body.subject === 'string' ? body.subject : '',
      body: String(body.message),
      sent_by_name: userName(user),
      created_at: data.stamp(),
    };
    // A reply moves an open inquiry to in_progress but does not reopen a resolved one.
    const status = row.status === 'resolved' ? 'resolved' : 'in_progress';
    return json(
      200,
      data.update('inquiries', row.id, {
        replies: [...replies, reply],
        status,
        status_display: STATUSES[status],
      }),
    );
  });
  hrAction(double, 'inquiries', 'assign', ({ data, row, body, user }) => assign(data, row, body, user));
  hrAction(double, 'inquiries', 'status', ({ data, row, body }) => {
    const status = String(body.status ?? '');
    const label = STATUSES[status];
    if (label === undefined) return refused(`"${status}" is not a valid status.`);
    // Leaving "resolved" clears resolved_at, so the time is set only while the inquiry is
    // resolved.
    return json(
      200,
      data.update('inquiries', row.id, {
        status,
        status_display: label,
        resolved_at: status === 'resolved' ? data.stamp() : null,
      }),
    );
  });
}
