import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';

/** Temporary id text to the server's id. */
export type IdReplacements = ReadonlyMap<string, number>;

/**
 * The value with every temporary id replaced at any depth: in lists, in object values (keys stay),
 * and any plain value whose text is a replaced id. Returns the same value when nothing changed.
 */
export function remapValue(value: unknown, replacements: IdReplacements): unknown {
  if (value === null || value === undefined || replacements.size === 0) return value;
  if (Array.isArray(value)) {
    let changed = false;
    const mapped = value.map((item) => {
      const next = remapValue(item, replacements);
      if (next !== item) changed = true;
      return next;
    });
    return changed ? mapped : value;
  }
  if (isJsonMap(value)) {
    let changed = false;
    const mapped: JsonMap = {};
    for (const [key, item] of Object.entries(value)) {
      const next = remapValue(item, replacements);
      if (next !== item) changed = true;
      mapped[key] = next;
    }
    return changed ? mapped : value;
  }
  if (typeof value !== 'number' && typeof value !== 'string') return value;
  const replacement = replacements.get(textOf(value));
  return replacement === undefined ? value : replacement;
}

/**
 * An outbox entry with its payload and local id remapped; the same entry when nothing changed. A
 * create keeps its own local id: that names the record it makes on the device, which only the
 * create's own answer moves to the server's id.
 */
export function remapEntry(entry: JsonMap, replacements: IdReplacements): JsonMap {
  const payload = isJsonMap(entry.payload) ? remapValue(entry.payload, replacements) : entry.payload;
  const localId = entry.op === 'create' ? undefined : replacements.get(textOf(entry.local_id));
  if (payload === entry.payload && localId === undefined) return entry;
  return { ...entry, payload, ...(localId === undefined ? {} : { local_id: localId }) };
}

/** The values at any depth whose text `wanted` holds, as texts. */
export function mentionedIds(
  value: unknown,
  wanted: { has(text: string): boolean },
  found = new Set<string>(),
): Set<string> {
  if (Array.isArray(value)) {
    for (const item of value) mentionedIds(item, wanted, found);
  } else if (isJsonMap(value)) {
    for (const item of Object.values(value)) mentionedIds(item, wanted, found);
  } else if (typeof value === 'number' || typeof value === 'string') {
    const text = textOf(value);
    if (wanted.has(text)) found.add(text);
  }
  return found;
}
