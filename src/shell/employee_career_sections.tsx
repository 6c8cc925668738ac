import { lazy, Suspense } from 'react';
import type { EmployeeCareerSectionsProps } from '../features/record_detail/employee_career_door';

/** The cards and the letter screens they open, loaded with the first employee record shown. */
const CareerSections = lazy(async () => {
  const [{ EmployeeCareerSections }, { careerLetterPages }] = await Promise.all([
    import('../features/hr/career/employee_career_sections'),
    import('./career_letter_pages'),
  ]);
  return {
    default: (props: EmployeeCareerSectionsProps) => (
      <EmployeeCareerSections {...props} letterPages={careerLetterPages} />
    ),
  };
});

/** The career cards the employee detail page embeds. */
export function careerSections(props: EmployeeCareerSectionsProps) {
  return (
    <Suspense fallback={null}>
      <CareerSections {...props} />
    </Suspense>
  );
}
