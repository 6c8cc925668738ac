/*
 * Shows the leave requests with a search and filter bar and opens the form for a new one or the
 * page of an existing one. A LeaveRequestListController holds the rows and the query; the bar and
 * the scrolling rows report to it, and its state decides what is drawn. Forms and detail pages
 * report back when they close, and the list reloads only if something changed.
 */
import { IonButton, IonFab } from '@ionic/react';
import { add } from 'ionicons/icons';
import { createElement } from 'react';
import { isJsonMap, type JsonMap } from '../../../core/values/json_text';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { useScoped } from '../../../core/react/scope_context';
import { useNotifier } from '../../../core/react/use_notifier';
import { KelmoFloatingButton } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { ModuleConfigs } from '../../modules/module_configs';
import { ModuleSearchFilterBar } from '../../module_list/filter_bar/module_search_filter_bar';
import { ModuleListRows } from '../../module_list/module_list_rows';
import { presentModuleForm } from '../../schema_form/present_module_form';
import { HrReloadablePage } from '../hr_refreshing_page';
import { useListCallbacks, useLiveList } from '../hr_screen_hooks';
import { LeaveRequestListController } from './leave_request_list_controller';
import { leaveRequestIdOf, mayStartLeaveRequest, newLeaveRequestStart } from './leave_request_rules';
import { useLeaveServices } from './leave_wiring';

/**
 * Neither swipe is allowed on any row, which is why the swipe handlers passed to the rows do
 * nothing. One shared object serves them all.
 */
const NO_SWIPE = { edit: false, delete: false } as const;

/** The leave requests, page by page, with search and filters; a row opens its request. */
export function LeaveRequestListPage() {
  const config = ModuleConfigs.leaveRequests;
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const auth = useNotifier(useScoped(authControllerToken));
  const services = useLeaveServices();
  // Takes a function that builds the controller, along with the sync engine whose data changes
  // bring reloads.
  const list = useLiveList(
    () =>
      new LeaveRequestListController({
        api: services.api,
        copies: services.copies,
        clock: services.clock,
        // Called only when a new search or filter fails while rows are shown. With no rows the
        // failure appears in the page with Retry, and a failed pull or sync reload that leaves
        // rows in place stays silent.
        onReloadFailed: (text) => showKelmoSnackBar(messenger, text, { error: true }),
      }),
    services.engine,
  );

  const palette = KelmoSurfaceAccents.forModule(config);
  const sessionUser = auth.session?.user;
  const user = isJsonMap(sessionUser) ? sessionUser : {};
  const state = list.state;
  // Asked after each wait, since the list may have closed in the meantime.
  const isShown = () => !list.disposed;

  const { onChanged, onScroll } = useListCallbacks(list);

  const openCreate = async () => {
    const saved = await presentModuleForm(navigator, config, 'New leave request', {
      initial: newLeaveRequestStart(user),
      isShown,
    });
    // Null means the form closed without a save, and then nothing is loaded.
    await list.reloadIf(saved !== null);
  };
  const openDetail = async (row: JsonMap) => {
    const id = leaveRequestIdOf(row);
    // A row without a usable id has no request to open, so the tap does nothing.
    if (id === null) return;
    // The detail page's code is fetched at the first tap. If the list closes during that wait, the
    // check below stops the push.
    const { LeaveRequestDetailPage } = await import('./leave_request_detail_page');
    if (!isShown()) return;
    // The tapped row goes along so that the detail page has something to show before its own load
    // answers.
    const changed = await navigator.push(createElement(LeaveRequestDetailPage, { id, initial: row }));
    // The detail page closes with true after an action, an edit or a delete; any other result
    // counts as unchanged.
    await list.reloadIf(changed === true);
  };
  // Drawn only for a user the rules let start a request; null leaves the corner empty.
  const floating = mayStartLeaveRequest(user) ? (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <KelmoFloatingButton
        icon={add}
        label="New request"
        palette={palette}
        onClick={() => void openCreate()}
      />
    </IonFab>
  ) : null;

  // The blank space, the failure with Retry and the empty message each require that no rows are
  // held. Once there are rows they stay on screen through reloads and failures, and a next page
  // being fetched adds a loading entry at their end.
  return (
    <HrReloadablePage
      palette={palette}
      title={config.title}
      floatingButton={floating}
      load={() => list.load()}
    >
      <div data-testid="leave-request-list-page" style={{ display: 'contents' }}>
        <div data-testid="module-list-page" data-module={config.apiPath} style={{ padding: '8px 8px 88px' }}>
          <ModuleSearchFilterBar
            filters={config.filters}
            onChanged={onChanged}
            searchHint="Search leave requests…"
            palette={palette}
          />
          {state.loading && state.rows.length === 0 ? (
            <div style={{ height: 80 }} />
          ) : state.error !== null && state.rows.length === 0 ? (
            <div data-testid="leave-request-list-error" style={{ padding: 24, textAlign: 'center' }}>
              <KelmoText text={state.error} role="error" align="center" />
              <IonButton fill="outline" onClick={() => void list.load()} style={{ marginTop: 12 }}>
                Retry
              </IonButton>
            </div>
          ) : state.rows.length === 0 ? (
            <div style={{ paddingTop: 64 }}>
              <KelmoText text="No leave requests found." role="bodyDense" align="center" />
            </div>
          ) : (
            <KelmoModulePanel palette={palette} margin="8px 0 0">
              <ModuleListRows
                config={config}
                palette={palette}
                rows={state.rows}
                endEntry={state.loadingMore ? 'loading' : 'none'}
                selectionActive={false}
                selectedIds={[]}
                swipeOf={() => NO_SWIPE}
                onTap={(row) => void openDetail(row)}
                onLongPress={() => undefined}
                onSwipeEdit={async () => undefined}
                onSwipeDelete={async () => false}
                onScroll={onScroll}
              />
            </KelmoModulePanel>
          )}
        </div>
      </div>
    </HrReloadablePage>
  );
}
