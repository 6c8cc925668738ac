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
import type { ModuleConfig } from '../../shared/module_config';
import { ModuleConfigs } from '../../shared/module_configs';

type RowSpec<Target> = readonly [title: string, target: Target, icon: string];

const MODULES: readonly RowSpec<ModuleConfig>[] = [
  ['Employees', ModuleConfigs.employees, peopleOutline],
  ['Departments', ModuleConfigs.departments, gitNetworkOutline],
  ['Positions', ModuleConfigs.positions, briefcaseOutline],
  ['Projects', ModuleConfigs.projects, layersOutline],
  ['Activities', ModuleConfigs.activities, constructOutline],
  ['Employee certificates', ModuleConfigs.employeeCertificates, ribbonOutline],
];

const WORKFLOWS: readonly RowSpec<string>[] = [
  ['Leave requests', '/leave-requests/', calendarOutline],
  ['Approvals', '/employee-approvals/', checkmarkDoneOutline],
  ['Received inquiries', '/inquiries/', mailOutline],
  ['Contracts', '/contracts/', documentTextOutline],
];

const MODULE_ROWS: readonly InterimHubRow[] = MODULES.map(([title, config, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  tourAnchorId: title === 'Employees' ? 'hub.hr.tile.employees' : undefined,
  open: () => <ModuleRecordsPage config={config} />,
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
