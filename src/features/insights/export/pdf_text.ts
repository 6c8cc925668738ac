/** Code point ranges of pictographs the embedded faces cannot draw; each becomes one space. */
const PICTOGRAPHS: ReadonlyArray<readonly [number, number]> = [
  [0x1f300, 0x1faff],
  [0x1f600, 0x1f64f],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
];

const KEPT_CONTROLS = new Set([9, 10, 13]);

/**
 * Every text placed in an export passes through here: controls other than tab, line feed and
 * carriage return go, pictographs become a space, and runs of spaces become one.
 */
export function safe(text: string): string {
  let cleaned = '';
  // Iterating a string walks code points; a lone surrogate comes through on its own.
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 32 && !KEPT_CONTROLS.has(code)) continue;
    cleaned += PICTOGRAPHS.some(([low, high]) => code >= low && code <= high) ? ' ' : character;
  }
  return cleaned.replace(/ {2,}/g, ' ');
}

/** A whole value without decimals; any other with 1 decimal from 100 up, else 2. */
export function formatNum(value: number): string {
  if (value === Math.round(value)) return (Math.round(value) + 0).toFixed(0);
  return value.toFixed(Math.abs(value) >= 100 ? 1 : 2);
}
