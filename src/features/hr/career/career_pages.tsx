/*
 * Builds the element for each page a career card can push, from the ids it is handed. The two
 * generate screens load on first render, so they need a Suspense boundary above them.
 */
import { lazy } from 'react';
import { DetailPage } from '../../record_detail/detail_page';
import { ContractDetailPage } from '../contracts/contract_pages';
import { HrLetterDetailScreen } from '../letters/letter_pages';
import type { CareerPages } from './career_controller';

/**
 * `lazy` wants a module with a default export, so the named export is wrapped as `default`.
 */
const ContractGeneratePage = lazy(() =>
  import('../contracts/contract_generate_page').then((module) => ({ default: module.ContractGeneratePage })),
);
const HrLetterGenerateScreen = lazy(() =>
  import('../letters/hr_letter_generate_screen').then((module) => ({
    default: module.HrLetterGenerateScreen,
  })),
);

/** The pages the block pushes. */
export const careerPages: CareerPages = {
  contractDetail: (id) => <ContractDetailPage contractId={id} />,
  contractGenerate: (employeeId) => <ContractGeneratePage employeeId={employeeId} />,
  letterDetail: (id) => <HrLetterDetailScreen letterId={id} />,
  letterGenerate: (kind, employeeId) => <HrLetterGenerateScreen letterKind={kind} employeeId={employeeId} />,
  recordDetail: (config, id) => <DetailPage config={config} recordId={id} />,
};
