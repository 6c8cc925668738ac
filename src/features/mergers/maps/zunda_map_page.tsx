/*
 * Shows the country map with a status line, buttons to fit and refresh, and a card for the
 * selected pin. The controller starts loading on its own while Leaflet is mounted asynchronously;
 * once the map exists it becomes the controller's camera and receives the pins. Taps on the map go
 * to the controller, whose new state comes back through a render to the pins and the card. The map
 * is destroyed when the page ends, even if it was still being mounted.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, expandOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { openLinkExternally } from '../../../core/links';
import { mapTileSettings } from '../../../core/map_tiles';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoColors } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { usePageController } from '../../../core/react/use_page_controller';
import { mountLeafletMap, type MapView } from '../../../platform/map_view';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { ModuleConfigs } from '../../modules/module_configs';
import { DetailPage } from '../../record_detail/detail_page';
import { useRecordPageClients } from '../../record_detail/record_page_clients';
import { placeLine, type MapCoop } from './cooperative_map_rules';
import { MAP_GREEN } from './map_colours';
import {
  FALLBACK_CENTRE,
  FALLBACK_ZOOM,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  ZundaMapController,
} from './zunda_map_controller';

const white = { '--color': '#ffffff' };

function useMapController(): ZundaMapController {
  const clients = useRecordPageClients();
  // The first function builds the controller and the second starts its load. The load need not
  // wait for the map, because the controller keeps a fit back until a camera is attached.
  return usePageController(
    () => {
      const { auth, store, api } = clients();
      return new ZundaMapController({ auth, store, api });
    },
    (controller) => controller.load(),
  );
}

/** Draws the map once the element is there, hands its camera to the controller and keeps its pins. */
function useLeafletMap(controller: ZundaMapController) {
  const element = useRef<HTMLDivElement | null>(null);
  // State, not a ref: pins that arrived while Leaflet was loading are drawn once it is there.
  const [view, setView] = useState<MapView | null>(null);
  const brightness = useKelmoBrightness();
  const { urlLauncher } = useScoped(platformToken);
  const pinColour = argbToCss(MAP_GREEN(brightness));
  const selectedColour = argbToCss(KelmoSurfaceAccents.palette('mergers').accent(brightness));

  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    // Mounting is asynchronous, so the cleanup may run before or after the map exists. These two
    // variables tell it and the callback below which case applies.
    let mounted: MapView | null = null;
    let ended = false;
    const { urlTemplate, attribution } = mapTileSettings();
    // The map opens at the same centre and zoom the controller falls back to, so a load without
    // pins leaves a sensible view even when the camera gets no call.
    void mountLeafletMap(target, {
      centre: FALLBACK_CENTRE,
      zoom: FALLBACK_ZOOM,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      tileUrl: urlTemplate,
      attribution,
      pinColour,
      selectedPinColour: selectedColour,
      // The map reports only the pin's id. The controller looks it up in its current list, so a
      // tap still works after the pins were replaced by a reload.
      onPinTap: (id) => controller.selectPin(id),
      onMapTap: () => controller.clearSelection(),
      onAttributionLink: (href) => void openLinkExternally(urlLauncher, href),
    }).then((made) => {
      // The page ended while the map was being made. The cleanup had no map to destroy then, so it
      // is destroyed here and never reaches the state or the controller.
      if (ended) {
        made.destroy();
        return;
      }
      mounted = made;
      setView(made);
      // Runs a fit that was asked for during mounting, so pins that loaded faster than Leaflet
      // still come into view.
      controller.attachCamera(made);
    });
    return () => {
      // If the map is already there it is destroyed here; if not, the flag makes the callback
      // above do it. Clearing the view keeps the pin effect from drawing on a destroyed map.
      ended = true;
      mounted?.destroy();
      setView(null);
    };
    // The map is made once per page; colours and pins follow through `showPins`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // The id is enough to mark the pin, and as a plain value it is easily compared in the
  // dependencies below.
  const selectedId = controller.selected?.id ?? null;
  const { coops } = controller;
  // Draws the pins again when the map appears, when the controller publishes a new array or when
  // the selection changes. Before the map exists it does nothing; the change of the view then
  // brings the pins in.
  useEffect(() => {
    view?.showPins(
      coops.map((coop) => ({
        id: coop.id,
        point: coop.point,
        name: coop.name,
        selected: coop.id === selectedId,
      })),
    );
  }, [view, coops, selectedId]);
  return element;
}

function PinCard({ coop, onView, onClose }: { coop: MapCoop; onView: () => void; onClose: () => void }) {
  const brightness = useKelmoBrightness();
  // Empty when there is no place to show, in which case its line is left out, as is that of an
  // empty registration number.
  const place = placeLine(coop);
  // Positioned over the map's lower edge, with a stacking order above Leaflet's panes, which would
  // otherwise cover it. The text column may shrink below its content's width, so a long name does
  // not push the buttons out of the card.
  return (
    <div
      data-testid="map-pin-card"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 16,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 8px 12px 16px',
        borderRadius: 12,
        background: argbToCss(KelmoColors.elevatedSurface(brightness)),
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
      }}
    >
      <div style={{ flex: 1, display: 'grid', gap: 2, minWidth: 0 }}>
        <KelmoText text={coop.name} role="listTitle" testId="map-card-name" />
        {coop.registrationNumber !== '' && <KelmoText text={coop.registrationNumber} role="listSubtitle" />}
        {place !== '' && <KelmoText text={place} role="caption" testId="map-card-place" />}
      </div>
      <IonButton fill="clear" onClick={onView} data-testid="map-card-view">
        View
      </IonButton>
      <IonButton fill="clear" onClick={onClose} aria-label="Close" title="Close" data-testid="map-card-close">
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The approved cooperatives with usable coordinates as pins on a map of the country. */
export function ZundaMapPage() {
  const controller = useMapController();
  const navigator = usePageNavigator();
  const element = useLeafletMap(controller);
  const status = controller.statusLine;
  const { selected } = controller;

  const openDetail = (coop: MapCoop) => {
    // The seed uses the key names of a cooperative's row, so the registration number goes back to
    // its snake-case key.
    const seed = { id: coop.id, name: coop.name, registration_number: coop.registrationNumber };
    void navigator.push(<DetailPage config={ModuleConfigs.cooperatives} recordId={coop.id} initial={seed} />);
  };

  // The disabled states match the controller's own guards: a fit without pins and a load during a
  // load would both do nothing.
  const actions = (
    <>
      <IonButton
        onClick={() => controller.fitToMarkers()}
        disabled={controller.coops.length === 0}
        aria-label="Fit to markers"
        title="Fit to markers"
        style={white}
        data-testid="map-fit"
      >
        <IonIcon slot="icon-only" icon={expandOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        onClick={() => void controller.load()}
        disabled={controller.loading}
        aria-label="Refresh"
        title="Refresh"
        style={white}
        data-testid="map-refresh"
      >
        <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
      </IonButton>
    </>
  );

  // The map fills a positioned box that takes the height left under the status line, which gives
  // Leaflet a container with a real size. The card is a sibling of the map's element and not its
  // child, so a tap on the card does not bubble into the map and clear the selection.
  return (
    <KelmoModuleScaffold
      palette={KelmoSurfaceAccents.palette('mergers')}
      title="Zunda Map"
      actions={actions}
      onBack={() => navigator.pop()}
    >
      <div data-testid="zunda-map-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: '8px 16px' }}>
          <KelmoText text={status.text} role={status.error ? 'error' : 'caption'} testId="map-status" />
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div
            ref={element}
            data-testid="zunda-map"
            style={{ position: 'absolute', inset: 0, background: '#e0e0e0' }}
          />
          {selected && (
            <PinCard
              coop={selected}
              onView={() => openDetail(selected)}
              onClose={() => controller.clearSelection()}
            />
          )}
        </div>
      </div>
    </KelmoModuleScaffold>
  );
}
