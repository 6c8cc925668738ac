/** What a list screen's body shows: nothing while the first rows load, a line, the rows, or the failure with Retry. */
export type ListBody = 'loading' | 'empty' | 'rows' | 'error';

export function listBodyOf(state: {
  readonly rows: readonly unknown[];
  readonly error: string | null;
  readonly loading: boolean;
}): ListBody {
  if (state.loading && state.rows.length === 0) return 'loading';
  if (state.error === null || state.rows.length > 0) return state.rows.length === 0 ? 'empty' : 'rows';
  return 'error';
}
