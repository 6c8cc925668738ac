/*
 * Draws the form for recording a cooperative's coordinates, with its picker, location, save and
 * map buttons and three counters. Taps and edits go to one controller, and the values shown are
 * read back from its getters on each render. The auth controller supplies the user and the
 * connection, which here decide the save button and the offline line. The page keeps no form state
 * of its own, so rules about what may be saved, and when, belong in the controller.
 */
import { IonButton, IonCheckbox, IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, locateOutline, mapOutline } from 'ionicons/icons';
import { platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoColors, type StyleWithVariables } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { usePageController } from '../../../core/react/use_page_controller';
import { KelmoRoundedInput } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { showSearchableChoiceSheet, usePickerContext } from '../../pickers/searchable_pickers';
import { useRecordPageClients } from '../../record_detail/record_page_clients';
import { CooperativeMapperController, saveButtonState } from './cooperative_mapper_controller';
import { COUNTER_COLOURS, MAP_GREEN } from './map_colours';

const INTRO =
  'Choose an approved cooperative, capture GPS coordinates or enter them manually. Saves use the offline engine and sync when you are back online. Only Zunda coordinates appear on the map.';
/**
 * Shown only while the connection is down, when the picker reads the device's records and a save
 * is labelled as offline.
 */
const OFFLINE_LINE = 'Offline — picker and save use your synced cooperative cache.';

/**
 * Joins the page's surroundings to the controller: the record clients supply auth, store, API and
 * repository, the platform supplies geolocation, and messages go to the snack bar. The controller
 * itself needs no React, so new dependencies should be passed in here.
 */
function useMapperController(): CooperativeMapperController {
  const clients = useRecordPageClients();
  const { geolocation } = useScoped(platformToken);
  const messenger = useSnackBarMessenger();
  return usePageController(
    () =>
      new CooperativeMapperController({
        ...clients(),
        geolocation,
        // The controller passes `error` as a plain boolean, while the snack bar takes it inside an
        // options object.
        snack: (message, error) => showKelmoSnackBar(messenger, message, { error }),
      }),
    (controller) => controller.refreshStats(),
  );
}

/** Records the GPS position of approved cooperatives, online or queued for the next sync. */
export function CooperativeMapperPage() {
  const controller = useMapperController();
  const auth = useNotifier(useScoped(authControllerToken));
  const navigator = usePageNavigator();
  const pickerContext = usePickerContext();
  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.palette('mergers');
  const online = auth.isOnline;
  // Worked out on every render from the current user and connection, so for a permitted user the
  // label changes from "Save coordinates" to "Save offline" when a render finds the connection
  // gone. Without a session an empty user record goes to the permission check.
  const saveButton = saveButtonState(auth.session?.user ?? {}, online);
  const { busy } = controller;

  const pick = async () => {
    // Repeats the tile's disabled state in code, so the sheet doesn't open while a save or capture
    // is running.
    if (controller.busy) return;
    // The fixed choice list is empty because the entries come page by page from the controller,
    // which also applies the unmapped filter and the search. The current id is passed along with
    // them.
    const result = await showSearchableChoiceSheet(
      pickerContext,
      [],
      controller.selectedId,
      'Approved Cooperatives',
      { onPage: controller.fetchApprovedPage },
    );
    // Called for a cancel as well; the controller ignores that, and also an answer that arrives
    // after the page has closed.
    controller.picked(result);
  };

  const openMap = async () => {
    // Imported on demand, so the map's code is loaded at the first tap and not with this page;
    // later taps reuse the loaded module.
    const { ZundaMapPage } = await import('./zunda_map_page');
    await navigator.push(<ZundaMapPage />);
  };

  // Ionic buttons take their fill and text colour from these CSS variables, because the visible
  // button sits in a shadow root that an ordinary background style on the host doesn't reach. The
  // save and map buttons share this and differ only in the fill.
  const filled = (colour: string): StyleWithVariables => ({
    '--background': colour,
    '--color': argbToCss(KelmoColors.onAccentFill(brightness)),
    margin: 0,
  });

  // Saving has a stricter condition than the other controls: they wait only for a running save or
  // capture, while the save button also needs permission and no coordinate load in progress.
  // During such a load the tile's arrow is hidden but the tile still works, so another cooperative
  // can be picked and replaces the load. While busy, a spinner takes the place of the save
  // button's text, so the aria-label then carries the label for screen readers. Counter captions
  // are also lowered into test ids, so "Mapped" gives "mapper-count-mapped"; changing a caption
  // changes its id.
  return (
    <KelmoModuleScaffold palette={palette} title="Cooperative Mapper" onBack={() => navigator.pop()}>
      <div data-testid="cooperative-mapper-page" style={{ padding: 16, display: 'grid', gap: 12 }}>
        <KelmoText text={INTRO} role="listSubtitle" />
        {!online && (
          <KelmoText
            text={OFFLINE_LINE}
            role="bodyDense"
            color={KelmoColors.offlineForeground(brightness)}
            testId="mapper-offline-line"
          />
        )}
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          checked={controller.onlyUnmapped}
          disabled={busy}
          onIonChange={(event) => controller.setOnlyUnmapped(event.detail.checked)}
          data-testid="mapper-only-unmapped"
        >
          Show only unmapped cooperatives
        </IonCheckbox>
        <KelmoModulePanel palette={palette}>
          <button
            type="button"
            disabled={busy}
            onClick={() => void pick()}
            data-testid="mapper-cooperative-tile"
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              width: '100%',
              padding: '12px 16px',
              cursor: busy ? 'default' : 'pointer',
              opacity: busy ? 0.6 : 1,
            }}
          >
            <span style={{ flex: 1, display: 'grid', gap: 2 }}>
              <KelmoText text="Cooperative" role="caption" />
              <KelmoText
                text={controller.selectedLabel ?? 'Tap to select approved cooperative'}
                role="listTitle"
                testId="mapper-selected-label"
              />
            </span>
            {!controller.loadingCoordinates && (
              <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: 20 }} />
            )}
          </button>
        </KelmoModulePanel>
        <KelmoRoundedInput
          labelText="Latitude"
          inputmode="decimal"
          value={controller.latitude}
          onIonInput={(event) => controller.editLatitude(String(event.detail.value ?? ''))}
          data-testid="mapper-latitude"
        />
        <KelmoRoundedInput
          labelText="Longitude"
          inputmode="decimal"
          value={controller.longitude}
          onIonInput={(event) => controller.editLongitude(String(event.detail.value ?? ''))}
          data-testid="mapper-longitude"
        />
        <IonButton
          fill="outline"
          disabled={busy}
          onClick={() => void controller.useCurrentLocation()}
          data-testid="mapper-use-location"
          style={{ margin: 0 }}
        >
          <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
          Use current location
        </IonButton>
        <IonButton
          disabled={!saveButton.permitted || !controller.canSave}
          onClick={() => void controller.save()}
          data-testid="mapper-save"
          aria-label={busy ? saveButton.label : undefined}
          style={filled(argbToCss(palette.accent(brightness)))}
        >
          {busy ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : saveButton.label}
        </IonButton>
        <IonButton
          disabled={busy}
          onClick={() => void openMap()}
          data-testid="mapper-open-map"
          style={filled(argbToCss(MAP_GREEN(brightness)))}
        >
          <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
          Open Zunda map
        </IonButton>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          {(
            [
              ['Approved', controller.counts.approved, COUNTER_COLOURS.approved],
              ['Mapped', controller.counts.mapped, COUNTER_COLOURS.mapped],
              ['Unmapped', controller.counts.unmapped, COUNTER_COLOURS.unmapped],
            ] as const
          ).map(([caption, count, colour]) => (
            <KelmoModulePanel
              key={caption}
              palette={palette}
              padding={12}
              testId={`mapper-count-${caption.toLowerCase()}`}
            >
              <KelmoText text={caption} role="caption" />
              <KelmoText text={String(count)} role="screenTitle" color={colour(brightness)} />
            </KelmoModulePanel>
          ))}
        </div>
      </div>
    </KelmoModuleScaffold>
  );
}
