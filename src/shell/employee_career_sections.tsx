import { lazy, Suspense } from 'react';
import type { EmployeeCareerSectionsProps } from '../features/record_detail/employee_career_door';

/** The cards, loaded with the first employee record shown. */
const CareerSections = lazy(() =>
  import('../features/hr/career/employee_career_sections').then((module) => ({
    default: module.EmployeeCareerSections,
  })),
);

/** The career cards the employee detail page embeds. */
export function careerSections(props: EmployeeCareerSectionsProps) {
  return (
    <Suspense fallback={null}>
      <CareerSections {...props} />
    </Suspense>
  );
}
