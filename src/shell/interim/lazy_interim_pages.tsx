import { lazy } from 'react';

/** The HR pages the interim hub and the staff links open, loaded when first opened. */
export const HrListPage = lazy(() =>
  import('./hr_list_interim_page').then((module) => ({ default: module.HrListInterimPage })),
);

export const HrRecordPage = lazy(() =>
  import('./record_interim_page').then((module) => ({ default: module.RecordInterimPage })),
);
