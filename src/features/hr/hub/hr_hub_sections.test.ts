/*
 * Checks which HR hub rows a user sees, how search and picked sections narrow them, and how the
 * own employee id is read. The visibility cases turn the resulting sections into short "Section:
 * Row, Row" strings, so one comparison covers sections, rows and their order. The users are plain
 * records holding just the flags and permissions a case needs.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../core/permissions';
import { allSectionsSelection, normalizeSelection, sectionsValueLabel } from '../../hubs/hub_sections';
import {
  hrHubEmptyText,
  hrSectionCount,
  hrSectionOptions,
  ownEmployeeId,
  visibleHrSections,
} from './hr_hub_sections';

/** The labels shown, section by section, as "Section: Row, Row". */
function shown(
  user: UserRecord,
  selection: ReadonlySet<string> = allSectionsSelection,
  query = '',
): string[] {
  // A section left without rows is absent from the result, so it adds no string here.
  return visibleHrSections(user, selection, query).map(
    (section) => `${section.title}: ${section.items.map((item) => item.label).join(', ')}`,
  );
}

/**
 * Passes the checks of all sixteen rows: the superuser flag covers the rights, and
 * has_employee_profile covers "My employee record", which looks at that flag alone.
 */
const superuser: UserRecord = { is_superuser: true, has_employee_profile: true, employee_id: '1' };

describe('the HR hub rows per user', () => {
  it('a privileged user with an employee profile sees all sixteen rows in six sections', () => {
    expect(shown(superuser)).toEqual([
      'People: Dashboard, Employees, My employee record',
      'Requests & Approvals: Leave requests, Employee Approvals',
      'Structure: Organization chart, Departments, Positions',
      'Work: Projects, Activities',
      'Contracts & Certificates: Contracts, Certificates, Recommendations, Confirmations, Verification centre',
      'Inquiries: Received inquiries',
    ]);
  });

  it('a privileged user without an employee profile misses only My employee record', () => {
    // Index 0 is the People section, the one that holds the profile row; the others are not
    // compared here.
    expect(shown({ roles: ['system_admin'] })[0]).toBe('People: Dashboard, Employees');
  });

  // Documents, approvals and the own record stay hidden, as their checks are not met by the mere
  // lack of a permissions map.
  it('staff with no permissions map and no HR flags see the nine rows every view check lets through', () => {
    expect(shown({ is_superuser: false, roles: ['kelmo_staff'] })).toEqual([
      'People: Dashboard, Employees',
      'Requests & Approvals: Leave requests',
      'Structure: Organization chart, Departments, Positions',
      'Work: Projects, Activities',
      'Inquiries: Received inquiries',
    ]);
  });

  // Once a permissions map is present, a module it does not name is hidden: Departments and
  // Positions go, while Organization chart stays through its hr.employee check. The Verification
  // centre comes with Contracts.
  it('HR-confidential access with view flags opens the document rows those flags name', () => {
    const user = {
      hr_confidential: true,
      permissions: { 'hr.employee': { view: true }, 'hr.contract': { view: true } },
    };
    expect(shown(user)).toEqual([
      'People: Dashboard, Employees',
      'Structure: Organization chart',
      'Contracts & Certificates: Contracts, Verification centre',
    ]);
  });

  it.each<[string, UserRecord, string[]]>([
    [
      'Certificates follow the certificate-list check, not the view right on the module',
      { permissions: { 'hr.employeecertificate': { view: true } } },
      [],
    ],
    [
      'the certificate list alone shows Certificates and the Verification centre',
      { hr_confidential: true, permissions: { 'hr.employeecertificate': { view: true } } },
      ['Contracts & Certificates: Certificates, Verification centre'],
    ],
    [
      'letter access alone shows the letter rows and the Verification centre',
      { can_access_hr_letters: true, permissions: {} },
      ['Contracts & Certificates: Recommendations, Confirmations, Verification centre'],
    ],
  ])('%s', (_name, user, rows) => {
    expect(shown(user)).toEqual(rows);
  });

  it('a user who may see no row gets no section and the line for an empty hub', () => {
    expect(shown({ permissions: {} })).toEqual([]);
    // A query of blanks counts as no query, so the text speaks of missing modules and not of a
    // failed search.
    expect(hrHubEmptyText('  ')).toBe('No HR modules available.');
    expect(hrHubEmptyText('zz')).toBe('No modules match your search.');
  });
});

describe('the HR hub search and sections', () => {
  // "structure" names a section and keeps its rows whole. "people emp" names none, but matches
  // "People Employees"; "People My employee record" does not hold those words side by side, so
  // that row goes.
  it.each<[string, string[]]>([
    ['structure', ['Structure: Organization chart, Departments, Positions']],
    ['  STRUCTURE ', ['Structure: Organization chart, Departments, Positions']],
    ['people emp', ['People: Employees']],
    ['zz', []],
    ['   ', shown(superuser)],
  ])('the query %j', (query, rows) => {
    expect(shown(superuser, allSectionsSelection, query)).toEqual(rows);
  });

  it('picked sections narrow the hub, and the search works within them', () => {
    expect(shown(superuser, new Set(['work']))).toEqual(['Work: Projects, Activities']);
    // Both filters apply: "proj" leaves Projects in Work, and Inquiries drops out for want of a
    // matching row.
    expect(shown(superuser, new Set(['work', 'inquiries']), 'proj')).toEqual(['Work: Projects']);
  });

  // Skips the leading "All" option, leaving the six real section keys.
  const sixSections = hrSectionOptions.slice(1).map((option) => option.value);
  it.each<[string, string[], string]>([
    ['nothing picked', [], 'All'],
    ['"all"', ['all'], 'All'],
    ['one section', ['work'], 'Work'],
    ['three sections', ['work', 'people', 'inquiries'], '3 selected'],
    ['all six sections', sixSections, 'All'],
  ])('the value text with %s', (_name, keys, label) => {
    // Three keys out of six give "3 selected"; six reach hrSectionCount and read "All" again.
    expect(sectionsValueLabel(new Set(keys), hrSectionOptions, hrSectionCount)).toBe(label);
  });

  it('"All" picked with other sections, or nothing picked, becomes {"all"}', () => {
    // "all" outweighs the sections picked beside it, so the set never mixes the two.
    expect([...normalizeSelection(new Set(['all', 'work']))]).toEqual(['all']);
    expect([...normalizeSelection(new Set())]).toEqual(['all']);
  });
});

describe('the own employee id', () => {
  it.each<[unknown, number | null]>([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    [undefined, null],
    ['', null],
    ['EMP-17', null],
    [17.5, null],
  ])('"employee_id" %j gives %j', (value, id) => {
    // Numbers and trimmed digit text are accepted; a prefix or a fraction gives null, not a
    // shortened number.
    expect(ownEmployeeId({ has_employee_profile: true, employee_id: value })).toBe(id);
  });
});
