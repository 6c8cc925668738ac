import { integerOf } from '../../core/values/integer_text';
import { recordFlag, textOf, type JsonMap } from '../../core/values/json_text';
import {
  canAdd,
  canAddHrConfidentialRecord,
  canChange,
  canChangeRecord,
  canDeleteRecord,
  canView,
  canViewEmployeeCertificateList,
  canViewHrConfidential,
  type UserRecord,
} from '../../core/permissions';
import type { ModuleConfig } from '../modules/module_config';
import type { ModuleFormSave } from '../schema_form/present_module_form_fallback';
import { SAVED, SAVED_OFFLINE } from '../schema_form/schema_form_messages';

/*
 * What the module list offers for a module, a user and a row: pure rules the page and its
 * controller share, and the sentences its dialogs and snack bars show.
 */

export const CONFIDENTIAL_LIST_TEXT =
  'You do not have permission to access confidential HR employee records.';
export const CONNECT_ONCE_TEXT = 'You are offline. Connect once to download records for this module.';

const RECYCLE_BIN_PATH = '/recycle-bin/';
const COOPERATIVES_PATH = '/cooperatives/';
const COOPERATIVE_MERGERS_PATH = '/cooperative-mergers/';

/**
 * The row's id: an integer "id" as it is, another number truncated, else the text of the value
 * read as a decimal integer; null when there is none. Rows without one cannot be acted on.
 */
export function rowIdOf(row: Readonly<JsonMap>): number | null {
  const value = row.id;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return integerOf(textOf(value));
}

/** The row shows the pending mark: its change waits in the outbox. */
export function isPendingRow(row: Readonly<JsonMap>): boolean {
  return textOf(row._sync_status) === 'pending';
}

export const isRecycleBinModule = (config: ModuleConfig) => config.pathWithTrailingSlash === RECYCLE_BIN_PATH;

/** The cooperatives collection: the registrations list shares it. */
export const isCooperativesModule = (config: ModuleConfig) =>
  config.pathWithTrailingSlash === COOPERATIVES_PATH;

export const isCooperativeMergersModule = (config: ModuleConfig) =>
  config.pathWithTrailingSlash === COOPERATIVE_MERGERS_PATH;

/** The module has a form to open: a form key or at least one fallback field. */
export function canUseForms(config: ModuleConfig): boolean {
  return config.formKey !== null || config.fallbackFormFields.length > 0;
}

export function canViewModuleList(config: ModuleConfig, user: UserRecord): boolean {
  return config.confidentialList ? canViewEmployeeCertificateList(user) : canView(user, config.modelLabel);
}

/** The sentence shown in place of the list to a user who may not view it. */
export function noViewPermissionText(config: ModuleConfig): string {
  return config.confidentialList
    ? CONFIDENTIAL_LIST_TEXT
    : `You do not have permission to view ${config.title.toLowerCase()}.`;
}

export function canCreateInModule(config: ModuleConfig, user: UserRecord): boolean {
  if (!config.canCreate || !canUseForms(config)) return false;
  return config.confidentialRecords
    ? canAddHrConfidentialRecord(user, config.modelLabel)
    : canAdd(user, config.modelLabel);
}

const confidentialBlocked = (config: ModuleConfig, user: UserRecord) =>
  config.confidentialRecords && !canViewHrConfidential(user);

export function canEditRow(config: ModuleConfig, user: UserRecord, row: Readonly<JsonMap>): boolean {
  if (confidentialBlocked(config, user) || !config.canEdit) return false;
  return canChangeRecord(user, config.modelLabel, row) && canUseForms(config);
}

export function canDeleteRow(config: ModuleConfig, user: UserRecord, row: Readonly<JsonMap>): boolean {
  if (confidentialBlocked(config, user) || !config.canDelete) return false;
  return canDeleteRecord(user, config.modelLabel, row);
}

export function canManageRecycleBin(config: ModuleConfig, user: UserRecord): boolean {
  return isRecycleBinModule(config) && canChange(user, config.modelLabel);
}

/** Revoke is offered on active certificate rows the user may edit. */
export function canRevokeRow(config: ModuleConfig, user: UserRecord, row: Readonly<JsonMap>): boolean {
  return canEditRow(config, user, row) && config.isCertificateModule && recordFlag(row.is_active);
}

/** Swiping from the start edge edits, from the end edge deletes; a row without an id does not swipe. */
export interface SwipeDirections {
  readonly edit: boolean;
  readonly delete: boolean;
}

export function swipeDirections(
  config: ModuleConfig,
  user: UserRecord,
  row: Readonly<JsonMap>,
): SwipeDirections {
  if (rowIdOf(row) === null) return { edit: false, delete: false };
  return { edit: canEditRow(config, user, row), delete: canDeleteRow(config, user, row) };
}

/** The create form's title: the module's own label, else "Add " and the title without one final "s". */
export function createFormTitle(config: ModuleConfig): string {
  if (config.newLabel !== null) return config.newLabel;
  const title = config.title.endsWith('s') ? config.title.slice(0, -1) : config.title;
  return `Add ${title}`;
}

export function deleteDialogText(title: string): string {
  return title.trim() === '' ? 'This cannot be undone.' : `Delete "${title}"? This cannot be undone.`;
}

/** After a create or edit from the list: a save queued on the device says it will sync. */
export function savedSnackText(save: ModuleFormSave): string {
  return save === 'queued' ? SAVED_OFFLINE : SAVED;
}

export function deletedSnackText(queued: boolean): string {
  return queued ? 'Deleted offline. Will sync when connected.' : 'Deleted';
}

export function revokedSnackText(queued: boolean): string {
  return queued ? 'Revoke queued offline. Will sync when connected.' : 'Certificate revoked';
}

export type RecycleBinAction = 'restore' | 'permanent-delete';

/** A confirmation dialog's texts. */
export interface ConfirmDialog {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
}

/** Asking before acting on picked recycle-bin rows. */
export function pickedRowsDialog(action: RecycleBinAction, count: number): ConfirmDialog {
  const one = count === 1;
  if (action === 'restore') {
    return {
      title: one ? 'Restore record?' : 'Restore records?',
      message: one
        ? 'A new row will be created from the saved snapshot.'
        : 'A new row will be created from each saved snapshot.',
      confirmLabel: 'Restore',
      destructive: false,
    };
  }
  return {
    title: 'Delete permanently?',
    message: one
      ? 'This recycle bin entry will be removed permanently and cannot be restored later.'
      : 'These recycle bin entries will be removed permanently and cannot be restored later.',
    confirmLabel: 'Delete permanently',
    destructive: true,
  };
}

/** Asking before acting on every entry of the recycle bin that the list's query matches. */
export function allEntriesDialog(action: RecycleBinAction, count: number): ConfirmDialog {
  const one = count === 1;
  if (action === 'restore') {
    return {
      title: 'Restore All?',
      message: one
        ? 'Restore the only item currently in the recycle bin?'
        : `Restore all ${count} items currently in the recycle bin?`,
      confirmLabel: 'Restore All',
      destructive: false,
    };
  }
  return {
    title: 'Delete All Forever?',
    message: one
      ? 'Permanently delete the only item currently in the recycle bin? This cannot be undone.'
      : `Permanently delete all ${count} items currently in the recycle bin? This cannot be undone.`,
    confirmLabel: 'Delete All Forever',
    destructive: true,
  };
}

/** The snack bar after `count` recycle-bin actions of which `queued` wait in the outbox. */
export function recycleBinDoneText(action: RecycleBinAction, count: number, queued: number): string {
  if (queued === 0) {
    return action === 'restore' ? `Restored ${count} item(s).` : `Permanently deleted ${count} item(s).`;
  }
  const noun = action === 'restore' ? 'restore' : 'permanent delete';
  return `Queued ${queued} ${noun}${queued === 1 ? '' : 's'} — will sync when connected.`;
}

/** An id for the all-entries actions: "id", else "pk", as text read as a decimal integer. */
export function recycleEntryIdOf(row: Readonly<JsonMap>): number | null {
  return integerOf(textOf(row.id ?? row.pk));
}
