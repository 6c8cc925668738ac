/*
 * Turns raw executive and member records into the words shown for them. peopleCards bundles each
 * list with its heading, its empty text and the function that words its rows, so the drawing code
 * needs no knowledge of the record fields.
 */
import { textOf, type JsonMap } from '../../core/values/json_text';

/** The parts whose field is not empty, joined with " · ". */
function joined(parts: ReadonlyArray<readonly [prefix: string, text: string]>): string {
  // The test is on the text, not the prefix, so a missing end date takes its "End: " label with it
  // and leaves no stray separator.
  return parts
    .filter(([, text]) => text !== '')
    .map(([prefix, text]) => prefix + text)
    .join(' · ');
}

export interface PersonRowText {
  title: string;
  /**
   * Empty when the record has none of the details.
   */
  subtitle: string;
}

/**
 * An empty text is falsy, so || moves on to the next name and finally to the fixed word.
 */
export function executiveRowText(row: Readonly<JsonMap>): PersonRowText {
  return {
    title: textOf(row['member_name']) || textOf(row['name']) || 'Executive',
    subtitle: joined([
      ['', textOf(row['position'])],
      ['Start: ', textOf(row['term_start_date'])],
      ['End: ', textOf(row['term_end_date'])],
    ]),
  };
}

export function memberRowText(row: Readonly<JsonMap>): PersonRowText {
  return {
    title: textOf(row['name']) || 'Member',
    subtitle: joined([
      ['#', textOf(row['membership_number'])],
      ['', textOf(row['gender_display'])],
      ['', textOf(row['phone_number'])],
    ]),
  };
}

export interface PeopleCard {
  kind: 'executives' | 'members';
  title: string;
  emptyText: string;
  rows: readonly JsonMap[];
  /**
   * Lets one component draw both kinds of row without checking the kind.
   */
  rowText(row: Readonly<JsonMap>): PersonRowText;
}

/** The two cards in page order: executives, then members, each titled with its count. */
export function peopleCards(
  executives: readonly JsonMap[],
  members: readonly JsonMap[],
): [PeopleCard, PeopleCard] {
  return [
    {
      kind: 'executives',
      title: `Executives (${executives.length})`,
      emptyText: 'No executives recorded yet.',
      rows: executives,
      rowText: executiveRowText,
    },
    {
      kind: 'members',
      title: `Members (${members.length})`,
      emptyText: 'No members recorded yet.',
      rows: members,
      rowText: memberRowText,
    },
  ];
}
