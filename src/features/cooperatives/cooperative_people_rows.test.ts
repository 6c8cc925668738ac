/*
 * Pins the exact wording of the executive and member rows and of the two card headings. The row
 * tests feed one raw record and compare the whole title and subtitle pair; the card test checks
 * order, counts and empty texts together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { executiveRowText, memberRowText, peopleCards } from './cooperative_people_rows';

describe('cooperative people rows', () => {
  // Each entry holds the case name, the record, the expected title and the expected subtitle. The
  // first record has both names, so it fails if "name" is ever preferred to "member_name".
  it.each<[string, JsonMap, string, string]>([
    [
      'the member it is, with position and term',
      {
        member_name: 'Ama Owusu',
        name: 'Chair',
        position: 'Chairperson',
        term_start_date: '2025-01-01',
        term_end_date: '2027-12-31',
      },
      'Ama Owusu',
      'Chairperson · Start: 2025-01-01 · End: 2027-12-31',
    ],
    [
      'its own name without a member name',
      { name: 'Kofi Mensah', term_start_date: '2025-01-01' },
      'Kofi Mensah',
      'Start: 2025-01-01',
    ],
    ['neither name nor details', { member_name: '', position: null }, 'Executive', ''],
  ])('an executive row with %s', (_case, row, title, subtitle) => {
    expect(executiveRowText(row)).toEqual({ title, subtitle });
  });

  // The first case fixes the order of the details and shows that "#" goes before the membership
  // number alone.
  it.each<[string, JsonMap, string, string]>([
    [
      'every detail',
      {
        name: 'Esi Boateng',
        membership_number: 'M-1004',
        gender_display: 'Female',
        phone_number: '+233 20 555 0101',
      },
      'Esi Boateng',
      '#M-1004 · Female · +233 20 555 0101',
    ],
    [
      'only a membership number',
      { name: 'Yaw Asante', membership_number: 'M-1010' },
      'Yaw Asante',
      '#M-1010',
    ],
    ['no name', { gender_display: 'Male' }, 'Member', 'Male'],
  ])('a member row with %s', (_case, row, title, subtitle) => {
    expect(memberRowText(row)).toEqual({ title, subtitle });
  });
});

describe('cooperative people cards', () => {
  it('count their rows in the titles, and say so when there are none', () => {
    const empty = peopleCards([], []);
    expect(empty.map((card) => [card.title, card.emptyText])).toEqual([
      ['Executives (0)', 'No executives recorded yet.'],
      ['Members (0)', 'No members recorded yet.'],
    ]);
    // One executive and two members: the unequal counts would reveal swapped lists.
    const filled = peopleCards([{ member_name: 'Ama Owusu' }], [{ name: 'Kofi' }, { name: 'Esi' }]);
    expect(filled.map((card) => card.title)).toEqual(['Executives (1)', 'Members (2)']);
  });
});
