import { lazy } from 'react';

/** The HR record page the staff links open for letters, loaded when first opened. */
export const HrRecordPage = lazy(() =>
  import('./record_interim_page').then((module) => ({ default: module.RecordInterimPage })),
);
