import { json } from '../router';
import type { ServerDouble } from '../server_double';
import { plainPng } from '../small_png';

const TILE = plainPng(256, 0xee);

/** The tile requests seen since the last reset, and the switch that makes every tile a 404. */
interface MapTileState {
  requests: string[];
  failing: boolean;
}

/**
 * Raster tiles for the country map, so no test reaches a public tile server: every tile is the
 * same light square. "/__double/map-tiles/" lists the requests and switches the tiles to 404.
 */
export function installMapTiles(double: ServerDouble): void {
  const state: MapTileState = { requests: [], failing: false };
  double.onReset(() => {
    state.requests = [];
    state.failing = false;
  });
  double.root('GET', '/map-tiles/:z/:x/:tile', (request) => {
    state.requests.push(request.path);
    const { z = '', x = '', tile = '' } = request.params;
    const wellFormed = /^\d+$/.test(z) && /^\d+$/.test(x) && /^\d+\.png$/.test(tile);
    if (state.failing || !wellFormed) return { status: 404, text: 'Not found' };
    return { status: 200, bytes: TILE, contentType: 'image/png', headers: { 'Cache-Control': 'no-store' } };
  });
  double.root('GET', '/__double/map-tiles/', () => json(200, state));
  double.root('POST', '/__double/map-tiles/', (request) => {
    const body = (request.json ?? {}) as { failing?: unknown };
    state.failing = body.failing === true;
    return json(200, state);
  });
}
