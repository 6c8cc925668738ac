/*
 * Turns a pending employee approval into an approved or rejected one, recording who decided and
 * when. Both actions share one function that differs by the target status, and a decided row can't
 * be decided again.
 */
import { json } from '../../router';
import type { ServerDouble } from '../../server_double';
import { hrAction, isBlank, refused, required, userName, type HrActionCall } from './hr_actions';

function decide(call: HrActionCall, status: 'approved' | 'rejected') {
  const { data, row, body, user } = call;
  // The comparison ignores case, so "Pending" passes as well.
  if (String(row.status).toLowerCase() !== 'pending')
    return refused('This request has already been decided.');
  const changes: Record<string, unknown> = {
    status,
    status_display: status === 'approved' ? 'Approved' : 'Rejected',
    reviewed_by_name: userName(user),
    reviewed_at: data.stamp(),
  };
  if (status === 'rejected') {
    // Returning here, before the update, leaves the request pending when the reason is blank.
    if (isBlank(body.rejection_reason)) return required('rejection_reason');
    changes.rejection_reason = String(body.rejection_reason);
  }
  return json(200, data.update('employee_approvals', row.id, changes));
}

/** Employee approval requests: approve, and reject with a reason, only while pending. */
export function installEmployeeApprovals(double: ServerDouble): void {
  hrAction(double, 'employee_approvals', 'approve', (call) => decide(call, 'approved'));
  hrAction(double, 'employee_approvals', 'reject', (call) => decide(call, 'rejected'));
}
