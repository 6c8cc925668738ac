import { humanLabelFromMap } from '../../../core/values/human_label';
import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { FormChoice } from '../../../data/remote/form_schema';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../../modules/geography_merge_kind';

const trimmedText = (value: unknown) => textOf(value).trim();

/** How a place reads in the pickers: its name and code, then the places it lies in. */
export function geographyChoiceLabel(kind: GeographyMergeKind, row: JsonMap): string {
  const name = (humanLabelFromMap(row) ?? 'Unnamed').trim();
  const code = trimmedText(row.code);
  const head = code === '' ? name : `${name} (${code})`;
  const chain = (keys: readonly string[], separator: string) =>
    keys
      .map((key) => trimmedText(row[key]))
      .filter((part) => part !== '')
      .join(separator);
  const withChain = (text: string) => (text === '' ? head : `${head} — ${text}`);
  switch (kind) {
    case 'regions':
      return head;
    case 'districts':
      return withChain(chain(['region_name'], ''));
    case 'towns':
      return withChain(chain(['district_name', 'region_name'], ', '));
    case 'communities':
      return withChain(chain(['town_name', 'district_name', 'region_name'], ' — '));
  }
}

/** The picker's choice of a place row; null for a row without an id. */
export function choiceFromRow(kind: GeographyMergeKind, row: JsonMap): FormChoice | null {
  const id = textOf(row.id);
  if (id === '') return null;
  return new FormChoice(id, geographyChoiceLabel(kind, row), null);
}

export const CONFIRM_REQUIRED = 'Confirm that you understand this cannot be undone.';
export const MERGE_COMPLETED = 'Merge completed.';
export const MERGE_QUEUED = 'Merge queued offline. It will run when you reconnect.';
export const OFFLINE_CAPTION =
  'Offline: pick from cached places. Preview needs a connection; Execute can queue and run when you reconnect.';

export function noCachedChoicesText(kind: GeographyMergeKind): string {
  return `No cached ${geographyMergeKindInfo(kind).noun} records yet. Connect once so sync can download them.`;
}

/** The two places of a merge as numbers, or the sentence refusing them. */
export type MergePair = { readonly source: number; readonly target: number } | { readonly refusal: string };

export function mergePairOf(
  kind: GeographyMergeKind,
  sourceId: string | null,
  targetId: string | null,
): MergePair {
  const noun = geographyMergeKindInfo(kind).noun;
  const source = integerOf(sourceId);
  const target = integerOf(targetId);
  if (source === null || target === null) return { refusal: `Select both source and target ${noun}s.` };
  if (source === target) return { refusal: `Choose two different ${noun}s.` };
  return { source, target };
}

/** The preview's keys, in the order they are shown, with their labels. */
export const PREVIEW_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['districts_to_move', 'Districts to move'],
  ['districts_to_merge', 'Districts to merge (conflicts)'],
  ['towns_to_move', 'Towns to move'],
  ['towns_to_merge', 'Towns to merge (conflicts)'],
  ['communities_to_move', 'Communities to move'],
  ['communities_to_merge', 'Communities to merge (conflicts)'],
  ['cooperatives', 'Cooperatives'],
  ['farmers', 'Farmers / private individuals'],
  ['input_dealers', 'Input dealers'],
  ['input_distributions', 'Input distributions'],
  ['distribution_limits', 'Distribution limits'],
  ['inventory_from', 'Inventory from'],
  ['inventory_to', 'Inventory to'],
  ['projects', 'Projects'],
  ['activities', 'Activities'],
];

const PAIR_KEYS = ['districts_to_merge', 'towns_to_merge', 'communities_to_merge'] as const;

export interface PreviewRow {
  readonly label: string;
  readonly value: string;
}

/** One row per key the answer holds: a list counts its elements. */
export function previewRows(preview: JsonMap): PreviewRow[] {
  return PREVIEW_ROWS.flatMap(([key, label]) => {
    const value = preview[key];
    if (value === undefined || value === null) return [];
    return [{ label, value: Array.isArray(value) ? String(value.length) : textOf(value) }];
  });
}

export interface PreviewPairs {
  readonly caption: string;
  readonly lines: readonly string[];
}

const sideText = (side: unknown) => {
  if (!isJsonMap(side)) return textOf(side);
  const name = textOf(side.name);
  return name === '' ? textOf(side.id) : name;
};

/** The colliding child places of each non-empty merge list, one "A → B" line per pair. */
export function previewPairs(preview: JsonMap): PreviewPairs[] {
  return PAIR_KEYS.flatMap((key) => {
    const value = preview[key];
    if (!Array.isArray(value) || value.length === 0) return [];
    const lines = value
      .filter(isJsonMap)
      .map((pair) => `${sideText(pair.source)} → ${sideText(pair.target)}`);
    return [{ caption: key.replaceAll('_', ' '), lines }];
  });
}

/** The question asked before a merge runs; the names stay plain text. */
export function executeQuestion(
  kind: GeographyMergeKind,
  source: { id: string; label: string | null },
  target: { id: string; label: string | null },
): string {
  const noun = geographyMergeKindInfo(kind).noun;
  return (
    `This permanently absorbs "${source.label ?? source.id}" into "${target.label ?? target.id}" ` +
    `and deletes the absorbed ${noun}. Related records are moved or nested-merged. This cannot be undone.`
  );
}

/** What the snack bar says once a merge ran or was queued. */
export function executedText(queued: boolean, answer: JsonMap): string {
  if (queued) return MERGE_QUEUED;
  const detail = textOf(answer.detail);
  return detail === '' ? MERGE_COMPLETED : detail;
}
