import type { CareerLetterPages } from '../features/hr/career/career_pages';
import { InterimPushedPage } from './interim/interim_frames';
import { HrRecordPage } from './interim/lazy_interim_pages';

const LETTERS_PATH = '/hr-letters/';

/** The letter screens the career cards open: the letter's record as the staff links show it. */
export const careerLetterPages: CareerLetterPages = {
  letterDetail: (id) => <HrRecordPage title="HR letter" apiPath={LETTERS_PATH} id={id} />,
  letterGenerate: (kind, employeeId) => (
    <InterimPushedPage
      title={kind === 'confirmation' ? 'Generate confirmation' : 'Generate recommendation'}
      apiPath={LETTERS_PATH}
      testId="letter-generate-interim-page"
    >
      <p data-testid="letter-generate-interim-employee">{`Employee ${employeeId}`}</p>
    </InterimPushedPage>
  ),
};
