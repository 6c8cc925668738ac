/*
 * Builds the two HR hub sections from fixed tables of titles, modules and icons. The tables are
 * mapped to hub rows once, when the module loads, and the page only passes those rows on. Tapping
 * a row runs its open function, which looks up the module's config and picks the screen to show.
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
} from 'ionicons/icons';
import type { ModuleConfig } from '../../shared/module_config';
import { ModuleConfigs } from '../../shared/module_configs';
import { StandInPage } from '../../shared/stand_in_page_interim';
import { InterimHubSection, InterimTabPage, ModuleListScreen, type InterimHubRow } from './interim_frames';

/**
 * The module is a function so that its config is read when the row is opened, not while this table
 * is being built.
 */
type RowSpec = readonly [title: string, module: () => ModuleConfig | null, icon: string];

const MODULES: readonly RowSpec[] = [
  ['Employees', () => ModuleConfigs.employees, peopleOutline],
  ['Departments', () => ModuleConfigs.departments, gitNetworkOutline],
  ['Positions', () => ModuleConfigs.positions, briefcaseOutline],
  ['Projects', () => ModuleConfigs.projects, layersOutline],
  ['Activities', () => ModuleConfigs.activities, constructOutline],
  ['Employee certificates', () => ModuleConfigs.employeeCertificates, ribbonOutline],
];

const WORKFLOWS: readonly RowSpec[] = [
  ['Leave requests', () => ModuleConfigs.leaveRequests, calendarOutline],
  ['Approvals', () => null, checkmarkDoneOutline],
  ['Received inquiries', () => ModuleConfigs.inquiries, mailOutline],
  ['Contracts', () => null, documentTextOutline],
];

/** A module's list, or a stand-in for the workflow screens that are no record module. */
function openRow(title: string, module: () => ModuleConfig | null) {
  const config = module();
  return config === null ? (
    <StandInPage title={title} testId="hr-workflow-stand-in" />
  ) : (
    <ModuleListScreen config={config} />
  );
}

/**
 * Subtitles derive from the title, so 'Employees' reads 'Open employees'. The tour anchor is also
 * chosen by title: renaming that row would drop its anchor.
 */
const MODULE_ROWS: readonly InterimHubRow[] = MODULES.map(([title, module, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  tourAnchorId: title === 'Employees' ? 'hub.hr.tile.employees' : undefined,
  open: () => openRow(title, module),
}));

const WORKFLOW_ROWS: readonly InterimHubRow[] = WORKFLOWS.map(([title, module, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  open: () => openRow(title, module),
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
