import { createContext, useContext, type ReactNode } from 'react';
import type { JsonMap } from '../../core/values/json_text';

/** What the detail page gives the employee's career cards. */
export interface EmployeeCareerSectionsProps {
  employeeId: number;
  record: Readonly<JsonMap>;
  /** Reloads the page; the cards wait for it after each change they make. */
  onChanged(): Promise<void>;
  busy: boolean;
}

/** The career cards belong to the HR capability above this one: the composition root hands them in. */
export const EmployeeCareerSectionsContext = createContext<
  ((props: EmployeeCareerSectionsProps) => ReactNode) | null
>(null);

export function EmbeddedEmployeeCareerSections(props: EmployeeCareerSectionsProps) {
  const sections = useContext(EmployeeCareerSectionsContext);
  if (!sections) throw new Error('The employee detail page needs the career sections handed in above it.');
  return sections(props);
}
