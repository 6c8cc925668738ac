import { lazy, type ReactElement } from 'react';
import { ModuleConfigs } from '../features/modules/module_configs';
import { LeaveRequestDetailPage, LeaveRequestListPage } from '../features/hr/leave/leave_request_pages';
import { HrListPage, HrRecordPage } from './interim/lazy_interim_pages';
import type { StaffLinkDestination } from './staff_link';

const ModuleListPage = lazy(() =>
  import('../features/module_list/module_list_page').then((module) => ({ default: module.ModuleListPage })),
);

/** The HR screen a staff link opens. */
export function staffLinkPage(destination: StaffLinkDestination): ReactElement {
  switch (destination.screen) {
    case 'leaveRequest':
      return <LeaveRequestDetailPage id={destination.id} />;
    case 'leaveRequests':
      return <LeaveRequestListPage />;
    case 'approval':
      return <HrRecordPage title="Approval" apiPath="/employee-approvals/" id={destination.id} />;
    case 'approvals':
      return <HrListPage title="Approvals" apiPath="/employee-approvals/" />;
    case 'inquiry':
      return <HrRecordPage title="Inquiry" apiPath="/inquiries/" id={destination.id} />;
    case 'inquiries':
      return <ModuleListPage config={ModuleConfigs.inquiries} />;
    case 'contract':
      return <HrRecordPage title="Contract" apiPath="/contracts/" id={destination.id} />;
    case 'contracts':
      return <HrListPage title="Contracts" apiPath="/contracts/" />;
    case 'letter':
      return <HrRecordPage title="HR letter" apiPath="/hr-letters/" id={destination.id} />;
  }
}
