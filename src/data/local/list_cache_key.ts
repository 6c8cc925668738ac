/**
 * The key a list screen keeps page 1 of one exact query under; the store turns it into the file
 * name. The collection path with a final "/", one "key=value" per query entry (nothing escaped)
 * and "q=" with the trimmed search when there is one, sorted by code unit and joined with "|".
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
  if (trimmed !== '') parts.push(`q=${trimmed}`);
  return parts.sort(compareCodeUnits).join('|');
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
