import { json } from '../../router';
import type { ServerDouble } from '../../server_double';
import { hrAction, isBlank, refused, required, userName } from './hr_actions';

/** Each decision and the statuses it may be taken from. */
const DECISIONS: ReadonlyArray<readonly [action: string, from: readonly string[], to: string]> = [
  ['submit', ['draft'], 'submitted'],
  ['approve', ['submitted'], 'approved'],
  ['reject', ['submitted'], 'rejected'],
  ['cancel', ['draft', 'submitted', 'approved'], 'cancelled'],
];

/**
 * The leave-request workflow: submit, approve, reject (with a reason) and cancel, each only from
 * the statuses that allow it. Install before the record collections.
 */
export function installLeaveRequests(double: ServerDouble): void {
  for (const [action, from, to] of DECISIONS) {
    hrAction(double, 'leave_requests', action, ({ data, row, body, user }) => {
      if (!from.includes(String(row.status))) {
        return refused(`A ${String(row.status ?? 'new')} leave request cannot be given "${action}".`);
      }
      const changes: Record<string, unknown> = {
        status: to,
        status_display: to.charAt(0).toUpperCase() + to.slice(1),
      };
      if (action === 'reject') {
        if (isBlank(body.rejection_reason)) return required('rejection_reason');
        changes.rejection_reason = String(body.rejection_reason);
      }
      if (action === 'approve' || action === 'reject') {
        Object.assign(changes, { reviewed_by_name: userName(user), reviewed_at: data.stamp() });
      }
      return json(200, data.update('leave_requests', row.id, changes));
    });
  }
}
