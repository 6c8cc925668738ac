/*
 * Defines the HR hub's sections and rows and decides which of them a user sees. allHrSections
 * gives the full table, and visibleHrSections narrows it by picked sections, then by the user's
 * rights, then by the search text, dropping sections left empty. Each row carries its own
 * visibility rule, so the filter itself knows no particular row. Row labels double as keys for the
 * subtitles, and section keys have to agree with the picker's option values.
 */
import {
  briefcaseOutline,
  businessOutline,
  calendarClearOutline,
  checkmarkDoneOutline,
  clipboardOutline,
  createOutline,
  documentTextOutline,
  gitNetworkOutline,
  gridOutline,
  hourglassOutline,
  idCardOutline,
  layersOutline,
  mailOutline,
  personOutline,
  ribbonOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import {
  canView,
  canViewEmployeeCertificateList,
  canViewLeaveRequests,
  hasApprovalsQueue,
  isPrivilegedStaff,
  type UserRecord,
} from '../../../core/permissions';
import { integerOf } from '../../../core/values/integer_text';
import { hubMatchesQuery, normalizedHubQuery } from '../../hubs/hub_query';
import { isOpenSelection, type HubSectionOption, type HubSectionSelection } from '../../hubs/hub_sections';
import type { ModuleConfig } from '../../modules/module_config';
import { ModuleConfigs } from '../../modules/module_configs';
import { canOpenHrLetters, canViewHrContracts } from '../documents/hr_document_permissions';

/** What a hub row opens. */
export type HrNavKind =
  | 'module'
  | 'dashboard'
  | 'approvals'
  | 'orgChart'
  | 'inquiries'
  | 'leaveRequests'
  | 'contracts'
  | 'myRecord'
  | 'recommendations'
  | 'confirmations'
  | 'verify';

/** One row of the HR hub. */
export interface HrHubItem {
  /** Also the key of the row's subtitle and accent colour. */
  readonly label: string;
  /**
   * Decides which page openHrHubItem opens; it has no part in whether the row is visible.
   */
  readonly kind: HrNavKind;
  readonly icon: string;
  /** Set only for kind "module". */
  readonly module?: ModuleConfig;
  /**
   * The model whose view right shows the row, for rows that have no module or need another model
   * than their module's.
   */
  readonly modelLabel?: string;
  /**
   * When set, this test alone decides and the model labels are not consulted.
   */
  readonly visible?: (user: UserRecord) => boolean;
}

export interface HrHubSection {
  readonly key: string;
  readonly title: string;
  readonly items: readonly HrHubItem[];
}

/** A visibility test wins; then the row's model label; then its module's; otherwise the row is hidden. */
export function hrHubItemVisible(user: UserRecord, item: HrHubItem): boolean {
  // Certificates relies on this order: it has a module, but its own test answers first, so a view
  // right on that module is not enough to show it.
  if (item.visible) return item.visible(user);
  if (item.modelLabel !== undefined) return canView(user, item.modelLabel);
  // A row with no test and no model label anywhere ends up hidden, so a forgotten rule hides a row
  // instead of showing it to everyone.
  const moduleLabel = item.module?.modelLabel ?? '';
  return moduleLabel !== '' && canView(user, moduleLabel);
}

/** The picker's rows, in order. */
export const hrSectionOptions: readonly HubSectionOption[] = Object.freeze([
  { label: 'All', value: 'all' },
  { label: 'People', value: 'people' },
  { label: 'Requests & Approvals', value: 'requests' },
  { label: 'Structure', value: 'structure' },
  { label: 'Work', value: 'work' },
  { label: 'Contracts & Certificates', value: 'contracts' },
  { label: 'Inquiries', value: 'inquiries' },
]);

/** The sections besides "All"; picking every one of them reads "All". */
export const hrSectionCount = hrSectionOptions.length - 1;

/**
 * The Verification centre appears as soon as one of the three document kinds is open to the user;
 * letter access alone is enough.
 */
const anyHrDocument = (user: UserRecord) =>
  canViewHrContracts(user) || canViewEmployeeCertificateList(user) || canOpenHrLetters(user);

/**
 * Builds a row that opens a module's list. It sets no visibility of its own, so the module's model
 * label decides unless the caller adds a test, as Certificates does by spreading the result.
 */
const module = (label: string, config: ModuleConfig, icon: string): HrHubItem => ({
  label,
  kind: 'module',
  icon,
  module: config,
});

/** Every section with every row, before the user's rights, the picker and the search. */
export function allHrSections(): HrHubSection[] {
  // The table is built anew on each call. The order of sections and rows here is the order on
  // screen, and each key must equal a value in hrSectionOptions, or picking that option would not
  // find its section.
  return [
    {
      key: 'people',
      title: 'People',
      items: [
        { label: 'Dashboard', kind: 'dashboard', icon: gridOutline, modelLabel: 'hr.employee' },
        module('Employees', ModuleConfigs.employees, idCardOutline),
        {
          label: 'My employee record',
          kind: 'myRecord',
          icon: personOutline,
          // Only a literal true counts; a missing flag hides the row. The employee id is checked
          // later, when the row is tapped.
          visible: (user) => user.has_employee_profile === true,
        },
      ],
    },
    {
      key: 'requests',
      title: 'Requests & Approvals',
      items: [
        {
          label: 'Leave requests',
          kind: 'leaveRequests',
          icon: calendarClearOutline,
          visible: canViewLeaveRequests,
        },
        {
          label: 'Employee Approvals',
          kind: 'approvals',
          icon: hourglassOutline,
          visible: hasApprovalsQueue,
        },
      ],
    },
    {
      key: 'structure',
      title: 'Structure',
      items: [
        {
          label: 'Organization chart',
          kind: 'orgChart',
          icon: gitNetworkOutline,
          // Privileged staff pass without the hr.employee view right that others need.
          visible: (user) => isPrivilegedStaff(user) || canView(user, 'hr.employee'),
        },
        module('Departments', ModuleConfigs.departments, businessOutline),
        module('Positions', ModuleConfigs.positions, briefcaseOutline),
      ],
    },
    {
      key: 'work',
      title: 'Work',
      items: [
        module('Projects', ModuleConfigs.projects, layersOutline),
        module('Activities', ModuleConfigs.activities, checkmarkDoneOutline),
      ],
    },
    {
      key: 'contracts',
      title: 'Contracts & Certificates',
      items: [
        { label: 'Contracts', kind: 'contracts', icon: documentTextOutline, visible: canViewHrContracts },
        {
          ...module('Certificates', ModuleConfigs.employeeCertificates, ribbonOutline),
          visible: canViewEmployeeCertificateList,
        },
        { label: 'Recommendations', kind: 'recommendations', icon: createOutline, visible: canOpenHrLetters },
        { label: 'Confirmations', kind: 'confirmations', icon: clipboardOutline, visible: canOpenHrLetters },
        {
          label: 'Verification centre',
          kind: 'verify',
          icon: shieldCheckmarkOutline,
          visible: anyHrDocument,
        },
      ],
    },
    {
      key: 'inquiries',
      title: 'Inquiries',
      items: [
        {
          label: 'Received inquiries',
          kind: 'inquiries',
          icon: mailOutline,
          modelLabel: 'portal.contactmessage',
        },
      ],
    },
  ];
}

/** The sections to show for the user, the picked section keys and the applied query, with the rows left. */
export function visibleHrSections(
  user: UserRecord,
  selection: HubSectionSelection,
  query: string,
): HrHubSection[] {
  // Trimmed and lowercased, so "  STRUCTURE " searches as "structure".
  const q = normalizedHubQuery(query);
  // True when the selection sets no limit, in which case section keys are not compared at all.
  const open = isOpenSelection(selection);
  const shown: HrHubSection[] = [];
  for (const section of allHrSections()) {
    if (!open && !selection.has(section.key)) continue;
    // Rights are applied before the search, so a query cannot bring back a row the user may not
    // see.
    let items = section.items.filter((item) => hrHubItemVisible(user, item));
    // A query that names the section keeps its permitted rows whole: "cert" is part of "contracts
    // & certificates", so the Contracts row stays too.
    const namesSection = section.title.toLowerCase().includes(q) || section.key.toLowerCase().includes(q);
    if (q !== '' && !namesSection) {
      // The second test puts the section title before the label, so a query may span both: "people
      // emp" is found in "People Employees" though not in "Employees".
      items = items.filter(
        (item) => hubMatchesQuery(q, item.label) || hubMatchesQuery(q, `${section.title} ${item.label}`),
      );
    }
    // A section without rows is left out, so no bare header is drawn and an empty result means the
    // hub is empty. The spread makes a new section with the narrowed rows.
    if (items.length > 0) shown.push({ ...section, items });
  }
  return shown;
}

/**
 * Keyed by the exact row label, capitals included. The hub's sixteen labels each have an entry,
 * and a renamed row needs its key renamed as well.
 */
const BLURBS: Readonly<Record<string, string>> = {
  Dashboard: 'HR totals and workforce snapshot',
  Employees: 'Staff directory and profiles',
  'My employee record': 'Your details, certificates, contracts, and letters',
  'Leave requests': 'Leave applications and status',
  'Employee Approvals': 'Pending employee create/edit requests',
  'Organization chart': 'Hierarchy and reporting lines',
  Departments: 'Org units and structure',
  Positions: 'Job titles and roles',
  Projects: 'Active and tracked projects',
  Activities: 'Tasks and activity records',
  Contracts: 'Employment, internship, and termination documents',
  Certificates: 'Staff certificates and credentials',
  Recommendations: 'Letters of recommendation for active staff and interns',
  Confirmations: 'Employment and internship confirmation letters',
  'Verification centre': 'Verify certificates, contracts, and HR letters',
  'Received inquiries': 'Contact messages and inquiries',
};

/** The subtitle under a row's label. */
export function hrHubBlurb(label: string): string {
  // A label without an entry still gets a subtitle: "Payroll" would give "Open payroll".
  return BLURBS[label] ?? `Open ${label.toLowerCase()}`;
}

/** The user's own employee id: "employee_id" as an integer or as its text; null when there is none. */
export function ownEmployeeId(user: UserRecord): number | null {
  // Looks at employee_id alone, not at has_employee_profile. " 17 " gives 17, while "EMP-17" and
  // 17.5 give null.
  return integerOf(user.employee_id);
}

/** The one line shown when no section is left. */
export function hrHubEmptyText(query: string): string {
  // Blanks normalize to no query, so typing spaces does not claim that a search failed.
  return normalizedHubQuery(query) === '' ? 'No HR modules available.' : 'No modules match your search.';
}
