import { useCallback } from 'react';
import type { HrApi } from '../api/hr_api';
import { HrDocumentListInterim } from '../hr_document_list_interim';

/** The contracts list: the user's own with `own`; without a frame of its own when `embedded`. */
export function ContractsListPage({ own, embedded }: { own: boolean; embedded: boolean }) {
  const loadPage = useCallback((api: HrApi) => api.listContractsPage({ mine: own }), [own]);
  return (
    <HrDocumentListInterim
      title={own ? 'My contracts' : 'Contracts'}
      kind="contract"
      embedded={embedded}
      loadPage={loadPage}
      testId="contracts-list-interim"
    />
  );
}
