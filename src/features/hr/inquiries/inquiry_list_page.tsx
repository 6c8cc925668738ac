/*
 * Renders the inquiry list screen and connects it to an `InquiryListController` built from the
 * scoped services. Rows, loading and error state flow one way, from `controller.state` into the
 * list body. Search, filter and scroll events go back to the controller through callbacks, and
 * reload and Retry both call `load()`. Tapping a row pushes the detail page, whose result decides
 * whether the list loads again.
 */
import { mailOutline, mailUnreadOutline } from 'ionicons/icons';
import { platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import type { JsonMap } from '../../../core/values/json_text';
import { localFieldStoreToken } from '../../../data/local/store_token';
import { syncEngineToken } from '../../../data/sync/sync_engine_token';
import { KelmoModulePanel } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { authControllerToken } from '../../auth/auth_token';
import { ModuleSearchFilterBar } from '../../module_list/filter_bar/module_search_filter_bar';
import { ModuleConfigs } from '../../modules/module_configs';
import { HrListBody } from '../hr_list_body_view';
import { HrListRows } from '../hr_list_rows';
import { HrReloadablePage } from '../hr_refreshing_page';
import { useHrApiFactory, useHrSnack, useListCallbacks, useLiveList } from '../hr_screen_hooks';
import { InquiryListController } from './inquiry_list_controller';

/** Received inquiries, filtered and searched, online and from the device's own copy. */
export function InquiryListPage() {
  const navigator = usePageNavigator();
  const engine = useScoped(syncEngineToken);
  const store = useScoped(localFieldStoreToken);
  const auth = useScoped(authControllerToken);
  const { clock } = useScoped(platformToken);
  const api = useHrApiFactory();
  const snack = useHrSnack();
  // `api.storeless` fits the controller's need for a client without the store, since it writes its
  // own device copy through `store`. `auth` goes in as the object, not as a boolean read here,
  // because the controller checks `isOnline` at each load and before a further page.
  const controller = useLiveList(
    () => new InquiryListController({ api: api.storeless, store, auth, snack, clock }),
    engine,
  );
  const config = ModuleConfigs.inquiries;
  const palette = KelmoSurfaceAccents.forModule(config);
  const state = controller.state;

  const { onChanged, onScroll } = useListCallbacks(controller);
  const open = (row: JsonMap) =>
    void controller.openDetail(row, async (id, initialRow) => {
      const { InquiryDetailPage } = await import('./inquiry_detail_page');
      // The push result has to be returned: `openDetail` reloads the list when it is exactly true,
      // so dropping it would leave a deleted inquiry on screen.
      return navigator.push(<InquiryDetailPage id={id} initialRow={initialRow} />);
    });

  // Reload and Retry call `load()` without `reportFailure`. When such a load fails with nothing on
  // the device, rows already shown stay and no snack bar appears.
  return (
    <HrReloadablePage palette={palette} title={config.title} load={() => controller.load()}>
      <div data-testid="inquiry-list-page" style={{ padding: 8 }}>
        <ModuleSearchFilterBar
          filters={config.filters}
          onChanged={onChanged}
          searchHint="Search inquiries…"
          palette={palette}
        />
        <KelmoModulePanel palette={palette} margin="8px 0 0">
          <HrListBody state={state} emptyText="No inquiries found." onRetry={() => void controller.load()}>
            <HrListRows
              palette={palette}
              rows={state.rows}
              iconOf={(row) => (row.is_read === false ? mailUnreadOutline : mailOutline)}
              titleOf={config.titleOf}
              subtitleOf={config.subtitleOf}
              onTap={open}
              loadingMore={state.loadingMore}
              onScroll={onScroll}
            />
          </HrListBody>
        </KelmoModulePanel>
      </div>
    </HrReloadablePage>
  );
}
