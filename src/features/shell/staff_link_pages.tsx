import { lazy, type ReactElement } from 'react';
import type { StaffLinkDestination } from './staff_link';

const HrListPage = lazy(() =>
  import('./interim/records_interim_page').then((module) => ({ default: module.RecordsInterimPage })),
);
const HrRecordPage = lazy(() =>
  import('./interim/record_interim_page').then((module) => ({ default: module.RecordInterimPage })),
);

/** The HR screen a staff link opens. */
export function staffLinkPage(destination: StaffLinkDestination): ReactElement {
  switch (destination.screen) {
    case 'leaveRequest':
      return <HrRecordPage title="Leave request" apiPath="/leave-requests/" id={destination.id} />;
    case 'leaveRequests':
      return <HrListPage title="Leave requests" apiPath="/leave-requests/" />;
    case 'approval':
      return <HrRecordPage title="Approval" apiPath="/employee-approvals/" id={destination.id} />;
    case 'approvals':
      return <HrListPage title="Approvals" apiPath="/employee-approvals/" />;
    case 'inquiry':
      return <HrRecordPage title="Inquiry" apiPath="/inquiries/" id={destination.id} />;
    case 'inquiries':
      return <HrListPage title="Received inquiries" apiPath="/inquiries/" />;
    case 'contract':
      return <HrRecordPage title="Contract" apiPath="/contracts/" id={destination.id} />;
    case 'contracts':
      return <HrListPage title="Contracts" apiPath="/contracts/" />;
    case 'letter':
      return <HrRecordPage title="HR letter" apiPath="/hr-letters/" id={destination.id} />;
  }
}
