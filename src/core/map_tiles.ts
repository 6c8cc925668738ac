/** Where the map's raster tiles come from and whom they credit, fixed at build time. */
export interface MapTileSettings {
  /** An http(s) template ending "{z}/{x}/{y}.png". */
  readonly urlTemplate: string;
  /** Markup of the credit line; a build setting, never server text. */
  readonly attribution: string;
}

/** The public tile server production builds use unless `MAP_TILE_URL` names another. */
export const PRODUCTION_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_MAP_TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>';

const TILE_TEMPLATE = /^https?:\/\/[^/\s?#]+\/(?:[^\s?#]*\/)?\{z\}\/\{x\}\/\{y\}\.png$/;

/** The `MAP_TILE_URL` setting as given; any other form stops the build with a sentence. */
export function checkedMapTileUrl(text: string): string {
  if (!TILE_TEMPLATE.test(text)) {
    throw new Error(`MAP_TILE_URL must be an http or https address ending "{z}/{x}/{y}.png", not "${text}".`);
  }
  return text;
}

/** Test and development builds, which set no tile URL, take the tiles from the page's own server. */
export function mapTileSettings(): MapTileSettings {
  const urlTemplate =
    __MAP_TILE_URL__ !== '' ? __MAP_TILE_URL__ : `${location.origin}/map-tiles/{z}/{x}/{y}.png`;
  return { urlTemplate, attribution: __MAP_TILE_ATTRIBUTION__ };
}
