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
} from 'ionicons/icons';
import { InterimHubSection, InterimTabPage, type InterimHubRow } from './interim_frames';
import { HrListPage, ModuleRecordsPage } from './lazy_interim_pages';
import type { ModuleName } from './records_interim_page';

type RowSpec<Target extends string> = readonly [title: string, target: Target, icon: string];

const MODULES: readonly RowSpec<ModuleName>[] = [
  ['Employees', 'employees', peopleOutline],
  ['Departments', 'departments', gitNetworkOutline],
  ['Positions', 'positions', briefcaseOutline],
  ['Projects', 'projects', layersOutline],
  ['Activities', 'activities', constructOutline],
  ['Employee certificates', 'employeeCertificates', ribbonOutline],
];

const WORKFLOWS: readonly RowSpec<string>[] = [
  ['Leave requests', '/leave-requests/', calendarOutline],
  ['Approvals', '/employee-approvals/', checkmarkDoneOutline],
  ['Received inquiries', '/inquiries/', mailOutline],
  ['Contracts', '/contracts/', documentTextOutline],
];

const MODULE_ROWS: readonly InterimHubRow[] = MODULES.map(([title, module, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  tourAnchorId: title === 'Employees' ? 'hub.hr.tile.employees' : undefined,
  open: () => <ModuleRecordsPage module={module} />,
}));

const WORKFLOW_ROWS: readonly InterimHubRow[] = WORKFLOWS.map(([title, apiPath, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  open: () => <HrListPage title={title} apiPath={apiPath} />,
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
