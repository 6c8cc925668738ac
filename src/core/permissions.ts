import { isJsonMap, textOf, type JsonMap } from './values/json_text';

/*
 * What the signed-in user may be offered, read from the session's user record. These checks only
 * decide what the app shows; the server enforces access on every request.
 */

export type UserRecord = Readonly<JsonMap>;

type PermissionFlag = 'view' | 'add' | 'change' | 'delete' | 'merge';

const COOPERATIVE_MODEL = 'cooperatives.cooperative';
// Lookup lists that older permission maps do not name: they follow the cooperatives' view flag.
const LEGACY_LOOKUP_MODELS = new Set([
  'cooperatives.cooperativetype',
  'cooperatives.valuechain',
  'cooperatives.service',
]);

const ACCEPTED_TRUE_VALUES: readonly unknown[] = [true, 1, 'true', '1'];

/** True for the values a record flag or the HR-confidential flag accepts as yes: true, 1, "true", "1". */
function isLooseTrue(value: unknown): boolean {
  return ACCEPTED_TRUE_VALUES.includes(value);
}

export function hasRole(user: UserRecord, role: string): boolean {
  const roles = user.roles;
  return Array.isArray(roles) && roles.some((item) => textOf(item) === role);
}

function hasPermissionsMap(user: UserRecord): boolean {
  return isJsonMap(user.permissions);
}

function permissionEntry(user: UserRecord, modelLabel: string): JsonMap | null {
  const permissions = user.permissions;
  if (!isJsonMap(permissions)) return null;
  const entry = permissions[modelLabel];
  return isJsonMap(entry) ? entry : null;
}

// In the permissions map only the JSON value true grants a flag.
function flag(entry: JsonMap | null, name: PermissionFlag): boolean {
  return entry !== null && entry[name] === true;
}

function legacyLookupView(user: UserRecord, modelLabel: string): boolean {
  if (!LEGACY_LOOKUP_MODELS.has(modelLabel) || permissionEntry(user, modelLabel) !== null) return false;
  return flag(permissionEntry(user, COOPERATIVE_MODEL), 'view');
}

/** A superuser or a holder of the role "system_admin". */
export function isPrivilegedStaff(user: UserRecord): boolean {
  return user.is_superuser === true || hasRole(user, 'system_admin');
}

export function canView(user: UserRecord, modelLabel: string): boolean {
  if (isPrivilegedStaff(user) || !hasPermissionsMap(user)) return true;
  return flag(permissionEntry(user, modelLabel), 'view') || legacyLookupView(user, modelLabel);
}

function canWith(user: UserRecord, modelLabel: string, name: PermissionFlag): boolean {
  if (isPrivilegedStaff(user)) return true;
  return flag(permissionEntry(user, modelLabel), name);
}

export function canAdd(user: UserRecord, modelLabel: string): boolean {
  return canWith(user, modelLabel, 'add');
}

export function canChange(user: UserRecord, modelLabel: string): boolean {
  return canWith(user, modelLabel, 'change');
}

export function canDelete(user: UserRecord, modelLabel: string): boolean {
  return canWith(user, modelLabel, 'delete');
}

export function canPerformGeographyMerge(user: UserRecord, modelLabel: string): boolean {
  return canWith(user, modelLabel, 'merge');
}

/** A record that carries "can_change" decides for itself, for every user; otherwise `canChange`. */
export function canChangeRecord(
  user: UserRecord,
  modelLabel: string,
  record?: Readonly<JsonMap> | null,
): boolean {
  if (record && Object.hasOwn(record, 'can_change')) return isLooseTrue(record.can_change);
  return canChange(user, modelLabel);
}

/** A record that carries "can_delete" decides for itself, for every user; otherwise `canDelete`. */
export function canDeleteRecord(
  user: UserRecord,
  modelLabel: string,
  record?: Readonly<JsonMap> | null,
): boolean {
  if (record && Object.hasOwn(record, 'can_delete')) return isLooseTrue(record.can_delete);
  return canDelete(user, modelLabel);
}

export function canViewHrConfidential(user: UserRecord): boolean {
  return isPrivilegedStaff(user) || isLooseTrue(user.hr_confidential);
}

export function canAddHrConfidentialRecord(user: UserRecord, modelLabel: string): boolean {
  return canViewHrConfidential(user) && canAdd(user, modelLabel);
}

export function canViewEmployeeCertificateList(user: UserRecord): boolean {
  return canViewHrConfidential(user) && canView(user, 'hr.employeecertificate');
}

export function canRequestLeave(user: UserRecord): boolean {
  return isPrivilegedStaff(user) || user.can_request_leave === true;
}

export function canViewLeaveRequests(user: UserRecord): boolean {
  return canView(user, 'hr.leaverequest') || canRequestLeave(user);
}

export function hasApprovalsQueue(user: UserRecord): boolean {
  return isPrivilegedStaff(user) || user.has_approvals_queue === true;
}

/** True when the user may view at least one of the models; an empty list gives false. */
export function canViewAny(user: UserRecord, modelLabels: readonly string[]): boolean {
  return modelLabels.some((modelLabel) => canView(user, modelLabel));
}
