/** Rules every chart of the insights screens shares: axis tops, shares of a whole, stable colours. */

/** A value that is not a finite number is drawn as 0. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * The value axis's top: `factor` times the largest value (0 counted, values that are not finite
 * numbers counted as 0), or 1 when that is 0 or less.
 */
export function valueAxisTop(values: readonly number[], factor: number): number {
  const largest = values.reduce((max, value) => Math.max(max, finiteOrZero(value)), 0);
  return largest <= 0 ? 1 : factor * largest;
}

/** A share of the total as a whole percentage, halves rounded away from zero: "33%". */
export function percentOfTotal(value: number, total: number): string {
  const share = (value / total) * 100;
  return `${Math.sign(share) * Math.round(Math.abs(share)) + 0}%`;
}

/** The hash a chart's colours start from: h = (h × 31 + code unit) mod 2^31 over the key. */
export function chartKeyHash(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (hash * 31 + key.charCodeAt(i)) % 2 ** 31;
  return hash;
}

/** Where a chart's colours start in a series of `length` colours: its key's hash. */
export function colorOffset(key: string, length: number): number {
  return chartKeyHash(key) % length;
}

/** Item i's colour, the series rotated by the key's hash, so one chart always gets the same colours. */
export function rotatedColors<T>(series: readonly T[], key: string, count: number): T[] {
  if (series.length === 0) return [];
  const offset = colorOffset(key, series.length);
  return Array.from({ length: count }, (_, i) => series[(offset + i) % series.length] as T);
}

/** One line of a category label, cut with an ellipsis when longer than `max` characters. */
export function ellipsized(label: string, max: number): string {
  return label.length <= max ? label : `${label.slice(0, max - 1)}…`;
}
