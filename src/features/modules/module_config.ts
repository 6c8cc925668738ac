import type { ModuleFilterDef } from '../../core/module_filter';
import { DEFAULT_CURRENCY_CODE, plainDecimalText } from '../../core/values/decimal';
import {
  formatAccountDateTime,
  formatListTimestamp,
  looksLikeAccountDateTimeKey,
  looksLikeTimestampKey,
} from '../../core/values/date_format';
import { humanFieldValue, humanLabelFromMap, looksLikeNumericId } from '../../core/values/human_label';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { formatMoneyAmount } from '../../core/values/number_format';

const NO_VALUE = '—';

/**
 * How a detail row shows its value: `text` by the general record rules, which hide bare numbers
 * because they are usually ids; `numeric` for counts and quantities, whose numbers are the point.
 */
export type DetailFieldKind = 'text' | 'numeric';

/** One row of a record's detail page. */
export class DetailField {
  constructor(
    readonly label: string,
    readonly key: string,
    readonly kind: DetailFieldKind = 'text',
  ) {
    Object.freeze(this);
  }

  displayValue(record: Readonly<JsonMap>): string {
    const value = record[this.key];
    if (this.kind === 'numeric' && looksLikeNumericId(value)) {
      return typeof value === 'number' ? plainDecimalText(value) : textOf(value).trim();
    }
    return formatDetailFieldValue(this.key, value, record);
  }
}

/** One text field of the plain record dialog. */
export class FormFieldDef {
  readonly multiline: boolean;
  readonly required: boolean;

  constructor(
    readonly key: string,
    readonly label: string,
    options: { multiline?: boolean; required?: boolean } = {},
  ) {
    this.multiline = options.multiline ?? false;
    this.required = options.required ?? false;
    Object.freeze(this);
  }
}

export type RecordText = (record: Readonly<JsonMap>) => string;

export interface ModuleConfigInit {
  title: string;
  apiPath: string;
  modelLabel: string;
  titleOf: RecordText;
  subtitleOf: RecordText;
  detailFields?: readonly DetailField[];
  filters?: readonly ModuleFilterDef[];
  fixedQuery?: Readonly<Record<string, string>>;
  fallbackFormFields?: readonly FormFieldDef[];
  canCreate?: boolean;
  canEdit?: boolean;
  canDelete?: boolean;
  /** An ionicons icon. */
  icon: string;
  formKey?: string | null;
  newLabel?: string | null;
  newIcon?: string | null;
  searchHint?: string;
  confidentialList?: boolean;
  confidentialRecords?: boolean;
}

/**
 * The description of one record module, all that the generic list, detail and form screens need.
 * Built once and shared; screens recognise a module by comparing with the catalogue's instance.
 */
export class ModuleConfig {
  readonly title: string;
  readonly apiPath: string;
  readonly modelLabel: string;
  readonly titleOf: RecordText;
  readonly subtitleOf: RecordText;
  readonly detailFields: readonly DetailField[];
  readonly filters: readonly ModuleFilterDef[];
  readonly fixedQuery: Readonly<Record<string, string>>;
  readonly fallbackFormFields: readonly FormFieldDef[];
  readonly canCreate: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly icon: string;
  readonly formKey: string | null;
  readonly newLabel: string | null;
  readonly newIcon: string | null;
  readonly searchHint: string;
  /** Listing needs the confidential-list checks in place of the view check on the model. */
  readonly confidentialList: boolean;
  /** Editing and deleting also need HR-confidential access, and creating `canAddHrConfidentialRecord`. */
  readonly confidentialRecords: boolean;

  constructor(init: ModuleConfigInit) {
    this.title = init.title;
    this.apiPath = init.apiPath;
    this.modelLabel = init.modelLabel;
    this.titleOf = init.titleOf;
    this.subtitleOf = init.subtitleOf;
    this.detailFields = Object.freeze([...(init.detailFields ?? [])]);
    this.filters = Object.freeze([...(init.filters ?? [])]);
    this.fixedQuery = Object.freeze({ ...(init.fixedQuery ?? {}) });
    this.fallbackFormFields = Object.freeze([...(init.fallbackFormFields ?? [])]);
    this.canCreate = init.canCreate ?? true;
    this.canEdit = init.canEdit ?? true;
    this.canDelete = init.canDelete ?? true;
    this.icon = init.icon;
    this.formKey = init.formKey ?? null;
    this.newLabel = init.newLabel ?? null;
    this.newIcon = init.newIcon ?? null;
    this.searchHint = init.searchHint ?? 'Search…';
    this.confidentialList = init.confidentialList ?? false;
    this.confidentialRecords = init.confidentialRecords ?? false;
    Object.freeze(this);
  }

  get pathWithTrailingSlash(): string {
    return this.apiPath.endsWith('/') ? this.apiPath : `${this.apiPath}/`;
  }

  get newRecordLabel(): string {
    return this.newLabel ?? `New ${this.title}`;
  }

  /** The registrations list: cooperatives whose applications are not yet approved. */
  get isRegistrationPipeline(): boolean {
    return this.fixedQuery.exclude_status === 'approved';
  }

  get isEmployeeCertificateModule(): boolean {
    return this.formKey === 'employee-certificates';
  }

  get isCooperativeCertificateModule(): boolean {
    return this.formKey === 'certificates';
  }

  /** A module whose records are certificates, of cooperatives or of employees. */
  get isCertificateModule(): boolean {
    return this.isCooperativeCertificateModule || this.isEmployeeCertificateModule;
  }
}

const MONEY_KEYS = new Set([
  'salary',
  'amount',
  'budget',
  'funding_goal',
  'yearly_salary',
  'yearly_bonus',
  'net_worth',
  'annual_turnover',
]);
const DEFAULT_CURRENCY_KEYS = new Set(['salary', 'net_worth', 'annual_turnover']);

/** "on_leave" gives "On Leave"; any text that is not a lower-case code stays as it is. */
export function humanizeCode(text: string): string {
  if (!text.includes('_') || !/^[a-z0-9_]+$/.test(text)) return text;
  return text
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

function currencyCodeFor(key: string, record: Readonly<JsonMap>): string {
  const code =
    record.currency ??
    record[`${key}_currency`] ??
    record.funding_currency ??
    (DEFAULT_CURRENCY_KEYS.has(key) ? DEFAULT_CURRENCY_CODE : '');
  return textOf(code);
}

function isUniqueIdKey(lowerKey: string): boolean {
  return (
    lowerKey === 'unique_id' ||
    lowerKey.endsWith('_unique_id') ||
    (lowerKey.includes('unique') && lowerKey.endsWith('_id'))
  );
}

/** The text a detail page shows for one record field, taking the key and the whole record into account. */
export function formatDetailFieldValue(key: string, value: unknown, record: Readonly<JsonMap>): string {
  if (value === null || value === undefined) return NO_VALUE;
  if (MONEY_KEYS.has(key)) return formatMoneyAmount(value, currencyCodeFor(key, record));
  if (looksLikeAccountDateTimeKey(key)) return formatAccountDateTime(value) ?? NO_VALUE;
  if (looksLikeTimestampKey(key)) return formatListTimestamp(value) ?? NO_VALUE;
  if (isUniqueIdKey(key.toLowerCase())) return formatDetailValue(value);
  const text = humanFieldValue(key, value, record);
  return text === '' ? NO_VALUE : humanizeCode(text);
}

/** The display text of any record value regardless of its key; "—" when there is nothing to show. */
export function formatDetailValue(value: unknown): string {
  if (value === null || value === undefined) return NO_VALUE;
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (isJsonMap(value)) return humanLabelFromMap(value) ?? NO_VALUE;
  if (Array.isArray(value)) {
    const parts = value.map(formatDetailValue).filter((part) => part !== '' && part !== NO_VALUE);
    return parts.length === 0 ? NO_VALUE : parts.join(', ');
  }
  if (looksLikeNumericId(value)) return NO_VALUE;
  const text = textOf(value).trim();
  return text === '' ? NO_VALUE : humanizeCode(text);
}
