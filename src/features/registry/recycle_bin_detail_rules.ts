import { canChange, type UserRecord } from '../../core/permissions';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { ModuleConfigs } from '../modules/module_configs';

/** What a recycle-bin entry's page shows of it, in order: each label with the field it reads. */
const ENTRY_ROWS: ReadonlyArray<readonly [label: string, field: string]> = [
  ['Object', 'object_repr'],
  ['Model', 'model_label'],
  ['Original ID', 'original_object_id'],
  ['Status', 'status_display'],
  ['Deleted by', 'deleted_by_name'],
  ['Deleted at', 'deleted_at'],
  ['Restored by', 'restored_by_name'],
  ['Restored at', 'restored_at'],
  ['New record ID', 'restored_object_id'],
];

export const MISSING_VALUE = '—';

export interface EntryRow {
  readonly label: string;
  readonly value: string;
}

/** The entry's nine rows: each field as the server sent it, as text, or a dash when missing or blank. */
export function entryRows(entry: Readonly<JsonMap>): EntryRow[] {
  return ENTRY_ROWS.map(([label, field]) => {
    const value = textOf(entry[field]);
    return { label, value: value.trim() === '' ? MISSING_VALUE : value };
  });
}

/** The app bar's title: from the entry shown, else from the row the page was opened with. */
export function entryTitle(entry: Readonly<JsonMap> | null, opened: Readonly<JsonMap> | null): string {
  return ModuleConfigs.recycleBin.titleOf(entry ?? opened ?? {});
}

export interface EntryButtons {
  readonly restoreLabel: string;
  readonly deleteLabel: string;
  readonly enabled: boolean;
}

/**
 * The two action buttons, or none: only an entry still in the bin, for a user who may change bin
 * entries. They take an action only online and while no action runs.
 */
export function entryButtons(
  entry: Readonly<JsonMap> | null,
  user: UserRecord,
  online: boolean,
  busy: boolean,
): EntryButtons | null {
  if (entry === null || textOf(entry.status).toLowerCase() !== 'deleted') return null;
  if (!canChange(user, ModuleConfigs.recycleBin.modelLabel)) return null;
  return {
    restoreLabel: online ? 'Restore record' : 'Restore (online only)',
    deleteLabel: online ? 'Delete permanently' : 'Delete (online only)',
    enabled: online && !busy,
  };
}

export type EntryAction = 'restore' | 'permanent-delete';

export interface EntryActionTexts {
  readonly header: string;
  readonly message: string;
  readonly confirmText: string;
  readonly confirmLook: 'filled' | 'danger';
  readonly queued: string;
  /** Shown after an online action whose answer carries no "detail". */
  readonly done: string;
}

export const ENTRY_ACTIONS: Readonly<Record<EntryAction, EntryActionTexts>> = {
  restore: {
    header: 'Restore item?',
    message: 'A new record will be created from the saved snapshot.',
    confirmText: 'Restore',
    confirmLook: 'filled',
    queued: 'Restore queued offline — will sync when connected.',
    done: 'Record restored.',
  },
  'permanent-delete': {
    header: 'Delete permanently?',
    message: 'This recycle bin entry will be removed permanently and cannot be restored later.',
    confirmText: 'Delete permanently',
    confirmLook: 'danger',
    queued: 'Permanent delete queued offline — will sync when connected.',
    done: 'Recycle bin entry deleted permanently.',
  },
};
