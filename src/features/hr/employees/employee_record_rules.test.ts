/*
 * Checks the rules behind the employee record page without drawing it: which section it starts on,
 * whose record it is, and what each section then embeds. The ownership answer is computed first
 * and fed into the title and section rules, as the page does.
 */
import { describe, expect, it } from 'vitest';
import {
  embeddedSectionOf,
  employeeRecordTitle,
  isOwnRecord,
  sectionLabel,
  startSection,
  type EmployeeSectionKey,
} from './employee_record_rules';

describe('the employee record page', () => {
  // The key letters is unknown, since letters are split into confirmations and recommendations, so
  // it falls back to the details just as an empty string does.
  it.each([
    ['certificates', 'certificates'],
    ['letters', 'details'],
    ['', 'details'],
  ])('asked to start on %j it shows %j', (asked, section) => {
    expect(startSection(asked)).toBe(section);
    expect(sectionLabel(startSection(asked))).toBe(section === 'details' ? 'Details' : 'Certificates');
  });

  // The expected list in the next test follows this order.
  const sections: EmployeeSectionKey[] = [
    'details',
    'certificates',
    'contracts',
    'confirmations',
    'recommendations',
  ];

  // The text '17' matches the number 17. On the own record employeeId is null for letters, because
  // mine already narrows them.
  it('on the own record, found by the text form of the id, the documents are the user’s own and unfiltered', () => {
    const own = isOwnRecord({ employee_id: '17' }, 17);
    expect(employeeRecordTitle(own)).toBe('My employee record');
    expect(sections.map((section) => embeddedSectionOf(section, own, 17))).toEqual([
      { kind: 'details', employeeId: 17 },
      { kind: 'certificates' },
      { kind: 'contracts', mine: true },
      { kind: 'letters', letterKind: 'confirmation', mine: true, employeeId: null },
      { kind: 'letters', letterKind: 'recommendation', mine: true, employeeId: null },
    ]);
  });

  it.each([
    ['another id', { employee_id: 17 }],
    ['no employee id', { has_employee_profile: true }],
    ['no session', {}],
  ])(
    'with %s the page is "Employee", every contract shows and the letters are narrowed to the employee',
    (_name, user) => {
      // Employee 4 is compared with 17, with a missing id and with an empty record; none of them
      // matches.
      const own = isOwnRecord(user, 4);
      expect(employeeRecordTitle(own)).toBe('Employee');
      expect(embeddedSectionOf('contracts', own, 4)).toEqual({ kind: 'contracts', mine: false });
      expect(embeddedSectionOf('recommendations', own, 4)).toEqual({
        kind: 'letters',
        letterKind: 'recommendation',
        mine: false,
        employeeId: 4,
      });
    },
  );
});
