import type { JsonMap } from '../../../core/values/json_text';
import type { HrApi } from '../api/hr_api';
import { failureText } from '../hr_screen_text';
import type { ContractDocumentUi } from './contract_document_ui';
import {
  contractIdOf,
  contractNumberText,
  contractPdfFileName,
  contractSentence,
  verifyTargetOf,
  type ContractWrite,
} from './contract_rules';

type RowCalls = Pick<
  HrApi,
  'getContract' | 'regenerateContract' | 'revokeContract' | 'deleteContract' | 'downloadContractPdf'
>;

export interface ContractRowActionsDeps {
  api: () => RowCalls;
  ui: ContractDocumentUi;
  /** Reloads the list's first page. */
  reload: () => Promise<void>;
  /** Tells whether the list is still shown. */
  isShown: () => boolean;
}

/** The list rows' actions; none blocks another, and each failure shows its sentence. */
export class ContractRowActions {
  constructor(private readonly deps: ContractRowActionsDeps) {}

  /** Downloads the PDF and hands it to the share sheet. */
  sharePdf(row: Readonly<JsonMap>): Promise<void> {
    return this.run(async () => {
      const id = contractIdOf(row);
      if (id === null) return;
      const number = contractNumberText(row, 'contract');
      const bytes = await this.deps.api().downloadContractPdf(id, { inline: true });
      if (!this.deps.isShown()) return;
      await this.deps.ui.sharePdf({
        fileName: contractPdfFileName(String(row.download_filename ?? ''), number),
        bytes,
        subject: `Contract ${number}`,
      });
    });
  }

  /** The record as it now stands, for the edit page; null when it could not be fetched. */
  async fetchForEdit(row: Readonly<JsonMap>): Promise<JsonMap | null> {
    const id = contractIdOf(row);
    if (id === null) return null;
    try {
      return await this.deps.api().getContract(id);
    } catch (error) {
      if (this.deps.isShown()) this.deps.ui.snack(failureText(error));
      return null;
    }
  }

  regenerate(row: Readonly<JsonMap>): Promise<void> {
    return this.write(row, 'regenerate', (api, id) => api.regenerateContract(id));
  }

  /** The reason as the dialog closed with it; null when cancelled. */
  revoke(row: Readonly<JsonMap>, reason: string | null): Promise<void> {
    if (reason === null) return Promise.resolve();
    return this.write(row, 'revoke', (api, id) => api.revokeContract(id, reason.trim()));
  }

  delete(row: Readonly<JsonMap>): Promise<void> {
    return this.write(row, 'delete', (api, id) => api.deleteContract(id));
  }

  /** The row's verification page when it is a web address, else the verification centre. */
  async verify(row: Readonly<JsonMap>): Promise<void> {
    const target = verifyTargetOf(row, contractNumberText(row, 'contract'));
    if (target.kind === 'link') await this.deps.ui.openLink(target.url);
    else if (target.kind === 'centre') await this.deps.ui.openVerification(target.query);
  }

  private write(
    row: Readonly<JsonMap>,
    write: ContractWrite,
    call: (api: RowCalls, id: number) => Promise<{ queued: boolean }>,
  ): Promise<void> {
    return this.run(async () => {
      const id = contractIdOf(row);
      if (id === null) return;
      const { queued } = await call(this.deps.api(), id);
      if (!this.deps.isShown()) return;
      this.deps.ui.snack(contractSentence(write, queued));
      await this.deps.reload();
    });
  }

  private async run(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (this.deps.isShown()) this.deps.ui.snack(failureText(error));
    }
  }
}
