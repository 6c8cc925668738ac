import { canChangeRecord, canDeleteRecord, type UserRecord } from '../../../core/permissions';
import { cleanShareFileName } from '../../../core/share_file';
import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import {
  canAddHrContracts,
  canDeleteHrContracts,
  canEditHrContracts,
  canViewHrContracts,
} from '../documents/hr_document_permissions';

const CONTRACT_MODEL = 'hr.contract';

export const CONTRACT_NOT_CACHED = 'You are offline and this contract is not cached yet.';
export const HR_ACCESS_REQUIRED = 'Staff HR access is required to manage contracts.';

/** What each contract write says, done at once or waiting in the outbox. */
export const CONTRACT_SENTENCES = {
  sign: {
    online: 'Contract signed successfully.',
    queued: 'Signature queued offline. Will sync when connected.',
  },
  revoke: { online: 'Contract revoked.', queued: 'Revoke queued offline. Will sync when connected.' },
  regenerate: {
    online: 'Contract PDF regenerated.',
    queued: 'Regenerate queued offline. Will sync when connected.',
  },
  delete: { online: 'Contract deleted.', queued: 'Delete queued offline. Will sync when connected.' },
} as const;

export type ContractWrite = keyof typeof CONTRACT_SENTENCES;

export function contractSentence(write: ContractWrite, queued: boolean): string {
  return CONTRACT_SENTENCES[write][queued ? 'queued' : 'online'];
}

export function contractIdOf(record: Readonly<JsonMap>): number | null {
  return integerOf(record.id);
}

/** The record's "contract_number", or `fallback` when it has none. */
export function contractNumberText(record: Readonly<JsonMap>, fallback: string): string {
  return record.contract_number === undefined || record.contract_number === null
    ? fallback
    : textOf(record.contract_number);
}

export function hasContractPdf(record: Readonly<JsonMap>): boolean {
  return record.has_pdf === true || textOf(record.pdf_url) !== '';
}

/** The name a shared PDF is written under: the server's, else the number; ".pdf" at the end whatever its case. */
export function contractPdfFileName(downloadFilename: string, numberText: string): string {
  const given = cleanShareFileName(downloadFilename.trim());
  const name = given === '' ? `${cleanShareFileName(numberText)}.pdf` : given;
  return name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`;
}

/** The label of the party row: the server's, else by the contract's type. */
export function partyRoleLabel(record: Readonly<JsonMap>): string {
  const given = textOf(record.party_role_label).trim();
  if (given !== '') return given;
  const type = textOf(record.contract_type).trim().toLowerCase();
  if (type === 'internship' || type === 'intern') return 'Intern';
  return type === 'volunteer' ? 'Volunteer' : 'Employee';
}

/**
 * Where Verify goes: the record's own verification page when it is an http or https address,
 * otherwise the verification centre with the number (none without a number).
 */
export type VerifyTarget =
  { kind: 'link'; url: string } | { kind: 'centre'; query: string } | { kind: 'none' };

export function verifyTargetOf(record: Readonly<JsonMap>, numberText: string): VerifyTarget {
  const given = textOf(record.verification_url).trim();
  if (isWebAddress(given)) return { kind: 'link', url: given };
  return numberText === '' ? { kind: 'none' } : { kind: 'centre', query: numberText };
}

function isWebAddress(text: string): boolean {
  if (text === '') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export type ContractDetailAction = 'sign' | 'viewPdf' | 'downloadPdf' | 'regenerate' | 'verify' | 'revoke';

/** What the detail page offers for a record and the signed-in user. */
export interface ContractDetailOffer {
  readonly actions: readonly ContractDetailAction[];
  readonly hasPdf: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly awaitsSignature: boolean;
}

export function contractDetailOffer(user: UserRecord, record: Readonly<JsonMap>): ContractDetailOffer {
  const canSign = record.can_sign === true;
  const canEdit = canEditHrContracts(user) && canChangeRecord(user, CONTRACT_MODEL, record);
  const canDelete = canDeleteHrContracts(user) && canDeleteRecord(user, CONTRACT_MODEL, record);
  const status = textOf(record.status);
  const actions: ContractDetailAction[] = [];
  if (canSign) actions.push('sign');
  actions.push('viewPdf', 'downloadPdf');
  if (canEdit) actions.push('regenerate');
  if (textOf(record.contract_number) !== '') actions.push('verify');
  if (canEdit && status !== 'revoked' && status !== 'cancelled') actions.push('revoke');
  return { actions, hasPdf: hasContractPdf(record), canEdit, canDelete, awaitsSignature: canSign };
}

/** The four contract rights of the list; none when it shows the user's own contracts. */
export interface ContractRights {
  readonly view: boolean;
  readonly add: boolean;
  readonly edit: boolean;
  readonly delete: boolean;
}

export function contractRightsOf(user: UserRecord, mine: boolean): ContractRights {
  if (mine) return { view: false, add: false, edit: false, delete: false };
  return {
    view: canViewHrContracts(user),
    add: canAddHrContracts(user),
    edit: canEditHrContracts(user),
    delete: canDeleteHrContracts(user),
  };
}

/** What the list page draws around its rows: its title, the create button and the access line. */
export interface ContractsListChrome {
  readonly title: string;
  readonly createButton: boolean;
  readonly accessLine: boolean;
}

export function contractsListChrome(
  rights: ContractRights,
  { mine, embedded }: { mine: boolean; embedded: boolean },
): ContractsListChrome {
  return {
    title: mine ? 'My contracts' : 'Contracts',
    createButton: !embedded && rights.add,
    accessLine: !mine && !rights.view,
  };
}

export type ContractRowAction = 'open' | 'pdf' | 'edit' | 'regenerate' | 'revoke' | 'delete' | 'verify';

export const CONTRACT_ROW_ACTION_LABELS: Readonly<Record<ContractRowAction, string>> = {
  open: 'Open',
  pdf: 'View / share PDF',
  edit: 'Edit',
  regenerate: 'Regenerate PDF',
  revoke: 'Revoke',
  delete: 'Delete',
  verify: 'Verify',
};

/** A row's menu, in order. */
export function contractRowActions(rights: ContractRights, record: Readonly<JsonMap>): ContractRowAction[] {
  const actions: ContractRowAction[] = ['open'];
  if (hasContractPdf(record)) actions.push('pdf');
  if (rights.edit) actions.push('edit', 'regenerate');
  if (rights.edit && textOf(record.status) !== 'revoked') actions.push('revoke');
  if (rights.delete) actions.push('delete');
  actions.push('verify');
  return actions;
}

/** The row's second line: party · type · status. */
export function contractRowSubtitle(record: Readonly<JsonMap>): string {
  const first = (...keys: string[]) => {
    for (const key of keys) if (record[key] !== undefined && record[key] !== null) return textOf(record[key]);
    return '';
  };
  return [
    first('party_name'),
    first('contract_type_display', 'contract_type'),
    first('status_display', 'status'),
  ].join(' · ');
}
