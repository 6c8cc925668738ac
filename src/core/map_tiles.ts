/** Where the map's raster tiles come from and whom they credit, fixed at build time. */
export interface MapTileSettings {
  /** An http(s) template ending "{z}/{x}/{y}.png". */
  readonly urlTemplate: string;
  /** Markup of the credit line; a build setting, never server text. */
  readonly attribution: string;
}

/** Test and development builds, which set no tile URL, take the tiles from the page's own server. */
export function mapTileSettings(): MapTileSettings {
  const urlTemplate =
    __MAP_TILE_URL__ !== '' ? __MAP_TILE_URL__ : `${location.origin}/map-tiles/{z}/{x}/{y}.png`;
  return { urlTemplate, attribution: __MAP_TILE_ATTRIBUTION__ };
}
