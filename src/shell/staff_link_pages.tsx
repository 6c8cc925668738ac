/*
 * Turns a resolved staff link into the React element of the HR screen to open. Contract, leave and
 * letter pages are imported with this module, while the approval and inquiry pages load when first
 * drawn. Those lazy pages suspend while loading, so the returned element must be drawn under a
 * `Suspense` boundary.
 */
import { lazy, type ReactElement } from 'react';
import { ContractDetailPage, ContractsListPage } from '../features/hr/contracts/contract_pages';
import { LeaveRequestDetailPage, LeaveRequestListPage } from '../features/hr/leave/leave_request_pages';
import { HrLetterDetailScreen } from '../features/hr/letters/letter_pages';
import type { StaffLinkDestination } from './staff_link';

/**
 * As with the three below, the named export is mapped to `default`, the shape `lazy` requires.
 */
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
const InquiryDetailPage = lazy(() =>
  import('../features/hr/inquiries/inquiry_detail_page').then((module) => ({
    default: module.InquiryDetailPage,
  })),
);

/** The HR screen a staff link opens. */
export function staffLinkPage(destination: StaffLinkDestination): ReactElement {
  // Switching on `screen` narrows the union, so `id` can be read only in the cases that carry one.
  // With no default branch, strict type checking reports a new destination that has no case here.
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
      // Contract and letter pages take the id under their own prop names, unlike the other detail
      // pages, which take `id`.
      return <ContractDetailPage contractId={destination.id} />;
    case 'contracts':
      return <ContractsListPage />;
    case 'letter':
      return <HrLetterDetailScreen letterId={destination.id} />;
  }
}
