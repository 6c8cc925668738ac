import { integerOf } from '../../core/values/integer_text';
import { textOf, type JsonMap } from '../../core/values/json_text';

export { failureText } from '../../core/network_errors';

/** A row's id read from its text form; null when it is no integer. */
export function rowIdOf(row: Readonly<JsonMap>): number | null {
  return integerOf(textOf(row.id));
}

/** How a screen's controller reports a result at the bottom of the screen. */
export type ShowSnack = (message: string, options?: { error?: boolean }) => void;
