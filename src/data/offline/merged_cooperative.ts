import type { JsonMap } from '../../core/values/json_text';

/** A cooperative merged into another: "is_merged" true, 1 or a text "true" in any letter case. */
export function isMergedCooperative(row: JsonMap): boolean {
  const value = row.is_merged;
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}
