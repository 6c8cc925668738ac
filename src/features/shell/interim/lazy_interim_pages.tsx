import { lazy } from 'react';

/** The pages the interim hubs open, loaded when first opened. */
export const ModuleRecordsPage = lazy(() =>
  import('./records_interim_page').then((module) => ({ default: module.RecordsInterimPage })),
);

export const HrListPage = lazy(() =>
  import('./records_interim_page').then((module) => ({ default: module.HrListInterimPage })),
);

export const HrRecordPage = lazy(() =>
  import('./record_interim_page').then((module) => ({ default: module.RecordInterimPage })),
);
