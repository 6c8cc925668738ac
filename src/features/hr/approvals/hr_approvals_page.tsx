/*
 * Shows the employee approval requests as a searchable list and opens one of them on a page of its
 * own. An ApprovalsListController holds the rows, the error and the search text; the search box,
 * the retry button, the page reload and the row taps all call into it. The value a detail page
 * closes with travels back through the navigator to the controller, which then decides whether to
 * load again.
 */
import { hourglassOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import type { JsonMap } from '../../../core/values/json_text';
import { syncEngineToken } from '../../../data/sync/sync_engine_token';
import { KelmoModulePanel } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { ModuleSearchFilterBar } from '../../module_list/filter_bar/module_search_filter_bar';
import { HrListBody } from '../hr_list_body_view';
import { HrListRows } from '../hr_list_rows';
import { HrReloadablePage } from '../hr_refreshing_page';
import { useHrApiFactory, useHrSnack, useLiveList } from '../hr_screen_hooks';
import { approvalRowSubtitle, approvalRowTitle } from './approval_rules';
import { ApprovalsListController } from './approvals_list_controller';

/**
 * Kept outside the component so that the filter bar receives the same array on each render.
 */
const NO_FILTERS = [] as const;

/** The employee approval requests, with a search box; a request opens on its own page. */
export function HrApprovalsPage() {
  const navigator = usePageNavigator();
  const engine = useScoped(syncEngineToken);
  const { clock } = useScoped(platformToken);
  const api = useHrApiFactory();
  const snack = useHrSnack();
  // The controller is given the platform clock, and the sync engine goes to the hook beside it,
  // since this list also reloads after sync passes.
  const controller = useLiveList(
    () => new ApprovalsListController({ api: api.withStore, snack, clock }),
    engine,
  );
  const palette = KelmoSurfaceAccents.forSection('people');
  const state = controller.state;

  // The callback keeps its identity as long as the controller does, so a render caused by new rows
  // does not hand the search bar a new function.
  const onChanged = useCallback((search: string) => void controller.setSearch(search), [controller]);
  const open = (row: JsonMap) =>
    void controller.openDetail(row, async (id, initialRow) => {
      // The detail page's module is imported on demand, when a row is tapped. The promise from
      // push is returned so that openDetail can wait for the closing value.
      const { HrApprovalDetailPage } = await import('./hr_approval_detail_page');
      return navigator.push(<HrApprovalDetailPage id={id} initialRow={initialRow} />);
    });

  return (
    <HrReloadablePage palette={palette} title="Employee Approvals" load={() => controller.load()}>
      <div data-testid="hr-approvals-page" style={{ padding: 8 }}>
        <ModuleSearchFilterBar
          filters={NO_FILTERS}
          onChanged={onChanged}
          searchHint="Search employee approvals…"
          palette={palette}
        />
        <KelmoModulePanel palette={palette} margin="8px 0 0">
          <HrListBody
            state={state}
            emptyText="No pending employee approvals."
            onRetry={() => void controller.load()}
          >
            <HrListRows
              palette={palette}
              rows={state.rows}
              iconOf={() => hourglassOutline}
              titleOf={approvalRowTitle}
              subtitleOf={approvalRowSubtitle}
              onTap={open}
            />
          </HrListBody>
        </KelmoModulePanel>
      </div>
    </HrReloadablePage>
  );
}
