import { textOf, type JsonMap } from '../../core/values/json_text';
import {
  canChangeRecord,
  canDeleteRecord,
  canPerformGeographyMerge,
  canViewHrConfidential,
  type UserRecord,
} from '../../core/permissions';
import type { ModuleConfig } from '../modules/module_config';

/** What the signed-in user may do with the record shown. */
export interface DetailPermissions {
  readonly mayEdit: boolean;
  readonly mayDelete: boolean;
  readonly mayMerge: boolean;
}

/** A module can be edited through a form: a server form, or the plain record dialog. */
export function moduleHasForm(config: ModuleConfig): boolean {
  return config.formKey !== null || config.fallbackFormFields.length > 0;
}

/**
 * Worked out again at every render from the user's record (empty without a session). `isGeographyModule`
 * says whether the module has a geography merge kind.
 */
export function detailPermissions(
  user: UserRecord,
  config: ModuleConfig,
  record: Readonly<JsonMap> | null,
  isGeographyModule: boolean,
): DetailPermissions {
  const confidentialBlocked = config.confidentialRecords && !canViewHrConfidential(user);
  const mayChangeRecord = canChangeRecord(user, config.modelLabel, record);
  return {
    mayEdit: config.canEdit && !confidentialBlocked && mayChangeRecord && moduleHasForm(config),
    mayDelete: config.canDelete && !confidentialBlocked && canDeleteRecord(user, config.modelLabel, record),
    mayMerge: isGeographyModule && canPerformGeographyMerge(user, config.modelLabel) && mayChangeRecord,
  };
}

/** A submitted registration that this user may approve or reject. */
export function canApproveReject(
  user: UserRecord,
  config: ModuleConfig,
  record: Readonly<JsonMap> | null,
): boolean {
  if (!config.isRegistrationPipeline || record === null) return false;
  if (textOf(record.status).toLowerCase() !== 'submitted') return false;
  const roles = user.roles;
  return (
    user.can_approve_cooperative_registrations === true ||
    user.is_superuser === true ||
    (Array.isArray(roles) && roles.some((role) => textOf(role) === 'system_admin'))
  );
}

/** The users module, however the module names itself. */
export function isUsersDetail(config: ModuleConfig): boolean {
  return config.formKey === 'users' || config.apiPath === '/users/' || config.modelLabel === 'users.user';
}

export interface PasswordCheck {
  /** The message under "New password", or null. */
  readonly passwordError: string | null;
  /** The message under "Confirm password", or null. */
  readonly confirmationError: string | null;
  /** The password to send (trimmed) once both fields pass; null otherwise. */
  readonly password: string | null;
}

export const MIN_PASSWORD_LENGTH = 8;

/** The set-password form's rules: at least 8 characters once trimmed, and a confirmation typed exactly alike. */
export function checkNewPassword(password: string, confirmation: string): PasswordCheck {
  const trimmed = password.trim();
  const passwordError = trimmed.length < MIN_PASSWORD_LENGTH ? 'At least 8 characters' : null;
  const confirmationError = confirmation !== password ? 'Passwords do not match' : null;
  return {
    passwordError,
    confirmationError,
    password: passwordError === null && confirmationError === null ? trimmed : null,
  };
}
