import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { CLIENT_ID, SYNC_STATUS } from '../../data/offline/local_record';
import { DetailField, formatDetailValue, type ModuleConfig } from '../modules/module_config';

const NO_VALUE = '—';

/** A titled group of rows on the record detail page. */
export interface DetailSection {
  readonly title: string;
  readonly fields: readonly DetailField[];
}

/** Keys that embedded sections or the frame show, or that say nothing to a reader. */
const NEVER_LEFTOVER = new Set([
  'id',
  'items',
  'featured_image_url',
  'featured_image',
  'created_at',
  'updated_at',
  'certificate',
  'documents',
  'members',
  'executives',
  'academic_records',
  'employment_records',
  'cv_documents',
  'direct_reports',
  'is_own_record',
]);

/** Of the app's own underscore keys, only these are worth a row; the rest is bookkeeping. */
const SHOWN_LOCAL_KEYS = new Set([SYNC_STATUS, CLIENT_ID]);

/** "registration_number" gives "Registration number"; "_sync_status" gives " sync status". */
export function labelize(key: string): string {
  const text = key.replaceAll('_', ' ');
  const first = text.charAt(0);
  return /^[\p{L}\p{N}]$/u.test(first) ? first.toUpperCase() + text.slice(1) : text;
}

/** Whether a value gives a reader anything: none does not, nor a blank text or an empty list. */
export function isDisplayable(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (isJsonMap(value) || Array.isArray(value)) {
    const text = formatDetailValue(value);
    return text !== '' && text !== NO_VALUE;
  }
  return textOf(value).trim() !== '';
}

function byCharacterCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The record's keys that no configured field shows, as fields sorted by label. */
export function leftoverFields(
  record: Readonly<JsonMap>,
  configuredKeys: ReadonlySet<string>,
): DetailField[] {
  const has = (key: string) => Object.hasOwn(record, key);
  const fields: DetailField[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (NEVER_LEFTOVER.has(key) || configuredKeys.has(key)) continue;
    if (key.startsWith('_') && !SHOWN_LOCAL_KEYS.has(key)) continue;
    if (key.endsWith('_id') && has(`${key.slice(0, -'_id'.length)}_name`)) continue;
    if (!isDisplayable(value)) continue;
    if (typeof value === 'number' && (has(`${key}_name`) || has(`${key}_display`))) continue;
    fields.push(new DetailField(labelize(key), key));
  }
  return fields.sort((a, b) => byCharacterCodes(a.label, b.label));
}

const COOPERATIVE_GROUPS: ReadonlyArray<readonly [title: string, keys: readonly string[]]> = [
  [
    'Basic',
    ['name', 'registration_number', 'old_registration_number', 'registration_date', 'cooperative_type_name'],
  ],
  [
    'Location',
    ['region_name', 'district_name', 'town_name', 'community_name', 'address', 'latitude', 'longitude'],
  ],
  [
    'Classification',
    [
      'value_chains',
      'services',
      'net_worth',
      'annual_turnover',
      'total_members',
      'female_members',
      'male_members',
      'youth_members',
    ],
  ],
  ['Status', ['status', 'status_display', 'is_active', 'is_verified']],
  ['Contact', ['phone_number', 'email', 'website']],
  ['Notes', ['notes', 'description', 'remarks']],
];

/** Ids and lists that the groups already show by name or that have their own section. */
const COOPERATIVE_PLACED_ONLY = [
  'cooperative_type',
  'region',
  'district',
  'town',
  'community',
  'status',
  'certificate',
  'documents',
];

/** A cooperative's fields in its fixed groups, the rest under "Other". */
export function groupCooperative(fields: readonly DetailField[]): DetailSection[] {
  const byKey = new Map<string, DetailField>();
  for (const field of fields) byKey.set(field.key, field);
  const placed = new Set<string>(COOPERATIVE_PLACED_ONLY);
  const sections: DetailSection[] = [];
  for (const [title, keys] of COOPERATIVE_GROUPS) {
    const grouped = keys.flatMap((key) => byKey.get(key) ?? []);
    if (grouped.length === 0) continue;
    sections.push({ title, fields: grouped });
    for (const key of keys) placed.add(key);
  }
  const other: DetailField[] = [];
  const seen = new Set<string>();
  for (const field of fields) {
    if (placed.has(field.key) || seen.has(field.key)) continue;
    seen.add(field.key);
    other.push(byKey.get(field.key) ?? field);
  }
  if (other.length > 0) sections.push({ title: 'Other', fields: other });
  return sections;
}

/** The sections of a record: the module's fields and whatever else the record holds. */
export function detailSections(config: ModuleConfig, record: Readonly<JsonMap>): DetailSection[] {
  const configured = config.detailFields;
  const leftover = leftoverFields(record, new Set(configured.map((field) => field.key)));
  if (config.formKey === 'cooperatives') return groupCooperative([...configured, ...leftover]);
  if (configured.length === 0) return [{ title: 'Details', fields: leftover }];
  const sections: DetailSection[] = [{ title: 'Details', fields: configured }];
  if (leftover.length > 0) sections.push({ title: 'Other', fields: leftover });
  return sections;
}

const COPYABLE_KEY_PARTS = [
  'certificate_number',
  'verification_code',
  'contract_number',
  'letter_number',
  'registration_number',
];

/** What one row shows: the value text, whether it opens as a link and whether it can be copied. */
export interface DetailFieldRow {
  readonly label: string;
  readonly value: string;
  readonly isLink: boolean;
  readonly isCopyable: boolean;
}

export function detailFieldRow(field: DetailField, record: Readonly<JsonMap>): DetailFieldRow {
  const value = field.displayValue(record);
  const key = field.key.toLowerCase();
  const hasText = value !== '' && value !== NO_VALUE;
  const isUrlKey = key.endsWith('_url');
  return {
    label: field.label,
    value,
    isLink: hasText && isUrlKey && (value.startsWith('http://') || value.startsWith('https://')),
    isCopyable: hasText && (isUrlKey || COPYABLE_KEY_PARTS.some((part) => key.includes(part))),
  };
}
