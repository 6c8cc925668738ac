import {
  canAdd,
  canChange,
  canDelete,
  canView,
  canViewHrConfidential,
  isPrivilegedStaff,
  type UserRecord,
} from '../../../core/permissions';

/*
 * Who may be offered the HR documents: contracts and recommendation or confirmation letters.
 * They gate controls only; the server decides on every request.
 */

const CONTRACT = 'hr.contract';
const LETTER = 'hr.hrletter';

export function canViewHrContracts(user: UserRecord): boolean {
  return canViewHrConfidential(user) && canView(user, CONTRACT);
}

export function canAddHrContracts(user: UserRecord): boolean {
  return canViewHrConfidential(user) && canAdd(user, CONTRACT);
}

export function canEditHrContracts(user: UserRecord): boolean {
  return canViewHrConfidential(user) && canChange(user, CONTRACT);
}

export function canDeleteHrContracts(user: UserRecord): boolean {
  return canViewHrConfidential(user) && canDelete(user, CONTRACT);
}

/** The letter flags count only as the JSON value true. */
export function canOpenHrLetters(user: UserRecord): boolean {
  return (
    isPrivilegedStaff(user) ||
    user.can_access_hr_letters === true ||
    (canViewHrConfidential(user) && canView(user, LETTER))
  );
}

export function canGenerateHrLetters(user: UserRecord): boolean {
  return isPrivilegedStaff(user) || user.can_generate_hr_letters === true || canAdd(user, LETTER);
}
