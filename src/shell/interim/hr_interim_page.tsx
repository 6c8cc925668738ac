/*
 * Turns two static tables of titles, icons and openers into the two row groups of the HR tab's
 * first page. The rows are built once, when the module loads, but what a row opens is worked out
 * only on a tap: the hub section calls the row's open, which passes the table's function to
 * openRow, and the resulting page is pushed.
 */
import {
  briefcaseOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  gitNetworkOutline,
  layersOutline,
  mailOutline,
  peopleOutline,
  ribbonOutline,
  calendarOutline,
  constructOutline,
  listOutline,
  thumbsUpOutline,
} from 'ionicons/icons';
import { isValidElement, type ReactElement } from 'react';
import type { ModuleConfig } from '../../features/modules/module_config';
import { ModuleConfigs } from '../../features/modules/module_configs';
import { InterimHubSection, InterimTabPage, ModuleListScreen, type InterimHubRow } from './interim_frames';
import { ContractsListPage } from '../../features/hr/contracts/contract_pages';
import { HrLettersListScreen } from '../../features/hr/letters/letter_pages';
import { LeaveRequestListPage } from '../../features/hr/leave/leave_request_pages';
import { HrApprovalsPage, InquiryListPage } from '../staff_link_pages';

/**
 * The middle entry is a function so that no page element or configuration is fetched until its row
 * is tapped.
 */
type RowSpec = readonly [title: string, module: () => ModuleConfig | ReactElement, icon: string];

/**
 * A title is more than a label here: it is lower-cased into the subtitle ("Employees" gives "Open
 * employees"), the hub section picks the accent by it, and the tour anchor is matched on the exact
 * text "Employees". Renaming an entry can change all three.
 */
const MODULES: readonly RowSpec[] = [
  ['Employees', () => ModuleConfigs.employees, peopleOutline],
  ['Departments', () => ModuleConfigs.departments, gitNetworkOutline],
  ['Positions', () => ModuleConfigs.positions, briefcaseOutline],
  ['Projects', () => ModuleConfigs.projects, layersOutline],
  ['Activities', () => ModuleConfigs.activities, constructOutline],
  ['Employee certificates', () => ModuleConfigs.employeeCertificates, ribbonOutline],
];

const WORKFLOWS: readonly RowSpec[] = [
  ['Leave requests', () => <LeaveRequestListPage />, calendarOutline],
  ['Approvals', () => <HrApprovalsPage />, checkmarkDoneOutline],
  ['Received inquiries', () => <InquiryListPage />, mailOutline],
  ['Contracts', () => <ContractsListPage />, documentTextOutline],
  [
    'Recommendations',
    () => <HrLettersListScreen kind="recommendation" own={false} embedded={false} />,
    thumbsUpOutline,
  ],
  [
    'Confirmations',
    () => <HrLettersListScreen kind="confirmation" own={false} embedded={false} />,
    listOutline,
  ],
];

/** A module's list or a workflow's own page. */
function openRow(module: () => ModuleConfig | ReactElement) {
  const target = module();
  // A React element is shown as it is; anything else can only be a module configuration, which
  // needs the generic list screen around it. That screen is lazy, so the first one opened suspends
  // while its code loads.
  return isValidElement(target) ? target : <ModuleListScreen config={target} />;
}

const MODULE_ROWS: readonly InterimHubRow[] = MODULES.map(([title, module, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  tourAnchorId: title === 'Employees' ? 'hub.hr.tile.employees' : undefined,
  open: () => openRow(module),
}));

const WORKFLOW_ROWS: readonly InterimHubRow[] = WORKFLOWS.map(([title, module, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  open: () => openRow(module),
}));

/** The HR tab's first page until its hub is built. */
export function HrInterimPage() {
  return (
    <InterimTabPage testId="hr-interim-page" fullBanner>
      <InterimHubSection title="Human Resources" rows={MODULE_ROWS} />
      <InterimHubSection title="Workflows" rows={WORKFLOW_ROWS} />
    </InterimTabPage>
  );
}
