import { lazy } from 'react';

/** The contract screens as openers outside this folder show them, loaded when first opened. */
export const ContractsListPage = lazy(() =>
  import('./contracts_list_page').then((module) => ({ default: module.ContractsListPage })),
);

export const ContractDetailPage = lazy(() =>
  import('./contract_detail_page').then((module) => ({ default: module.ContractDetailPage })),
);
