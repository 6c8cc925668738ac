import type { JsonMap } from '../../core/values/json_text';
import { failureText, friendlyNetworkError } from '../../core/network_errors';
import type { OfflineDeleteResult, OfflineWriteResult } from '../../data/offline/offline_write_result';
import type { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import type { ModuleConfig } from '../modules/module_config';
import type { ModuleFormSave } from '../schema_form/present_module_form_fallback';
import { LIST_PAGE_SIZE, type ModuleListController, type ModuleListEngine } from './module_list_controller';
import {
  allEntriesDialog,
  canUseForms,
  createFormTitle,
  deleteDialogText,
  deletedSnackText,
  pickedRowsDialog,
  recycleBinDoneText,
  recycleEntryIdOf,
  revokedSnackText,
  rowIdOf,
  savedSnackText,
  type ConfirmDialog,
  type RecycleBinAction,
} from './module_list_rules';
import { revokeDialogText } from '../certificates/certificate_detail_actions';

/** At most this many pages of the recycle bin are collected for the all-entries actions. */
export const MAX_COLLECTED_PAGES = 100;

/** What the actions ask of the screen: dialogs, snack bars and the module's form. */
export interface ModuleListUi {
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  /** The app's snack bar; red for an error. */
  snack(text: string, options?: { error?: boolean }): void;
  /** The platform's plain snack bar. */
  plainSnack(text: string): void;
  /** Opens the module's create or edit form; how the save ended, null when nothing was saved. */
  presentForm(
    title: string,
    options: { recordId?: number; initial?: JsonMap },
  ): Promise<ModuleFormSave | null>;
}

/** The writes behind the actions, each built for its call. */
export interface ModuleListWriters {
  delete(id: number, path: string, existing: JsonMap): Promise<OfflineDeleteResult>;
  performAction(action: string, id: number, path: string): Promise<OfflineWriteResult>;
  revokeCertificate(config: ModuleConfig, id: number, row: JsonMap): Promise<OfflineWriteResult>;
}

export interface ModuleListActionsDeps {
  list: ModuleListController;
  api: Pick<MobileResourceApi, 'listPage'>;
  writers: ModuleListWriters;
  engine: ModuleListEngine;
  ui: ModuleListUi;
}

/**
 * What the rows and the app bar of a module list do: create, edit, delete and revoke one row, and
 * restore or permanently delete recycle-bin entries, picked or all. Each step checks afterwards
 * that the list is still shown and stops quietly when it is not.
 */
export class ModuleListActions {
  private readonly list: ModuleListController;

  constructor(private readonly deps: ModuleListActionsDeps) {
    this.list = deps.list;
  }

  private get gone(): boolean {
    return this.list.disposed;
  }

  async create(): Promise<void> {
    const saved = await this.deps.ui.presentForm(createFormTitle(this.list.config), {});
    if (saved === null || this.gone) return;
    await this.list.load({ silent: true });
    this.deps.ui.snack(savedSnackText(saved));
  }

  async edit(row: JsonMap): Promise<void> {
    const id = rowIdOf(row);
    if (id === null || !canUseForms(this.list.config)) return;
    const saved = await this.deps.ui.presentForm('Edit', { recordId: id, initial: { ...row } });
    if (saved === null || this.gone) return;
    await this.list.load({ silent: true });
    this.deps.ui.snack(savedSnackText(saved));
  }

  /** Asks, then deletes through the repository; tells whether the record was deleted. */
  async delete(row: JsonMap): Promise<boolean> {
    const id = rowIdOf(row);
    if (id === null) return false;
    const confirmed = await this.deps.ui.confirm({
      title: 'Delete record?',
      message: deleteDialogText(this.list.config.titleOf(row)),
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed || this.gone) return false;
    try {
      const result = await this.deps.writers.delete(id, this.list.path, row);
      this.deps.ui.snack(deletedSnackText(result.queued));
      return true;
    } catch (error) {
      this.deps.ui.snack(failureText(error), { error: true });
      return false;
    }
  }

  /** Delete from the action sheet or a swipe: the row leaves the list once deleted. */
  async deleteAndRemove(row: JsonMap): Promise<void> {
    const id = rowIdOf(row);
    if (id !== null && (await this.delete(row)) && !this.gone) this.list.removeRows(new Set([id]));
  }

  async revoke(row: JsonMap): Promise<void> {
    const id = rowIdOf(row);
    if (id === null) return;
    const confirmed = await this.deps.ui.confirm({
      title: 'Revoke certificate?',
      message: revokeDialogText(row),
      confirmLabel: 'Revoke',
      destructive: true,
    });
    if (!confirmed || this.gone) return;
    try {
      const result = await this.deps.writers.revokeCertificate(this.list.config, id, row);
      if (this.gone) return;
      this.list.replaceRows(id, result.record);
      this.deps.ui.plainSnack(revokedSnackText(result.queued));
    } catch (error) {
      if (!this.gone) this.deps.ui.plainSnack(friendlyNetworkError(error));
    }
  }

  /** Restore or permanently delete the picked entries, after asking. */
  async actOnPicked(action: RecycleBinAction, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    if (!(await this.deps.ui.confirm(pickedRowsDialog(action, ids.length))) || this.gone) return;
    await this.execute(action, ids);
  }

  /** Restore or permanently delete every entry the list's search and filters match, after asking. */
  async actOnAll(action: RecycleBinAction): Promise<void> {
    let ids: number[];
    try {
      ids = await this.collectAllIds();
    } catch (error) {
      if (!this.gone) this.deps.ui.snack(failureText(error), { error: true });
      return;
    }
    if (this.gone) return;
    if (ids.length === 0) {
      this.deps.ui.snack('No items in the recycle bin.');
      return;
    }
    if (!(await this.deps.ui.confirm(allEntriesDialog(action, ids.length))) || this.gone) return;
    await this.execute(action, ids);
  }

  /**
   * One action per id, in order. The first failure stops the run and removes nothing from the list:
   * the actions already done told the sync engine, so the list reloads through its follow-up.
   */
  async execute(action: RecycleBinAction, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    let queued = 0;
    try {
      for (const id of ids) {
        const result = await this.deps.writers.performAction(action, id, this.list.path);
        if (result.queued) queued += 1;
      }
    } catch (error) {
      if (!this.gone) this.deps.ui.snack(failureText(error), { error: true });
      return;
    }
    if (this.gone) return;
    await this.removeDone(ids);
    this.deps.ui.snack(recycleBinDoneText(action, ids.length, queued));
  }

  /** The ids of every entry the list's query matches: the rows on screen offline, else up to 100 pages. */
  async collectAllIds(): Promise<number[]> {
    const idsOf = (rows: readonly JsonMap[]) =>
      rows.map(recycleEntryIdOf).filter((id): id is number => id !== null);
    if (!this.list.auth.isOnline) return idsOf(this.list.state.rows);
    const ids: number[] = [];
    for (let page = 1; page <= MAX_COLLECTED_PAGES; page += 1) {
      const answer = await this.deps.api.listPage(this.list.path, this.list.query, page, LIST_PAGE_SIZE, {
        search: this.list.state.search,
      });
      ids.push(...idsOf(answer.items));
      if (answer.items.length === 0 || !answer.hasMore) break;
    }
    return ids;
  }

  private async removeDone(ids: readonly number[]): Promise<void> {
    this.list.removeRows(new Set(ids));
    await this.list.store.clearListCachesForPath(this.list.path).catch(() => undefined);
    if (!this.gone) this.deps.engine.notifyDataChanged('recycle_bin');
  }
}
