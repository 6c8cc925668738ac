import { lazy } from 'react';
import { DetailPage } from '../../record_detail/detail_page';
import { ContractDetailPage } from '../contracts/contract_pages';
import type { CareerPages } from './career_controller';

const ContractGeneratePage = lazy(() =>
  import('../contracts/contract_generate_page').then((module) => ({ default: module.ContractGeneratePage })),
);

/** The letter screens the block opens, handed in by the shell. */
export type CareerLetterPages = Pick<CareerPages, 'letterDetail' | 'letterGenerate'>;

/** The pages the block pushes: contracts and records from here, letters as handed in. */
export function careerPages(letters: CareerLetterPages): CareerPages {
  return {
    contractDetail: (id) => <ContractDetailPage contractId={id} />,
    contractGenerate: (employeeId) => <ContractGeneratePage employeeId={employeeId} />,
    letterDetail: letters.letterDetail,
    letterGenerate: letters.letterGenerate,
    recordDetail: (config, id) => <DetailPage config={config} recordId={id} />,
  };
}
