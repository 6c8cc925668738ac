/** Base URL of the server, fixed at build time from the `API_BASE_URL` setting. */
declare const __API_BASE_URL__: string;
/** The production server's address, the default of `API_BASE_URL` in production builds. */
declare const __PRODUCTION_BASE_URL__: string;
/** True in development and test builds, which carry the kit page and test hooks. */
declare const __KELMO_TEST_BUILD__: boolean;
/** True only in test builds, which browser tests drive; they alone carry the scripted biometric prompt. */
declare const __KELMO_BROWSER_TEST_BUILD__: boolean;
/** The folder below the app's base path that holds pdf.js's run-time files. */
declare const __PDFJS_ASSET_DIRECTORY__: string;
/** Host of the public download speed-test service, fixed at build time from `SPEED_TEST_BASE_URL`. */
declare const __SPEED_TEST_BASE_URL__: string;
/** The map's tile URL template from `MAP_TILE_URL`; empty in test and development builds. */
declare const __MAP_TILE_URL__: string;
/** The map's credit line from `MAP_TILE_ATTRIBUTION`. */
declare const __MAP_TILE_ATTRIBUTION__: string;
