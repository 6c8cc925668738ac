import { useCallback } from 'react';
import { useSessionUser } from '../../auth/use_session_user';
import type { HrApi } from '../api/hr_api';
import { HrDocumentListInterim } from '../hr_document_list_interim';
import { ownEmployeeId } from '../hub/hr_hub_sections';

/**
 * The letters of one kind: about the given employee, else with `own` about the user's own employee
 * record, else all; without a frame of its own when `embedded`.
 */
export function HrLettersListScreen({
  kind,
  own,
  embedded,
  employeeId,
}: {
  kind: 'recommendation' | 'confirmation';
  own: boolean;
  embedded: boolean;
  employeeId?: number;
}) {
  const user = useSessionUser();
  const subject = employeeId ?? (own ? ownEmployeeId(user) : null);
  const loadPage = useCallback(
    (api: HrApi) => api.listHrLettersPage({ letterKind: kind, subjectEmployee: subject }),
    [kind, subject],
  );
  return (
    <HrDocumentListInterim
      title={kind === 'recommendation' ? 'Recommendations' : 'Confirmations'}
      kind="letter"
      embedded={embedded}
      loadPage={loadPage}
      testId="hr-letters-list-interim"
    />
  );
}
