import { lazy, type ReactElement } from 'react';
import { LeaveRequestDetailPage, LeaveRequestListPage } from '../features/hr/leave/leave_request_pages';
import { HrRecordPage } from './interim/lazy_interim_pages';
import type { StaffLinkDestination } from './staff_link';

const HrApprovalsPage = lazy(() =>
  import('../features/hr/approvals/hr_approvals_page').then((module) => ({
    default: module.HrApprovalsPage,
  })),
);
const HrApprovalDetailPage = lazy(() =>
  import('../features/hr/approvals/hr_approval_detail_page').then((module) => ({
    default: module.HrApprovalDetailPage,
  })),
);
const InquiryListPage = lazy(() =>
  import('../features/hr/inquiries/inquiry_list_page').then((module) => ({
    default: module.InquiryListPage,
  })),
);
const ContractsListPage = lazy(() =>
  import('../features/hr/contracts/contracts_list_page_interim').then((module) => ({
    default: module.ContractsListPage,
  })),
);
const InquiryDetailPage = lazy(() =>
  import('../features/hr/inquiries/inquiry_detail_page').then((module) => ({
    default: module.InquiryDetailPage,
  })),
);

/** The HR screen a staff link opens. */
export function staffLinkPage(destination: StaffLinkDestination): ReactElement {
  switch (destination.screen) {
    case 'leaveRequest':
      return <LeaveRequestDetailPage id={destination.id} />;
    case 'leaveRequests':
      return <LeaveRequestListPage />;
    case 'approval':
      return <HrApprovalDetailPage id={destination.id} />;
    case 'approvals':
      return <HrApprovalsPage />;
    case 'inquiry':
      return <InquiryDetailPage id={destination.id} />;
    case 'inquiries':
      return <InquiryListPage />;
    case 'contract':
      return <HrRecordPage title="Contract" apiPath="/contracts/" id={destination.id} />;
    case 'contracts':
      return <ContractsListPage own={false} embedded={false} />;
    case 'letter':
      return <HrRecordPage title="HR letter" apiPath="/hr-letters/" id={destination.id} />;
  }
}
