import type { UserRecord } from '../../../core/permissions';
import { ownEmployeeId } from '../hub/hr_hub_sections';

export type EmployeeSectionKey =
  'details' | 'certificates' | 'contracts' | 'confirmations' | 'recommendations';

/** The section switch's entries, in order. */
export const EMPLOYEE_SECTIONS: readonly { readonly key: EmployeeSectionKey; readonly label: string }[] = [
  { key: 'details', label: 'Details' },
  { key: 'certificates', label: 'Certificates' },
  { key: 'contracts', label: 'Contracts' },
  { key: 'confirmations', label: 'Confirmations' },
  { key: 'recommendations', label: 'Recommendations' },
];

/** The section a page starts with: the one asked for when it is known, else the details. */
export function startSection(key: string): EmployeeSectionKey {
  return EMPLOYEE_SECTIONS.find((section) => section.key === key)?.key ?? 'details';
}

export function sectionLabel(key: string): string {
  return EMPLOYEE_SECTIONS.find((section) => section.key === key)?.label ?? 'Details';
}

/** Whether the page shows the signed-in user's own employee record. */
export function isOwnRecord(user: UserRecord, employeeId: number): boolean {
  return ownEmployeeId(user) === employeeId;
}

export function employeeRecordTitle(own: boolean): string {
  return own ? 'My employee record' : 'Employee';
}

/** What a section embeds; contracts and letters list the user's own on their own record, else everyone's. */
export type EmbeddedSection =
  | { readonly kind: 'details'; readonly employeeId: number }
  | { readonly kind: 'certificates' }
  | { readonly kind: 'contracts'; readonly mine: boolean }
  | {
      readonly kind: 'letters';
      readonly letterKind: 'confirmation' | 'recommendation';
      readonly mine: boolean;
      /** Set only on another employee's record. */
      readonly employeeId: number | null;
    };

export function embeddedSectionOf(
  section: EmployeeSectionKey,
  own: boolean,
  employeeId: number,
): EmbeddedSection {
  switch (section) {
    case 'certificates':
      return { kind: 'certificates' };
    case 'contracts':
      return { kind: 'contracts', mine: own };
    case 'confirmations':
    case 'recommendations':
      return {
        kind: 'letters',
        letterKind: section === 'confirmations' ? 'confirmation' : 'recommendation',
        mine: own,
        employeeId: own ? null : employeeId,
      };
    case 'details':
      return { kind: 'details', employeeId };
  }
}
