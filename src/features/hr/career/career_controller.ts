import type { ReactElement } from 'react';
import { errorText } from '../../../core/network_errors';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { FilePicker } from '../../../platform/capture/file_picker';
import type { PageNavigator } from '../../../ui/navigation/page_navigator';
import type { ModuleConfig } from '../../modules/module_config';
import { ModuleConfigs } from '../../modules/module_configs';
import type { presentModuleForm } from '../../schema_form/present_module_form';
import type { HrApi } from '../api/hr_api';
import type { HistoryKind } from './career_cards';
import { certificateStartValues, HISTORY_FORMS, type CareerField } from './career_form';
import { asId, textOr } from './career_values';

export const CV_NEEDS_CONNECTION = 'CV uploads require an internet connection.';

export type LetterKind = 'confirmation' | 'recommendation';

/** What the block writes through the HR client. */
export type CareerWrites = Pick<
  HrApi,
  | 'createEmployeeEmployment'
  | 'updateEmployeeEmployment'
  | 'deleteEmployeeEmployment'
  | 'createEmployeeAcademic'
  | 'updateEmployeeAcademic'
  | 'deleteEmployeeAcademic'
  | 'uploadEmployeeCv'
  | 'deleteEmployeeCv'
>;

/** The block's dialogs; each answers null or false when dismissed. */
export interface CareerDialogs {
  historyForm(title: string, fields: readonly CareerField[], row: JsonMap | null): Promise<JsonMap | null>;
  confirmDelete(title: string, message: string): Promise<boolean>;
  cvDescription(): Promise<string | null>;
}

/** The screens a row or a generate entry opens, as pages to push. */
export interface CareerPages {
  contractDetail(id: number): ReactElement;
  contractGenerate(employeeId: number): ReactElement;
  letterDetail(id: number): ReactElement;
  letterGenerate(kind: LetterKind, employeeId: number): ReactElement;
  recordDetail(config: ModuleConfig, id: number): ReactElement;
}

export interface CareerSetup {
  employeeId: number;
  /** A new client for each write. */
  api(): CareerWrites;
  auth: { readonly isOnline: boolean };
  picker: FilePicker;
  snack(message: string, error: boolean): void;
  navigator: PageNavigator;
  pages: CareerPages;
  presentForm: typeof presentModuleForm;
  dialogs: CareerDialogs;
  /** Reloads the embedding page; read when called, so the page's latest callback runs. */
  onChanged(): Promise<void>;
  /** False once the block has left the page: every step after an await checks it. */
  isShown(): boolean;
}

const HISTORY_WRITES = {
  employment: {
    create: (api: CareerWrites) => api.createEmployeeEmployment.bind(api),
    update: (api: CareerWrites) => api.updateEmployeeEmployment.bind(api),
    remove: (api: CareerWrites) => api.deleteEmployeeEmployment.bind(api),
  },
  academic: {
    create: (api: CareerWrites) => api.createEmployeeAcademic.bind(api),
    update: (api: CareerWrites) => api.updateEmployeeAcademic.bind(api),
    remove: (api: CareerWrites) => api.deleteEmployeeAcademic.bind(api),
  },
} as const;

const hasId = (row: Readonly<JsonMap>) => row.id !== undefined && row.id !== null;

/**
 * What the career block does when tapped: the history dialogs and writes, the CV upload, and the
 * screens it opens; the page is reloaded after each change and whenever an opened screen closes.
 */
export class EmployeeCareerController {
  constructor(private readonly setup: CareerSetup) {}

  /** Runs one write on a fresh client, reloads the page, then reports; failures in the red snack bar. */
  async run(write: (api: CareerWrites) => Promise<unknown>, success: string): Promise<void> {
    const { setup } = this;
    const api = setup.api();
    try {
      await write(api);
      if (!setup.isShown()) return;
      await setup.onChanged();
      if (!setup.isShown()) return;
      setup.snack(success, false);
    } catch (error) {
      this.fail(error);
    }
  }

  /** Adds a row (none given) or edits one; a row without an id is added anew. */
  async editHistory(kind: HistoryKind, row: JsonMap | null = null): Promise<void> {
    const form = HISTORY_FORMS[kind];
    const writes = HISTORY_WRITES[kind];
    const { employeeId } = this.setup;
    const body = await this.setup.dialogs.historyForm(
      row === null ? form.addTitle : form.editTitle,
      form.fields,
      row,
    );
    if (body === null || !this.setup.isShown()) return;
    if (row === null || !hasId(row)) {
      await this.run((api) => writes.create(api)(employeeId, body), form.added);
    } else {
      await this.run((api) => writes.update(api)(employeeId, textOf(row.id), body), form.updated);
    }
  }

  async deleteHistory(kind: HistoryKind, row: JsonMap): Promise<void> {
    const form = HISTORY_FORMS[kind];
    await this.deleteAfterAsking(
      row,
      form.deleteTitle,
      textOr(row, form.nameKey, 'This record'),
      (api, id) => HISTORY_WRITES[kind].remove(api)(this.setup.employeeId, id),
      form.deleted,
    );
  }

  async deleteCv(row: JsonMap): Promise<void> {
    await this.deleteAfterAsking(
      row,
      'Delete CV?',
      textOr(row, 'file_name', 'This file'),
      (api, id) => api.deleteEmployeeCv(this.setup.employeeId, id),
      'CV deleted.',
    );
  }

  /** Online only: the first picked file, with the description asked for, uploaded as a new CV. */
  async uploadCv(): Promise<void> {
    const { setup } = this;
    if (!setup.auth.isOnline) {
      setup.snack(CV_NEEDS_CONNECTION, true);
      return;
    }
    let file;
    try {
      file = await setup.picker.pickFile();
    } catch (error) {
      this.fail(error);
      return;
    }
    if (file === null || !setup.isShown()) return;
    const picked = { bytes: new Uint8Array(await file.bytes.arrayBuffer()), name: file.name };
    const description = await setup.dialogs.cvDescription();
    if (description === null || !setup.isShown()) return;
    await this.run(
      (api) => api.uploadEmployeeCv(setup.employeeId, description.trim(), picked),
      'CV uploaded.',
    );
  }

  async openContract(row: JsonMap): Promise<void> {
    const id = asId(row.id);
    if (id !== null) await this.pushThenReload(this.setup.pages.contractDetail(id));
  }

  async openHrLetter(row: JsonMap): Promise<void> {
    const id = asId(row.id);
    if (id !== null) await this.pushThenReload(this.setup.pages.letterDetail(id));
  }

  async openCertificate(row: JsonMap): Promise<void> {
    const id = asId(row.id);
    if (id === null) return;
    await this.pushThenReload(this.setup.pages.recordDetail(ModuleConfigs.employeeCertificates, id));
  }

  /** The shown employee's own record is not opened again. */
  async openEmployee(id: number): Promise<void> {
    if (id === this.setup.employeeId) return;
    await this.pushThenReload(this.setup.pages.recordDetail(ModuleConfigs.employees, id));
  }

  async generateContract(): Promise<void> {
    await this.pushThenReload(this.setup.pages.contractGenerate(this.setup.employeeId));
  }

  async generateHrLetter(kind: LetterKind): Promise<void> {
    await this.pushThenReload(this.setup.pages.letterGenerate(kind, this.setup.employeeId));
  }

  /** The page reloads only when the form saved. */
  async generateCertificate(record: Readonly<JsonMap>): Promise<void> {
    const { setup } = this;
    const saved = await setup.presentForm(
      setup.navigator,
      ModuleConfigs.employeeCertificates,
      'Generate certificate',
      {
        initial: certificateStartValues(setup.employeeId, record),
        isShown: () => setup.isShown(),
      },
    );
    if (saved !== null && setup.isShown()) await this.reload();
  }

  private async deleteAfterAsking(
    row: JsonMap,
    title: string,
    name: string,
    remove: (api: CareerWrites, rowId: string) => Promise<void>,
    success: string,
  ): Promise<void> {
    if (!hasId(row)) return;
    const agreed = await this.setup.dialogs.confirmDelete(title, name);
    if (!agreed || !this.setup.isShown()) return;
    await this.run((api) => remove(api, textOf(row.id)), success);
  }

  private async pushThenReload(page: ReactElement): Promise<void> {
    await this.setup.navigator.push(page);
    if (this.setup.isShown()) await this.reload();
  }

  private async reload(): Promise<void> {
    try {
      await this.setup.onChanged();
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (this.setup.isShown()) this.setup.snack(errorText(error).replace('Exception: ', ''), true);
  }
}
