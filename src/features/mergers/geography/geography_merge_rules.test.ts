/*
 * Checks the functions that turn place rows, picked ids and a preview answer into the wording and
 * numbers of a geography merge. The cases follow a merge from the picker's labels, through the
 * check of the two ids and the confirming question, to the text after the execute, and then cover
 * the preview's counts and pairs. They share only one constant preview map, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import type { GeographyMergeKind } from '../../modules/geography_merge_kind';
import {
  choiceFromRow,
  executedText,
  executeQuestion,
  geographyChoiceLabel,
  mergePairOf,
  previewPairs,
  previewRows,
} from './geography_merge_rules';

describe('geographyChoiceLabel', () => {
  // Blank parts are dropped before joining, so a town with an empty district gives "Kibi — North"
  // without a stray comma.
  it.each<[string, GeographyMergeKind, JsonMap, string]>([
    [
      'a region: name and code',
      'regions',
      { name: 'North', code: 'N1', region_name: 'Ignored' },
      'North (N1)',
    ],
    [
      'a district in its region',
      'districts',
      { name: 'Upper', code: 'UR', region_name: 'North' },
      'Upper (UR) — North',
    ],
    [
      'a district without region or code',
      'districts',
      { name: ' Upper ', code: '  ', region_name: ' ' },
      'Upper',
    ],
    [
      'a town: district and region joined by a comma',
      'towns',
      { name: 'Kibi', district_name: 'Upper', region_name: 'North' },
      'Kibi — Upper, North',
    ],
    [
      'a town missing its district',
      'towns',
      { name: 'Kibi', district_name: '', region_name: 'North' },
      'Kibi — North',
    ],
    [
      'a community: each place after a dash',
      'communities',
      { name: 'Ayi', town_name: 'Kibi', district_name: 'Upper', region_name: 'North' },
      'Ayi — Kibi — Upper — North',
    ],
    ['a community missing its town', 'communities', { name: 'Ayi', district_name: 'Upper' }, 'Ayi — Upper'],
    ['no name at all', 'districts', { id: 4, region_name: 'North' }, 'Unnamed — North'],
  ])('%s', (_case, kind, row, label) => {
    expect(geographyChoiceLabel(kind, row)).toBe(label);
  });

  it('makes a choice only of a row with an id', () => {
    expect(choiceFromRow('regions', { id: 4, name: 'North' })).toMatchObject({ value: '4', label: 'North' });
    expect(choiceFromRow('regions', { name: 'North' })).toBeNull();
    // A missing id and an empty one end alike, because the id is read as text and compared with
    // ''.
    expect(choiceFromRow('regions', { id: '', name: 'North' })).toBeNull();
  });
});

describe('the checks before a preview or an execute', () => {
  // Ids are compared after parsing: '3' and ' 3' both become 3, which comparing the strings would
  // miss. An id that does not parse gets the same sentence as none at all.
  it.each<[string, GeographyMergeKind, string | null, string | null, unknown]>([
    ['no source', 'districts', null, '2', { refusal: 'Select both source and target districts.' }],
    ['a target that is no number', 'towns', '1', 'abc', { refusal: 'Select both source and target towns.' }],
    ['the same place twice', 'regions', '3', ' 3', { refusal: 'Choose two different regions.' }],
    ['two places', 'districts', '9', '1', { source: 9, target: 1 }],
  ])('%s', (_case, kind, source, target, expected) => {
    expect(mergePairOf(kind, source, target)).toEqual(expected);
  });

  it('names both places as plain text in the question, the ids when they have no label', () => {
    // The function escapes nothing, so whatever shows the question must treat it as text.
    expect(executeQuestion('towns', { id: '5', label: '<b>Kibi</b>' }, { id: '6', label: null })).toBe(
      'This permanently absorbs "<b>Kibi</b>" into "6" and deletes the absorbed town. ' +
        'Related records are moved or nested-merged. This cannot be undone.',
    );
  });

  // The queued flag is looked at before the answer, so a detail in a queued answer is ignored.
  it.each<[string, boolean, JsonMap, string]>([
    ['queued', true, { detail: 'ignored' }, 'Merge queued offline. It will run when you reconnect.'],
    ['the server’s detail', false, { detail: 'Merged A into B.' }, 'Merged A into B.'],
    ['no detail', false, {}, 'Merge completed.'],
  ])('says what an execute did: %s', (_case, queued, answer, text) => {
    expect(executedText(queued, answer)).toBe(text);
  });
});

describe('the preview panel', () => {
  const preview: JsonMap = {
    activities: 2,
    towns_to_move: 0,
    towns_to_merge: [
      { source: { id: 5, name: 'Kibi' }, target: { id: 6, name: 'Kibi' } },
      { source: { id: 7 }, target: 8 },
      'not a pair',
    ],
    communities_to_merge: [],
    farmers: null,
    unknown_key: 4,
  };

  it('shows a row per present key in the table’s order, a list by its length', () => {
    // PREVIEW_ROWS sets the order, so activities moves from first to last. Zero and an empty list
    // count as present, null does not.
    expect(previewRows(preview)).toEqual([
      { label: 'Towns to move', value: '0' },
      { label: 'Towns to merge (conflicts)', value: '3' },
      { label: 'Communities to merge (conflicts)', value: '0' },
      { label: 'Activities', value: '2' },
    ]);
  });

  it('lists the pairs of each non-empty merge list, an unnamed side by its id', () => {
    // The string entry is filtered out here, leaving two lines although the row above counts three
    // elements.
    expect(previewPairs(preview)).toEqual([{ caption: 'towns to merge', lines: ['Kibi → Kibi', '7 → 8'] }]);
  });
});
