import {
  canView,
  canViewHrConfidential,
  isPrivilegedStaff,
  type UserRecord,
} from '../../../core/permissions';

/*
 * Who may see the HR documents. These checks only decide what the app offers; the server decides
 * on every request.
 */

export function canViewHrContracts(user: UserRecord): boolean {
  return canViewHrConfidential(user) && canView(user, 'hr.contract');
}

/** The letter-access flag counts only as the JSON value true. */
export function canOpenHrLetters(user: UserRecord): boolean {
  return (
    isPrivilegedStaff(user) ||
    user.can_access_hr_letters === true ||
    (canViewHrConfidential(user) && canView(user, 'hr.hrletter'))
  );
}
