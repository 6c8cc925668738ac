import type { FormChoice } from '../../data/remote/form_schema';

/** How long the sheets wait after the last keystroke before searching on the server or reloading pages. */
export const SEARCHABLE_SHEET_DEBOUNCE_MS = 320;

/**
 * The device-side filter of the choice sheets: everything while the search is blank, else the
 * choices whose label or value holds the search as typed (case aside), in the caller's order.
 * Only the decision to filter trims: "abc " does not match a label that ends in "abc".
 */
export function filterChoicesLocally(choices: readonly FormChoice[], query: string): readonly FormChoice[] {
  if (query.trim() === '') return choices;
  const needle = query.toLowerCase();
  return choices.filter(
    (choice) => choice.label.toLowerCase().includes(needle) || choice.value.toLowerCase().includes(needle),
  );
}

/** A sheet's search hint: device filtering, or a search on the server. */
export function searchHint(searchesServer: boolean): string {
  return searchesServer ? 'Search by name…' : 'Search…';
}
