/*
 * Checks how an amount field's text is regrouped with commas after an edit and where the cursor
 * lands. Some cases replay typing key by key, feeding each result into the next edit; the others
 * hand over one finished edit, starting from an empty field.
 */
import { describe, expect, it } from 'vitest';
import { CommaNumberFormatter, type TextFieldValue } from './comma_number_formatter';

const formatter = new CommaNumberFormatter();
/**
 * Without a given cursor it stands at the end of the text.
 */
const at = (text: string, cursor = text.length): TextFieldValue => ({ text, cursor });

/** Types the characters one by one at the cursor, as a keyboard would, and returns each shown state. */
function typeInto(start: TextFieldValue, characters: string): TextFieldValue[] {
  const shown: TextFieldValue[] = [];
  let value = start;
  for (const char of characters) {
    const edited = at(
      value.text.slice(0, value.cursor) + char + value.text.slice(value.cursor),
      value.cursor + 1,
    );
    // The formatted value becomes the base of the next key, so commas added so far and the moved
    // cursor count: after '123', typing 4 shows '1,234' with the cursor at 5.
    value = formatter.formatEditUpdate(value, edited);
    shown.push(value);
  }
  return shown;
}

describe('CommaNumberFormatter', () => {
  it('groups the digits while they are typed, the cursor staying at the end', () => {
    expect(typeInto(at(''), '1234.5')).toEqual(
      ['1', '12', '123', '1,234', '1,234.', '1,234.5'].map((text) => at(text)),
    );
  });

  it('ignores a second point and a minus after digits', () => {
    expect(typeInto(at('1,000.5'), '.-')).toEqual([at('1,000.5'), at('1,000.5')]);
  });

  it.each<[string, TextFieldValue, TextFieldValue]>([
    ['typing the fourth digit', at('1000'), at('1,000')],
    ['a pasted amount with its currency', at('ZNR 1 000'), at('1,000')],
    ['a bare fraction', at('.5'), at('0.5')],
    ['a negative bare fraction', at('-.5'), at('-0.5')],
    ['letters among digits', at('12a34'), at('1,234')],
    ['a repeated minus', at('--5'), at('-5')],
    ['a minus between digits', at('5-5'), at('55')],
    ['nothing numeric', at('abc'), at('')],
    ['a digit typed at the start', at('4123', 1), at('4,123', 2)],
    ['a comma deleted by hand comes back', at('1234', 1), at('1,234', 2)],
    ['a deletion that removes a group', at('1,00', 4), at('100', 3)],
  ])('%s', (_case, edited, expected) => {
    // The cursor keeps its place among the digits, not its index: in '4123' it stands after the 4
    // at 1, and in '4,123' it moves past the new comma to 2.
    expect(formatter.formatEditUpdate(at(''), edited)).toEqual(expected);
  });

  it.each(['', '-', '.', '-.', '1,234.5', '12'])('returns %j as it was typed', (text) => {
    const edited = at(text);
    // toBe asks for the very same object, so text that needs no change must come back without a
    // copy.
    expect(formatter.formatEditUpdate(at(''), edited)).toBe(edited);
  });

  it('keeps the cursor inside the text when the field reported none', () => {
    // A cursor of -1 has to come back as 0, a valid place in the now empty text.
    expect(formatter.formatEditUpdate(at(''), at('abc', -1))).toEqual(at('', 0));
  });
});
