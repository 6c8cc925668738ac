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
import { RecordsInterimPage } from './records_interim_page';

type RowSpec = readonly [title: string, apiPath: string, icon: string];

const MODULES: readonly RowSpec[] = [
  ['Employees', '/employees/', peopleOutline],
  ['Departments', '/departments/', gitNetworkOutline],
  ['Positions', '/positions/', briefcaseOutline],
  ['Projects', '/projects/', layersOutline],
  ['Activities', '/activities/', constructOutline],
  ['Employee certificates', '/employee-certificates/', ribbonOutline],
];

const WORKFLOWS: readonly RowSpec[] = [
  ['Leave requests', '/leave-requests/', calendarOutline],
  ['Approvals', '/employee-approvals/', checkmarkDoneOutline],
  ['Received inquiries', '/inquiries/', mailOutline],
  ['Contracts', '/contracts/', documentTextOutline],
];

const MODULE_ROWS: readonly InterimHubRow[] = MODULES.map(([title, apiPath, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  tourAnchorId: title === 'Employees' ? 'hub.hr.tile.employees' : undefined,
  open: () => <RecordsInterimPage title={title} apiPath={apiPath} />,
}));

const WORKFLOW_ROWS: readonly InterimHubRow[] = WORKFLOWS.map(([title, apiPath, icon]) => ({
  title,
  subtitle: `Open ${title.toLowerCase()}`,
  icon,
  open: () => <RecordsInterimPage title={title} apiPath={apiPath} />,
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
