import { lazy, type ReactElement } from 'react';
import { ModuleConfigs } from '../shared/module_configs';
import type { StaffLinkDestination } from './staff_link';

/**
 * `lazy` expects a module with a `default` export, so the named export is wrapped as one.
 */
const ModuleListPage = lazy(() =>
  import('../shared/module_list_page').then((module) => ({ default: module.ModuleListPage })),
);
const StandInPage = lazy(() =>
  import('../shared/stand_in_page_interim').then((module) => ({ default: module.StandInPage })),
);
const HrRecordPage = lazy(() =>
  import('./interim/record_interim_page').then((module) => ({ default: module.RecordInterimPage })),
);

/** The HR screen a staff link opens. */
export function staffLinkPage(destination: StaffLinkDestination): ReactElement {
  // No default case: with strict null checks, a new screen without a case here fails to compile.
  switch (destination.screen) {
    case 'leaveRequest':
      return <HrRecordPage title="Leave request" apiPath="/leave-requests/" id={destination.id} />;
    case 'leaveRequests':
      return <ModuleListPage config={ModuleConfigs.leaveRequests} />;
    case 'approval':
      return <HrRecordPage title="Approval" apiPath="/employee-approvals/" id={destination.id} />;
    case 'approvals':
      return <StandInPage title="Approvals" testId="hr-workflow-stand-in" />;
    case 'inquiry':
      return <HrRecordPage title="Inquiry" apiPath="/inquiries/" id={destination.id} />;
    case 'inquiries':
      return <ModuleListPage config={ModuleConfigs.inquiries} />;
    case 'contract':
      return <HrRecordPage title="Contract" apiPath="/contracts/" id={destination.id} />;
    case 'contracts':
      return <StandInPage title="Contracts" testId="hr-workflow-stand-in" />;
    case 'letter':
      return <HrRecordPage title="HR letter" apiPath="/hr-letters/" id={destination.id} />;
  }
}
