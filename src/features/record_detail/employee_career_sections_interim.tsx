/*
 * Draws one panel with a row of text for each entry of a fixed table, giving a label and the
 * number of items the employee record holds under the matching key. The counts are worked out from
 * the record on each render, so a new record is enough to change them and no state is kept here.
 */
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { useKelmoBrightness } from '../../core/theme/theme_scope';

export interface EmployeeCareerSectionsProps {
  employeeId: number;
  record: Readonly<JsonMap>;
  /** Loads the page again; called after each change the sections make. */
  onReload(): Promise<void>;
  busy: boolean;
}

/**
 * The order of these pairs is the order of the rows. Each key also serves as the React key of its
 * row, so a key may stand here only once.
 */
const CAREER_LISTS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Academic history', 'academic_records'],
  ['Employment history', 'employment_records'],
  ['Curriculum vitae', 'cv_documents'],
  ['Direct reports', 'direct_reports'],
  ['Contracts', 'issued_contracts'],
  ['Certificates', 'issued_certificates'],
  ['Recommendations', 'issued_recommendations'],
  ['Confirmations', 'issued_confirmations'],
  ['HR letters', 'issued_hr_letters'],
];

/** Stands in for the employee's career cards: how many entries each of its lists holds. */
export function EmployeeCareerSections({ record }: EmployeeCareerSectionsProps) {
  const palette = KelmoSurfaceAccents.palette('members');
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel
      palette={palette}
      margin="0 0 8px"
      padding="12px 16px"
      testId="employee-career-sections"
    >
      <section aria-label="Career" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <KelmoText text="Career" role="sectionHeader" color={palette.accent(brightness)} />
        {CAREER_LISTS.map(([label, key]) => {
          // A key that is absent or holds something other than an array counts as 0, so the row
          // still appears. Two items under cv_documents give "Curriculum vitae: 2", and a record
          // without that key gives "Curriculum vitae: 0".
          const list = record[key];
          return (
            <KelmoText
              key={key}
              text={`${label}: ${Array.isArray(list) ? list.length : 0}`}
              role="bodyDense"
            />
          );
        })}
      </section>
    </KelmoModulePanel>
  );
}
