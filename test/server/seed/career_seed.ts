type Row = Record<string, unknown>;

/** The employee whose own record keeps every kind of history row and CV the cards must draw. */
export const CAREER_EMPLOYEE = 1;
/** An employee with every career and document list empty. */
export const EMPTY_CAREER_EMPLOYEE = 2;
/** An employee whose letters come only as the one list of both kinds. */
export const LETTERS_ONLY_EMPLOYEE = 3;
/** An employee with issued documents and direct reports. */
export const DOCUMENTS_EMPLOYEE = 5;

/** Employee 1's history rows: dates in each form a server sends, and names left out. */
export const careerHistorySeed = (): Record<'employment' | 'academic', Row[]> => ({
  employment: [
    {
      job_title: 'Extension officer',
      employer: 'Orvel',
      start_date: '2019-03-01T08:00:00Z',
      responsibilities: 'Farm visits',
    },
    { employer: 'Green Farms', end_date: '2018-12-31' },
    { job_title: 'Intern', employer: 'Seed Co', start_date: '2016-01-04', end_date: '2016-06-30' },
    { job_title: 'Volunteer', employer: 'Village school' },
  ],
  academic: [{ institution: 'Legon', field_of_study: 'Agronomy', start_date: '2012-09-01' }],
});

/** Employee 1's CVs: one to open, one with an address that must not open, one without a name or file. */
export const cvSeed = (origin: string): Row[] => [
  {
    file_name: 'cv-2024.pdf',
    description: 'Current CV',
    uploaded_at: '2024-05-02T09:30:00Z',
    file_url: `${origin}/media/cv/1/cv-2024.pdf`,
  },
  { file_name: 'script.pdf', uploaded_at: '2023-01-10', file_url: 'javascript:alert(1)' },
  { description: 'Scanned copy' },
];

/** Letters of both kinds in one list: a confirmation and two without their kind. */
const LETTERS_ONLY: Row[] = [
  { id: 6, letter_kind: 'confirmation', letter_kind_display: 'Confirmation', letter_number: 'HRL-2026-006' },
  { id: 1, letter_number: 'HRL-2026-001', issue_date: '2026-01-12T10:00:00Z' },
  { id: 2, letter_number: 'HRL-2026-002' },
];

/** The employee's direct reports: themself, one without an integer id, and one to open. */
const REPORTS: Row[] = [
  { id: DOCUMENTS_EMPLOYEE, name: 'Self listed', unique_id: 'EMP-104' },
  { id: 'temp-7', name: 'Seasonal worker', position: 'Picker' },
  { id: 6, name: 'Kojo Mensah', unique_id: 'EMP-105', position: 'Driver' },
];

/** A row of a collection as an employee record lists it. */
export type IssuedRows = (resource: string, keep: (row: Row) => boolean) => Row[];

/** The career keys an employee's record carries beyond its history rows and CVs. */
export function careerExtras(employeeId: number, issued: IssuedRows): Row {
  const empty = {
    direct_reports: [],
    issued_contracts: [],
    issued_certificates: [],
    issued_confirmations: [],
    issued_recommendations: [],
    issued_hr_letters: [],
  };
  if (employeeId === EMPTY_CAREER_EMPLOYEE) return { ...empty, employee_type: 'staff' };
  if (employeeId === LETTERS_ONLY_EMPLOYEE) return { ...empty, issued_hr_letters: LETTERS_ONLY };
  if (employeeId !== DOCUMENTS_EMPLOYEE) return empty;
  const letters = issued('hr_letters', (row) => row.subject_employee === employeeId);
  return {
    direct_reports: REPORTS,
    issued_contracts: issued('contracts', (row) => row.employee === employeeId),
    issued_certificates: issued('employee_certificates', (row) => row.employee === employeeId),
    issued_confirmations: letters.filter((row) => row.letter_kind === 'confirmation'),
    issued_recommendations: letters.filter((row) => row.letter_kind !== 'confirmation'),
    issued_hr_letters: letters,
    employee_type: 'intern',
  };
}
