/*
 * Draws the merger history of one kind of place and turns taps into loads. `useHubController`
 * builds the controller from the scoped services and starts the first load; the component then
 * renders whatever state the controller holds. Chips, Enter, Retry and the return from a pushed
 * page go through `reload`, which reports a failure in a snack bar. Choosing between the server
 * and the cached rows is left to the controller, so this code only picks between a blank, an
 * error, an empty notice and the list.
 */
import { IonButton, IonChip, IonFab, IonIcon, IonInput, IonLabel } from '@ionic/react';
import { chevronForward, gitMergeOutline, searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appConfigToken, platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { KelmoInputStyles } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { usePageController } from '../../../core/react/use_page_controller';
import { integerOf } from '../../../core/values/integer_text';
import type { JsonMap } from '../../../core/values/json_text';
import { localFieldStoreToken } from '../../../data/local/store_token';
import { MobileResourceApi } from '../../../data/remote/mobile_resource_api';
import { KelmoFloatingButton } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../../modules/geography_merge_kind';
import { GEOGRAPHY_MERGERS_PATH } from '../mergers_api';
import { GeographyMergerHubController } from './geography_merger_hub_controller';
import {
  emptyHistoryText,
  HISTORY_PAGE_SIZE,
  historyRowSubtitle,
  historyRowTitle,
  STATUS_CHIPS,
} from './geography_merger_history_rules';

/**
 * The auth controller serves twice here: it tells the hub controller whether the device is online,
 * and it goes into the API client that fetches the list.
 */
function useHubController(kind: GeographyMergeKind) {
  const auth = useScoped(authControllerToken);
  const config = useScoped(appConfigToken);
  const store = useScoped(localFieldStoreToken);
  const { http } = useScoped(platformToken);
  return usePageController(
    () =>
      new GeographyMergerHubController({
        kind,
        auth,
        store,
        // Called only when the controller finds itself online. The search is already trimmed, and
        // null when blank.
        list: (search, filters) =>
          new MobileResourceApi(auth, config, http).list(GEOGRAPHY_MERGERS_PATH, HISTORY_PAGE_SIZE, search, {
            filters,
          }),
      }),
    // No rows are shown before the first load, so it has no failure to report over them.
    (controller) => controller.load(),
  );
}

/** The merger history of one kind of place, with its status chips, a search and "New merge". */
export function GeographyMergerHubPage({ kind }: { kind: GeographyMergeKind }) {
  const controller = useHubController(kind);
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const brightness = useKelmoBrightness();
  const info = geographyMergeKindInfo(kind);
  const palette = KelmoSurfaceAccents.palette(info.accent);

  // A load resolves with a text only while older rows stay on screen. With no rows it resolves
  // with null and the error panel shows the failure instead, so the same failure is not reported
  // twice.
  const reload = (loading: Promise<string | null>) =>
    void loading.then((failure) => {
      if (failure !== null) showKelmoSnackBar(messenger, failure, { error: true });
    });

  const openNewMerge = async () => {
    const { GeographyMergePage } = await import('./geography_merge_page');
    const merged = await navigator.push(<GeographyMergePage kind={kind} />);
    // Only `true` counts as a finished merge, so closing the page without a result reloads
    // nothing. The controller may have been disposed while the other page was open; a load would
    // then still query the server or the store, although its rows could no longer be applied.
    if (merged === true && !controller.disposed) reload(controller.load());
  };
  const openDetail = async (row: JsonMap) => {
    const id = integerOf(row.id);
    // Without an integer id there is no detail page to open, so the tap does nothing.
    if (id === null) return;
    const { GeographyMergerDetailPage } = await import('./geography_merger_detail_page');
    await navigator.push(<GeographyMergerDetailPage id={id} kind={kind} row={row} />);
    // Reloads whatever the detail page returned, since the merger may have changed there.
    if (!controller.disposed) reload(controller.load());
  };

  let list: ReactNode = null;
  // A reload blanks the list too, but the controller keeps its rows meanwhile, so they come back
  // if the reload is refused.
  if (controller.loading) list = null;
  else if (controller.error !== null && controller.rows.length === 0) {
    // Reached only with no rows to show. A failure over existing rows leaves the list in place.
    list = (
      <div
        style={{ padding: 24, display: 'grid', gap: 12, justifyItems: 'center' }}
        data-testid="merger-history-error"
      >
        <KelmoText text={controller.error} role="body" align="center" />
        <IonButton fill="outline" onClick={() => reload(controller.load())}>
          Retry
        </IonButton>
      </div>
    );
  } else if (controller.rows.length === 0) {
    // Online, a chip or search that matches nothing ends here as well. Offline the controller sets
    // an error text for an empty result, so the branch above handles that case.
    list = (
      <div style={{ padding: 24 }}>
        <KelmoText text={emptyHistoryText(kind)} role="body" align="center" />
      </div>
    );
  } else {
    // The wide bottom padding lets the last row scroll clear of the floating button. The index in
    // each key keeps the keys distinct when rows repeat an id or have none.
    list = (
      <div style={{ display: 'grid', gap: 8, padding: '0 12px 96px' }}>
        {controller.rows.map((row, index) => (
          <KelmoModulePanel key={`${String(row.id)}-${index}`} palette={palette} testId="merger-history-row">
            <button
              type="button"
              onClick={() => void openDetail(row)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                gap: 8,
                padding: '10px 12px',
                background: 'transparent',
                border: 'none',
                textAlign: 'start',
                color: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <KelmoText text={historyRowTitle(row)} role="listTitle" />
                <KelmoText
                  text={historyRowSubtitle(row)}
                  role="listSubtitle"
                  color={palette.mutedInk(brightness)}
                />
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </KelmoModulePanel>
        ))}
      </div>
    );
  }

  const fab = (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <KelmoFloatingButton
        icon={gitMergeOutline}
        label="New merge"
        palette={palette}
        onClick={() => void openNewMerge()}
      />
    </IonFab>
  );

  return (
    <div data-testid="geography-merger-hub-page" style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={palette}
        title={info.screenTitle}
        onBack={() => navigator.pop()}
        floatingButton={fab}
      >
        <div style={{ padding: '12px 12px 4px' }}>
          <IonInput
            aria-label="Search merger history"
            placeholder="Search merger history…"
            fill="outline"
            enterkeyhint="search"
            value={controller.search}
            style={{ ...KelmoInputStyles.rounded(brightness), minHeight: 44 }}
            onIonInput={(event) => controller.setSearch(event.detail.value ?? '')}
            onKeyDown={(event) => {
              // Typing only stores the text; Enter sends it, so there is no request for each
              // keystroke. A chip tap or Retry also sends the text typed so far, because a load
              // reads the search field's state when it starts.
              if (event.key === 'Enter') reload(controller.load());
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
        </div>
        <div
          style={{ display: 'flex', gap: 4, padding: '0 8px 8px', flexWrap: 'wrap' }}
          role="group"
          aria-label="Status"
        >
          {STATUS_CHIPS.map((chip) => {
            // The controller starts with the empty status, so "All" is selected at first. A tapped
            // chip lights up before its rows arrive, since `chooseStatus` sets the status before
            // it loads.
            const selected = chip.value === controller.status;
            return (
              <IonChip
                key={chip.value}
                outline={!selected}
                color={selected ? 'primary' : undefined}
                aria-pressed={selected}
                role="button"
                onClick={() => reload(controller.chooseStatus(chip.value))}
              >
                <IonLabel>{chip.label}</IonLabel>
              </IonChip>
            );
          })}
        </div>
        {list}
      </KelmoModuleScaffold>
    </div>
  );
}
