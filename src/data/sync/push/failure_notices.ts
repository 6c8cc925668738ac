import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { isNetworkSyncDetail } from './push_answer';

/** A change the engine could not sync, shown to the user until dismissed. */
export interface SyncFailureNotice {
  readonly id: string;
  readonly message: string;
}

export function noticeFromStored(stored: JsonMap): SyncFailureNotice | null {
  const id = textOf(stored.id);
  const message = textOf(stored.message);
  return id === '' || message === '' ? null : { id, message };
}

const HUMAN_NAMES: Readonly<Record<string, string>> = {
  farmers: 'private individuals',
  input_distributions: 'input distributions',
  input_types: 'input types',
  funding_sources: 'funding sources',
  distribution_limits: 'distribution limits',
  inventory_movements: 'inventory movements',
  input_impacts: 'input impacts',
  input_dealers: 'input dealers',
  news_categories: 'news categories',
  cooperative_documents: 'cooperative documents',
  contract_templates: 'contract templates',
  staff_rules_articles: 'staff rules & articles',
  audit_logs: 'audit logs',
  recycle_bin: 'recycle bin',
};

export function humanizeResource(resource: string): string {
  return HUMAN_NAMES[resource] ?? resource.replaceAll('_', ' ');
}

/** Keys of a change's values that may name its record, first found first. */
const LABEL_KEYS = [
  'name',
  'full_name',
  'title',
  'cooperative_name',
  'display_name',
  'registration_number',
  'code',
];

/**
 * Keys of a cached row that name the row itself: not "cooperative_name", which on a member or an
 * executive names their cooperative.
 */
const OWN_NAME_KEYS = ['name', 'full_name', 'title', 'display_name', 'registration_number', 'code'];

function labelIn(values: JsonMap | null, keys: readonly string[]): string | null {
  if (!values) return null;
  for (const key of keys) {
    const text = textOf(values[key]).trim();
    if (text !== '') return text;
  }
  return null;
}

/** A person's own name on a cached row: first and last name. */
function personNameIn(row: JsonMap | null): string | null {
  if (!row) return null;
  const name = [row.first_name, row.last_name].map((part) => textOf(part).trim()).filter(Boolean);
  return name.length > 0 ? name.join(' ') : null;
}

/**
 * What names the record: a label from the change, else the cached copy's own name; a `label`
 * found earlier stands for both.
 */
export type RecordNaming = { payload: unknown; cached?: JsonMap | null } | { label: string | null };

/** The name of the record a change is about, or null. */
export function recordLabel(naming: RecordNaming): string | null {
  if ('label' in naming) return naming.label;
  const { payload, cached } = naming;
  return (
    labelIn(isJsonMap(payload) ? payload : null, LABEL_KEYS) ??
    labelIn(cached ?? null, OWN_NAME_KEYS) ??
    personNameIn(cached ?? null)
  );
}

function quotedName(naming: RecordNaming): string {
  const label = recordLabel(naming);
  return label === null ? '' : ` \u201c${label}\u201d`;
}

const GIVE_UP_WORDING: Readonly<Record<string, readonly [string, string]>> = {
  create: ['Syncing your new ', ' failed. Please recreate it.'],
  update: ['Syncing your update to ', ' failed. Please open it and save again.'],
  delete: ['Syncing deletion of ', ' failed. Please try deleting it again.'],
  action: ['Syncing an action on ', ' failed. Please try the action again.'],
  merge: ['Syncing a merge of ', ' failed. Please try the merge again.'],
};

/** The sentence for a change given up after repeated refusals, with the server's reason. */
export function failureUserMessage(
  op: string,
  resource: string,
  naming: RecordNaming,
  detail: string,
): string {
  const [head, tail] = GIVE_UP_WORDING[op] ?? ['Syncing ', ' failed. Please try again.'];
  const reason = detail.trim();
  const suffix = reason !== '' && !isNetworkSyncDetail(reason) ? ` ${reason}` : '';
  return head + humanizeResource(resource) + quotedName(naming) + tail + suffix;
}

const CONFLICT_WORDING: Readonly<Record<string, readonly [string, string]>> = {
  update: [
    'Your update to ',
    ' was not synced because it was changed on the server meanwhile. Please open it and save again.',
  ],
  delete: [
    'Your deletion of ',
    ' was not synced because it was changed on the server meanwhile. Please check it and delete it again.',
  ],
  action: [
    'Your action on ',
    ' was not synced because it was changed on the server meanwhile. Please check it and try the action again.',
  ],
};

/** The sentence for a change the server refused because its copy changed after the device's. */
export function conflictUserMessage(op: string, resource: string, naming: RecordNaming): string {
  const [head, tail] = CONFLICT_WORDING[op] ?? [
    'Your change to ',
    ' was not synced because it was changed on the server meanwhile. Please check it and try again.',
  ];
  return head + humanizeResource(resource) + quotedName(naming) + tail;
}
