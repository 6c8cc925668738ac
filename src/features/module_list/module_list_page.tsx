/*
 * Draws one record module's list from a controller's state and turns taps, long presses, swipes
 * and buttons into calls on that controller and its action helpers. The page subscribes to the
 * controller, and each render derives permissions, selection mode, the app bar and the floating
 * buttons afresh from its user and state. Work that opens another screen ends in a silent reload,
 * while a swipe delete removes the single row in place. The small components below the page draw
 * the panel's loading and empty states, the notice above the rows and the icon buttons of the app
 * bar.
 */
import {
  IonButton,
  IonFab,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useRecordPageOpeners } from '../modules/record_page_openers';
import {
  add,
  closeOutline,
  cloudOfflineOutline,
  gitMergeOutline,
  locationOutline,
  refreshOutline,
  trashBinOutline,
  arrowUndoOutline,
  alertCircleOutline,
} from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { authControllerToken } from '../auth/auth_token';
import { argbToCss } from '../../core/theme/colors';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoFloatingButton } from '../../ui/kelmo_controls';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../ui/module_chrome';
import { canChange, canPerformGeographyMerge } from '../../core/permissions';
import { useScoped } from '../../core/react/scope_context';
import { KelmoColors } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import { geographyMergeKindForConfig } from '../modules/geography_merge_kind';
import { TourAnchor } from '../../ui/tours/tour_anchor';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import type { ModuleConfig } from '../modules/module_config';
import type { ModuleListController } from './module_list_controller';
import { openRecordScreen, useModuleList } from './module_list_wiring';
import { ModuleListRows } from './module_list_rows';
import {
  canCreateInModule,
  canDeleteRow,
  canEditRow,
  canManageRecycleBin,
  canViewModuleList,
  isCooperativesModule,
  isRecycleBinModule,
  noViewPermissionText,
  rowIdOf,
  swipeDirections,
} from './module_list_rules';
import { ModuleSearchFilterBar } from './filter_bar/module_search_filter_bar';
import './module_list_page.css';

/**
 * An ARGB number whose leading ff is full opacity. It tints only the icon of an error notice; the
 * text there takes its colour from the "error" role.
 */
const ERROR_RED = 0xffb91c1c;

export interface ModuleListPageProps {
  config: ModuleConfig;
  /** Inside another screen: no app bar, and the floating buttons centred. */
  embedded?: boolean;
}

/**
 * The list screen of every record module: the device's copy of the query at once, then the
 * server's, with search and filters, paging, pull-to-refresh, and the row and bulk actions.
 */
export function ModuleListPage({ config, embedded = false }: ModuleListPageProps) {
  const navigator = usePageNavigator();
  const openers = useRecordPageOpeners();
  // Read for isOnline, which enables or disables the two buttons that act on picked rows.
  const auth = useNotifier(useScoped(authControllerToken));
  const { controller, actions, rowActions } = useModuleList(config);
  // The result is dropped because the call is wanted for its subscription: state and user are read
  // off the controller during render, so a change must bring a new render.
  useNotifier(controller);
  const palette = KelmoSurfaceAccents.forModule(config);
  const user = controller.user;
  const state = controller.state;

  // Keeps one identity for as long as the controller stays the same, so the filter bar is not
  // handed a new callback on every render.
  const onChanged = useCallback(
    (search: string, filters: Readonly<Record<string, string>>) => void controller.setQuery(search, filters),
    [controller],
  );
  const onScroll = useCallback(
    (offset: number, maxExtent: number) => controller.onScroll(offset, maxExtent),
    [controller],
  );

  const onBack = embedded ? undefined : () => navigator.pop();
  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render and the permission can change while the page is mounted.
  if (!canViewModuleList(config, user)) {
    return (
      <KelmoModuleScaffold palette={palette} title={config.title} hideAppBar={embedded} onBack={onBack}>
        <div data-testid="module-list-no-permission" style={{ padding: 24, textAlign: 'center' }}>
          <KelmoText text={noViewPermissionText(config)} role="bodyDense" align="center" />
        </div>
      </KelmoModuleScaffold>
    );
  }

  // The picked ids are the whole of selection mode: one or more turns it on, and removing the last
  // turns it off. The mode changes the title, the app bar, what a tap does and whether the bulk
  // buttons show.
  const picked = state.selectedRecycleIds;
  const selecting = picked.length > 0;
  // True only for the recycle bin module and a user who may change it, so the bulk buttons need no
  // module check of their own.
  const manageBin = canManageRecycleBin(config, user);
  const mergeKind = geographyMergeKindForConfig(config);

  // While rows are being picked a tap toggles the row instead of opening it. A row without a
  // usable id is ignored then, because the selection holds ids only: an id of "12" toggles 12, a
  // missing one does nothing.
  const open = async (row: JsonMap) => {
    if (selecting) {
      const id = rowIdOf(row);
      if (id !== null) controller.toggleRecycleSelection(id);
      return;
    }
    // Reloads only when the record screen answers with a truthy result, so merely looking at a
    // record costs no request.
    if (await openRecordScreen(navigator, openers, config, row)) void controller.load({ silent: true });
  };
  const longPress = (row: JsonMap) => {
    const id = rowIdOf(row);
    if (id === null) return;
    // In a recycle bin the user can't manage, the press falls through to the second branch, and
    // the row menu opens only if the row may be edited or deleted.
    if (isRecycleBinModule(config) && manageBin) controller.toggleRecycleSelection(id);
    else if (canEditRow(config, user, row) || canDeleteRow(config, user, row)) void rowActions(row);
  };
  const openGeographyMerge = async () => {
    // The Merge button is drawn only for a non-null kind; the check repeats that here so the
    // opener receives a kind and not null.
    if (mergeKind === null) return;
    await openers.geographyMerge(navigator, mergeKind);
    // The page may have gone away while the merge screen was open, so a disposed controller is
    // left alone. Otherwise the list reloads whatever happened on that screen, as no result is
    // read.
    if (!controller.disposed) void controller.load({ silent: true });
  };
  const openMapper = () => openers.cooperativeMapper(navigator);

  // With rows picked, the bar swaps its usual buttons for restore, permanent delete and cancel.
  // The first two need a connection; cancel only clears local state and works offline.
  const appBarActions = selecting ? (
    <>
      <BarButton
        label="Restore selected"
        icon={arrowUndoOutline}
        disabled={!auth.isOnline}
        onClick={() => void actions.actOnPicked('restore', picked)}
      />
      <BarButton
        label="Delete selected permanently"
        icon={trashBinOutline}
        tone="error"
        disabled={!auth.isOnline}
        onClick={() => void actions.actOnPicked('permanent-delete', picked)}
      />
      <BarButton
        label="Cancel selection"
        icon={closeOutline}
        onClick={() => controller.clearRecycleSelection()}
      />
    </>
  ) : (
    <>
      {mergeKind !== null && canPerformGeographyMerge(user, config.modelLabel) && (
        <BarButton label="Merge" icon={gitMergeOutline} onClick={() => void openGeographyMerge()} />
      )}
      <BarButton
        label="Refresh"
        icon={refreshOutline}
        disabled={state.loading}
        onClick={() => void controller.load({ silent: state.rows.length > 0 })}
      />
    </>
  );

  // Decided by the collection's path and the change permission, so another list on the same path
  // gets the Mapper button too.
  const showMapper = isCooperativesModule(config) && canChange(user, config.modelLabel);
  const showCreate = canCreateInModule(config, user);
  // Null when neither button is allowed, so no empty container floats over the rows.
  const floating =
    showMapper || showCreate ? (
      <IonFab slot="fixed" vertical="bottom" horizontal={embedded ? 'center' : 'end'}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 12 }}>
          {showMapper && (
            <KelmoFloatingButton
              id={`${config.apiPath}-mapper-fab`}
              icon={locationOutline}
              label="Mapper"
              palette={palette}
              onClick={() => void openMapper()}
            />
          )}
          {showCreate && (
            <TourAnchor id="crud.create">
              <KelmoFloatingButton
                id={`${config.apiPath}-create-fab`}
                icon={config.newIcon ?? add}
                label={config.newRecordLabel}
                palette={palette}
                onClick={() => void actions.create()}
              />
            </TourAnchor>
          )}
        </div>
      </IonFab>
    ) : null;

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completes the refresher in finally, so a failed load also closes the pull-down spinner
    // instead of leaving it open.
    void controller.load({ silent: true }).finally(() => event.detail.complete());
  };

  // The rows look up the element marked "module-list-page" and treat its children that don't
  // contain them as the content above the list. Renaming that mark, or moving the filter bar or
  // notice out of that element, would upset where the rows are taken to start.
  return (
    <KelmoModuleScaffold
      palette={palette}
      title={selecting ? `${picked.length} selected` : config.title}
      actions={embedded ? undefined : appBarActions}
      floatingButton={floating}
      hideAppBar={embedded}
      onBack={onBack}
    >
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div data-testid="module-list-page" data-module={config.apiPath} style={{ padding: '8px 8px 96px' }}>
        <TourAnchor id="crud.filters">
          <ModuleSearchFilterBar
            filters={config.filters}
            onChanged={onChanged}
            searchHint={config.searchHint}
            palette={palette}
          />
        </TourAnchor>
        {manageBin && !selecting && !state.loading && state.rows.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '8px 0' }}>
            <IonButton fill="outline" size="small" onClick={() => void actions.actOnAll('restore')}>
              <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
              Restore All
            </IonButton>
            <IonButton
              fill="outline"
              size="small"
              color="danger"
              onClick={() => void actions.actOnAll('permanent-delete')}
            >
              <IonIcon slot="start" icon={trashBinOutline} aria-hidden="true" />
              Delete All Forever
            </IonButton>
          </div>
        )}
        {state.message !== null && <ListNotice text={state.message} cached={state.showingCached} />}
        <KelmoModulePanel palette={palette} margin="8px 0 0" testId="module-list-panel">
          <ListPanelBody controller={controller}>
            {(rows) => (
              <ModuleListRows
                config={config}
                palette={palette}
                rows={rows}
                endEntry={state.loadingMore ? 'loading' : state.hasMore ? 'scrollForMore' : 'none'}
                selectionActive={selecting}
                selectedIds={picked}
                swipeOf={(row) => swipeDirections(config, user, row)}
                onTap={(row) => void open(row)}
                onLongPress={longPress}
                onSwipeEdit={(row) => actions.edit(row)}
                onSwipeDelete={async (row) => {
                  // The answer goes back to the swiped row: true leaves it slid off, false springs
                  // it back. The row leaves the list only when it was deleted, has an id and the
                  // controller still lives.
                  const id = rowIdOf(row);
                  const deleted = await actions.delete(row);
                  if (deleted && id !== null && !controller.disposed) controller.removeRows(new Set([id]));
                  return deleted;
                }}
                onScroll={onScroll}
              />
            )}
          </ListPanelBody>
        </KelmoModulePanel>
      </div>
    </KelmoModuleScaffold>
  );
}

/**
 * Takes a function as its child so the rows are built only once there are some to show. It doesn't
 * subscribe to the controller itself and relies on the page's render to see new state.
 */
function ListPanelBody({
  controller,
  children,
}: {
  controller: ModuleListController;
  children: (rows: readonly JsonMap[]) => ReactNode;
}) {
  const { loading, rows } = controller.state;
  // Tested before the empty case, so a list still loading doesn't claim that no records were
  // found.
  if (loading) return <div data-testid="module-list-loading" style={{ minHeight: 120 }} />;
  if (rows.length === 0) {
    return (
      <div style={{ padding: 24 }}>
        <KelmoText text="No records found." role="bodyDense" align="center" />
      </div>
    );
  }
  return <>{children(rows)}</>;
}

function ListNotice({ text, cached }: { text: string; cached: boolean }) {
  const brightness = useKelmoBrightness();
  // Either sign is enough: with cached false, "You are offline. Connect once…" still gets the
  // offline look because the lower-cased text contains "offline".
  const offline = cached || text.toLowerCase().includes('offline');
  const background = offline
    ? KelmoColors.offlineBackground(brightness)
    : brightness === 'dark'
      ? 0xff3f1d1d
      : 0xfffff1f2;
  const ink = offline ? KelmoColors.offlineForeground(brightness) : ERROR_RED;
  return (
    <div
      data-testid="module-list-notice"
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 10px',
        margin: '8px 0 0',
        borderRadius: 6,
        background: argbToCss(background),
      }}
    >
      <IonIcon
        icon={offline ? cloudOfflineOutline : alertCircleOutline}
        style={{ color: argbToCss(ink) }}
        aria-hidden="true"
      />
      <KelmoText text={text} role={offline ? 'bodyDense' : 'error'} color={offline ? ink : undefined} />
    </div>
  );
}

/**
 * The button shows an icon alone, so the label doubles as its accessible name and its tooltip.
 */
function BarButton({
  label,
  icon,
  tone = 'plain',
  disabled,
  onClick,
}: {
  label: string;
  icon: string;
  /** Destructive actions draw their icon in the error colour. */
  tone?: 'plain' | 'error';
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={{ '--color': '#ffffff' }}
    >
      <IonIcon
        slot="icon-only"
        icon={icon}
        aria-hidden="true"
        className={tone === 'error' ? 'kelmo-bar-error-icon' : undefined}
      />
    </IonButton>
  );
}
