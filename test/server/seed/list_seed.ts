type Row = Record<string, unknown>;

/**
 * Demo rows the server marks as closed to the signed-in user whatever their role, as it does for
 * records under review: one member that may be edited but not deleted, one that may not be touched.
 */
export function withListDemoRows(collections: Map<string, Row[]>): Map<string, Row[]> {
  for (const row of collections.get('members') ?? []) {
    if (row.id === 3) row.can_delete = false;
    if (row.id === 5) Object.assign(row, { can_change: false, can_delete: false });
  }
  return collections;
}
