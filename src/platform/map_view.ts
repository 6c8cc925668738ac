/** A point in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Space in pixels kept free at each edge when the camera fits a set of points. */
export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One tappable marker: its id, where it stands and the name screen readers read. */
export interface MapPin {
  readonly id: number;
  readonly point: LatLng;
  readonly name: string;
  readonly selected: boolean;
}

/** The camera a map screen's controller drives. */
export interface MapCamera {
  moveTo(centre: LatLng, zoom: number): void;
  /**
   * The largest zoom (not rounded to a whole level, within the map's range and at most `maxZoom`)
   * at which the points' box fits inside the view less the padding, centred there. Throws when
   * no such camera exists, as for a view not laid out yet.
   */
  fit(points: readonly LatLng[], padding: MapPadding, maxZoom: number): void;
}

export interface MapView extends MapCamera {
  showPins(pins: readonly MapPin[]): void;
  destroy(): void;
}

export interface MapViewOptions {
  readonly centre: LatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** "{z}/{x}/{y}.png" template of square 256-pixel tiles. */
  readonly tileUrl: string;
  /** Build-time markup of the attribution; never server text. */
  readonly attribution: string;
  readonly pinColour: string;
  readonly selectedPinColour: string;
  onPinTap(id: number): void;
  onMapTap(): void;
  /** A link in the attribution was tapped; the app opens it outside. */
  onAttributionLink(href: string): void;
}

export type MountMapView = (element: HTMLElement, options: MapViewOptions) => Promise<MapView>;

const PIN_SIZE = 40;
/**
 * Leaflet's `setView` without `reset` pans by whole pixels when the zoom stays; with it (an option
 * Leaflet's own start-up uses, missing from its types) the view is set on the exact centre.
 */
const EXACT_VIEW: { animate: false; reset: true } = { animate: false, reset: true };
const NATIVE_ZOOM_MAX = 19;
/** A location icon on a 24-unit grid, filled with the pin's colour. */
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';

function pinButton(pin: MapPin, colour: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'kelmo-map-pin';
  button.setAttribute('aria-label', pin.name);
  button.dataset.testid = 'map-pin';
  button.dataset.pinId = String(pin.id);
  button.dataset.selected = String(pin.selected);
  button.style.cssText = `width:${PIN_SIZE}px;height:${PIN_SIZE}px;padding:0;border:0;background:none;cursor:pointer;color:${colour}`;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(PIN_SIZE));
  svg.setAttribute('height', String(PIN_SIZE));
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', PIN_PATH);
  path.setAttribute('fill', 'currentColor');
  path.setAttribute('stroke', '#ffffff');
  path.setAttribute('stroke-width', '0.8');
  svg.appendChild(path);
  button.appendChild(svg);
  return button;
}

/**
 * A Leaflet map in the element: Web Mercator, raster tiles, tappable pins and the attribution at
 * the bottom right. Leaflet and its styles are loaded here, when the first map opens.
 */
export const mountLeafletMap: MountMapView = async (element, options) => {
  const [L] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const map = L.map(element, {
    center: [options.centre.latitude, options.centre.longitude],
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    zoomSnap: 0,
    zoomControl: false,
    attributionControl: false,
    keyboard: true,
  });
  L.tileLayer(options.tileUrl, {
    tileSize: 256,
    minNativeZoom: 0,
    maxNativeZoom: NATIVE_ZOOM_MAX,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
  }).addTo(map);
  const attribution = L.control.attribution({ position: 'bottomright', prefix: false });
  attribution.addAttribution(options.attribution).addTo(map);
  attribution.getContainer()?.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest('a');
    if (!link) return;
    event.preventDefault();
    options.onAttributionLink(link.href);
  });
  const markers = L.layerGroup().addTo(map);
  map.on('click', () => options.onMapTap());

  if (__KELMO_TEST_BUILD__) {
    // Browser tests read the camera from the element.
    const note = () => {
      const centre = map.getCenter();
      element.dataset.centreLat = centre.lat.toFixed(4);
      element.dataset.centreLng = centre.lng.toFixed(4);
      element.dataset.zoom = map.getZoom().toFixed(2);
    };
    map.on('moveend zoomend', note);
    note();
  }

  // The Ionic page may still be moving in when the map is made: measure again once it is laid out.
  // The view is reset on the centre it had, as Leaflet's own pans move it by whole pixels only.
  const remeasure = () => {
    const centre = map.getCenter();
    map.invalidateSize({ animate: false, pan: false });
    map.setView(centre, map.getZoom(), EXACT_VIEW);
  };
  const resize = new ResizeObserver(remeasure);
  resize.observe(element);
  const firstFrame = requestAnimationFrame(remeasure);

  return {
    moveTo(centre, zoom) {
      map.setView([centre.latitude, centre.longitude], zoom, EXACT_VIEW);
    },
    fit(points, padding, maxZoom) {
      const size = map.getSize();
      if (size.x - padding.left - padding.right <= 0 || size.y - padding.top - padding.bottom <= 0) {
        throw new Error('The map is too small to fit the markers.');
      }
      const bounds = L.latLngBounds(points.map((point) => [point.latitude, point.longitude]));
      const zoom = map.getBoundsZoom(
        bounds,
        false,
        L.point(padding.left + padding.right, padding.top + padding.bottom),
      );
      if (!Number.isFinite(zoom)) throw new Error('The map could not fit the markers.');
      map.fitBounds(bounds, {
        paddingTopLeft: [padding.left, padding.top],
        paddingBottomRight: [padding.right, padding.bottom],
        maxZoom,
        animate: false,
      });
    },
    showPins(pins) {
      markers.clearLayers();
      for (const pin of pins) {
        const icon = L.divIcon({
          html: pinButton(pin, pin.selected ? options.selectedPinColour : options.pinColour),
          className: 'kelmo-map-pin-icon',
          iconSize: [PIN_SIZE, PIN_SIZE],
          iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
        });
        const marker = L.marker([pin.point.latitude, pin.point.longitude], {
          icon,
          keyboard: false,
          zIndexOffset: pin.selected ? 1000 : 0,
        });
        marker.on('click', () => options.onPinTap(pin.id));
        markers.addLayer(marker);
      }
    },
    destroy() {
      cancelAnimationFrame(firstFrame);
      resize.disconnect();
      map.remove();
    },
  };
};

export type CameraCall =
  | { kind: 'moveTo'; centre: LatLng; zoom: number }
  | { kind: 'fit'; points: LatLng[]; padding: MapPadding; maxZoom: number };

/** The stand-in tests drive: it records camera calls and shown pins, and taps as a user would. */
export class MemoryMapView implements MapView {
  readonly calls: CameraCall[] = [];
  pins: readonly MapPin[] = [];
  /** The next fits throw, as on a view not laid out. */
  fitFails = false;
  destroyed = false;

  constructor(private readonly options: Pick<MapViewOptions, 'onPinTap' | 'onMapTap'>) {}

  moveTo(centre: LatLng, zoom: number): void {
    this.calls.push({ kind: 'moveTo', centre: { ...centre }, zoom });
  }

  fit(points: readonly LatLng[], padding: MapPadding, maxZoom: number): void {
    if (this.fitFails) throw new Error('The map is too small to fit the markers.');
    this.calls.push({ kind: 'fit', points: points.map((point) => ({ ...point })), padding, maxZoom });
  }

  showPins(pins: readonly MapPin[]): void {
    this.pins = pins;
  }

  destroy(): void {
    this.destroyed = true;
  }

  tapPin(id: number): void {
    this.options.onPinTap(id);
  }

  tapMap(): void {
    this.options.onMapTap();
  }
}
