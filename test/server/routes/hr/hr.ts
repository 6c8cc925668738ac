/*
 * Gathers the HR routes behind one call: it hands the same double to six installers in a fixed
 * order, keeps no state of its own and returns nothing, so the routes exist only on that double.
 */
import type { ServerDouble } from '../../server_double';
import { installContracts } from './hr_contracts';
import { installEmployeeApprovals } from './hr_employee_approvals';
import { installEmployees } from './hr_employees';
import { installInquiries } from './hr_inquiries';
import { installHrLetters } from './hr_letters';
import { installLeaveRequests } from './hr_leave_requests';

/** The HR areas' own routes; before the record collections, whose "/<collection>/:id/:action/" they precede. */
export function installHrRoutes(double: ServerDouble): void {
  installLeaveRequests(double);
  installEmployeeApprovals(double);
  installInquiries(double);
  installEmployees(double);
  installContracts(double);
  installHrLetters(double);
}
