import { ChangeNotifier } from '../../../core/change_notifier';
import { isJsonMap, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import type { OfflineWriteResult } from '../../../data/offline/offline_write_result';
import { chooseRecordCopy } from '../../../data/offline/record_copy_choice';
import type { HrApi } from '../api/hr_api';
import { failureText } from '../hr_screen_text';
import {
  contractNumberText,
  contractPdfFileName,
  contractSentence,
  CONTRACT_NOT_CACHED,
  verifyTargetOf,
  type ContractWrite,
} from './contract_rules';
import type { ContractDocumentUi } from './contract_document_ui';

type DetailCalls = Pick<
  HrApi,
  | 'getContract'
  | 'signContract'
  | 'revokeContract'
  | 'regenerateContract'
  | 'deleteContract'
  | 'downloadContractPdf'
>;

export interface ContractDetailDeps {
  id: number;
  /** A client with the device store and the sync engine, for each call. */
  api: () => DetailCalls;
  store: Pick<LocalFieldStore, 'getRecord'>;
  auth: { readonly isOnline: boolean };
  ui: ContractDocumentUi;
}

export interface ContractDetailState {
  readonly record: JsonMap | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
}

/**
 * One contract: the device's copy at once, then the server's; its actions one at a time. Once the
 * page has closed no answer changes anything.
 */
export class ContractDetailController extends ChangeNotifier {
  private _state: ContractDetailState = { record: null, error: null, loading: true, busy: false };

  constructor(private readonly deps: ContractDetailDeps) {
    super();
  }

  get state(): ContractDetailState {
    return this._state;
  }

  /** The number as the page's title and PDF name use it. */
  get numberText(): string {
    const record = this._state.record;
    return record === null ? 'Contract' : contractNumberText(record, 'Contract');
  }

  async load(): Promise<void> {
    const { id, api, store, auth } = this.deps;
    this.update({ loading: true, error: null });
    const cached = await store.getRecord('contracts', id);
    if (this.disposed) return;
    if (cached !== null && this._state.record === null) this.update({ record: cached, loading: false });
    if (!auth.isOnline) {
      const record = this._state.record ?? cached;
      this.update({ record, loading: false, error: record === null ? CONTRACT_NOT_CACHED : null });
      return;
    }
    try {
      const fetched = await api().getContract(id);
      if (this.disposed) return;
      this.update({ record: chooseRecordCopy(cached, fetched).record, loading: false, error: null });
    } catch (error) {
      if (this.disposed) return;
      const record = this._state.record ?? cached;
      this.update({ record, loading: false, error: record === null ? failureText(error) : null });
    }
  }

  sign(): Promise<void> {
    return this.write('sign', (api) => api.signContract(this.deps.id));
  }

  regenerate(): Promise<void> {
    return this.write('regenerate', (api) => api.regenerateContract(this.deps.id));
  }

  /** The reason as the dialog closed with it; null when cancelled. */
  async revoke(reason: string | null): Promise<void> {
    if (reason === null) return;
    await this.write('revoke', (api) => api.revokeContract(this.deps.id, reason.trim()));
  }

  /** True when the contract is gone (or its delete queued) and the page is to close. */
  async delete(): Promise<boolean> {
    let closes = false;
    await this.busyWith(async () => {
      const { queued } = await this.deps.api().deleteContract(this.deps.id);
      if (this.disposed) return;
      this.deps.ui.snack(contractSentence('delete', queued));
      closes = true;
    });
    return closes;
  }

  /** What the edit page closed with: a save reloads. */
  async edited(saved: boolean): Promise<void> {
    if (saved && !this.disposed) await this.load();
  }

  viewPdf(): Promise<void> {
    return this.busyWith(async () => {
      const bytes = await this.deps.api().downloadContractPdf(this.deps.id, { inline: true });
      if (!this.disposed) await this.deps.ui.openPdf(bytes, this.numberText);
    });
  }

  downloadPdf(): Promise<void> {
    return this.busyWith(async () => {
      const record = this._state.record ?? {};
      const bytes = await this.deps.api().downloadContractPdf(this.deps.id, { inline: false });
      if (this.disposed) return;
      const number = contractNumberText(record, 'contract');
      await this.deps.ui.sharePdf({
        fileName: contractPdfFileName(String(record.download_filename ?? ''), number),
        bytes,
        subject: `Contract ${number}`,
      });
    });
  }

  /** The record's own verification page, or the verification centre when it cannot be opened. */
  async verify(): Promise<void> {
    const record = this._state.record;
    if (record === null) return;
    const number = contractNumberText(record, '');
    const target = verifyTargetOf(record, number);
    if (target.kind === 'link' && (await this.deps.ui.openLink(target.url))) return;
    if (number !== '' && !this.disposed) await this.deps.ui.openVerification(number);
  }

  private write(write: ContractWrite, run: (api: DetailCalls) => Promise<OfflineWriteResult>) {
    return this.busyWith(async () => {
      const result = await run(this.deps.api());
      if (this.disposed) return;
      // A queued write comes back with the device's changed copy: shown until the server's arrives.
      if (isJsonMap(result.record) && Object.keys(result.record).length > 0) {
        this.update({ record: { ...(this._state.record ?? {}), ...result.record } });
      }
      this.deps.ui.snack(contractSentence(write, result.queued));
      await this.load();
    });
  }

  /** Runs one action at a time; a tap while one runs is ignored. */
  private async busyWith(action: () => Promise<void>): Promise<void> {
    if (this._state.busy || this.disposed) return;
    this.update({ busy: true });
    try {
      await action();
    } catch (error) {
      if (!this.disposed) this.deps.ui.snack(failureText(error));
    }
    this.update({ busy: false });
  }

  private update(change: Partial<ContractDetailState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
