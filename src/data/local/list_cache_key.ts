/**
 * The key a list screen keeps page 1 of one exact query under; the store turns it into the file
 * name. The collection path with a final "/", one "key=value" per query entry (nothing escaped)
 * and "q=" with the trimmed search when there is one (written so that the file name keeps every
 * character of it), sorted by code unit and joined with "|".
 * With no query and no search it is the path alone, the page the sync engine seeds.
 */
export function listCacheKey(
  path: string,
  query: Readonly<Record<string, string>> = {},
  search = '',
): string {
  const parts = [path.endsWith('/') ? path : `${path}/`];
  for (const [key, value] of Object.entries(query)) parts.push(`${key}=${value}`);
  const trimmed = search.trim();
  if (trimmed !== '') parts.push(`q=${searchKeyText(trimmed)}`);
  return parts.sort(compareCodeUnits).join('|');
}

/** What a file name keeps as it is; the plain blank becomes "_", which nothing else in a search does. */
const KEPT_AS_TYPED = /[A-Za-z0-9 -]/;

/**
 * The search as the key holds it. A file name keeps only ASCII letters, digits, ".", "_" and "-"
 * and turns every other character into "_", so "café" and "cafè", or a blank and a tab, would share
 * a cached page. Every character the name would lose, and the "." that starts an escape, is written
 * as "." + its code point in hexadecimal + ".": searches of letters, digits, "-" and blanks keep
 * the key they always had, and two different searches never share a file.
 */
function searchKeyText(search: string): string {
  let text = '';
  for (const char of search) {
    text += KEPT_AS_TYPED.test(char) ? char : `.${(char.codePointAt(0) ?? 0).toString(16)}.`;
  }
  return text;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
