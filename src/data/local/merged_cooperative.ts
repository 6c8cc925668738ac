import type { JsonMap } from '../../core/values/json_text';

/** A merged flag that is set: true, 1 or a text "true" in any letter case. */
export function isMergedFlag(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** A cooperative merged into another: its "is_merged" flag is set. */
export function isMergedCooperative(row: JsonMap): boolean {
  return isMergedFlag(row.is_merged);
}
