/*
 * Loads one page of documents through the loadPage it is given and lists them by label. An effect
 * does the loading and writes rows or an error into one state object, HrListBody picks what to
 * show from it, and a tapped row goes to the page opener for its kind.
 */
import { IonContent } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { humanLabelFromMap } from '../../core/values/human_label';
import { textOf, type JsonMap } from '../../core/values/json_text';
import type { PagedResult } from '../../data/remote/api_parse';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { useRecordPageOpeners } from '../modules/record_page_openers';
import type { HrApi } from './api/hr_api';
import { HrListBody } from './hr_list_body_view';
import { HrListRows } from './hr_list_rows';
import { useHrApiFactory } from './hr_screen_hooks';
import { failureText, rowIdOf } from './hr_screen_text';

interface ListState {
  readonly rows: readonly JsonMap[];
  readonly error: string | null;
  readonly loading: boolean;
}

/**
 * Page 1 of a contract or letter list, each row by its label opening the document's page; drawn
 * without a frame of its own when embedded. It stands in for the full lists.
 */
export function HrDocumentListInterim({
  title,
  kind,
  embedded,
  loadPage,
  testId,
}: {
  title: string;
  kind: 'contract' | 'letter';
  embedded: boolean;
  /**
   * Keep this function's identity stable: the effect depends on it, so a caller that creates a new
   * one on each render starts a new load each time.
   */
  loadPage: (api: HrApi) => Promise<PagedResult>;
  testId: string;
}) {
  const navigator = usePageNavigator();
  const openers = useRecordPageOpeners();
  const api = useHrApiFactory();
  const [state, setState] = useState<ListState>({ rows: [], error: null, loading: true });
  // Its value is never shown; raising it is what makes the effect run again for a retry.
  const [attempt, setAttempt] = useState(0);
  const palette = KelmoSurfaceAccents.forSection('hr');

  useEffect(() => {
    // Goes false when the effect is replaced or the page unmounts, so a late answer from an
    // earlier load cannot overwrite a newer one.
    let live = true;
    loadPage(api.withStore()).then(
      (page) => live && setState({ rows: page.items, error: null, loading: false }),
      (error: unknown) => live && setState({ rows: [], error: failureText(error), loading: false }),
    );
    return () => {
      live = false;
    };
  }, [api, loadPage, attempt]);

  // Clearing the error and setting loading first swaps the failure for the loading space while the
  // new request runs.
  const retry = () => {
    setState({ rows: [], error: null, loading: true });
    setAttempt((n) => n + 1);
  };
  const open = (row: JsonMap) => {
    const id = rowIdOf(row);
    // A row without a usable id is still listed, but tapping it does nothing.
    if (id !== null) void openers.hrDocument(navigator, kind, id);
  };
  const body = (
    <div data-testid={testId} style={{ padding: 8 }}>
      <HrListBody state={state} emptyText="Nothing to show." onRetry={retry}>
        <HrListRows
          palette={palette}
          rows={state.rows}
          iconOf={() => documentTextOutline}
          titleOf={(row) => humanLabelFromMap(row) ?? `#${textOf(row.id)}`}
          subtitleOf={() => ''}
          onTap={open}
        />
      </HrListBody>
    </div>
  );
  if (embedded) return <IonContent>{body}</IonContent>;
  return (
    <KelmoModuleScaffold palette={palette} title={title} onBack={() => navigator.pop()}>
      {body}
    </KelmoModuleScaffold>
  );
}
