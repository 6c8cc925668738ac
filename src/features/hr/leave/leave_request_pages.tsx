import { lazy } from 'react';

/** The leave screens as their openers outside this folder show them, loaded when first opened. */
export const LeaveRequestListPage = lazy(() =>
  import('./leave_request_list_page').then((module) => ({ default: module.LeaveRequestListPage })),
);

export const LeaveRequestDetailPage = lazy(() =>
  import('./leave_request_detail_page').then((module) => ({ default: module.LeaveRequestDetailPage })),
);
