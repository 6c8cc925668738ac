import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/** The folders of pdf.js that it fetches at run time: character maps, standard fonts, image decoders. */
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm'];

function packageRoot(): string {
  return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
}

/**
 * Serves pdf.js's run-time files from the app's own origin below "<base>/<directory>/": copied
 * into the build, and answered by the development server, so no document loads anything elsewhere.
 */
function pdfjsAssets(directory: string): Plugin {
  const root = packageRoot();
  return {
    name: 'kelmo-pdfjs-assets',
    config: () => ({ define: { __PDFJS_ASSET_DIRECTORY__: JSON.stringify(directory) } }),
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of readdirSync(join(root, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: `${directory}/${folder}/${name}`,
            source: readFileSync(join(root, folder, name)),
          });
        }
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const match = new RegExp(`^/${directory}/([a-z_]+)/([A-Za-z0-9_.-]+)$`).exec(path);
        if (!match || !FOLDERS.includes(match[1] ?? '')) return next();
        try {
          response.end(readFileSync(join(root, match[1] ?? '', match[2] ?? '')));
        } catch {
          next();
        }
      });
    },
  };
}

// The production server; builds for a real deployment set API_BASE_URL.
const PRODUCTION_BASE_URL = 'https://api.orvel.example';
// The public download speed-test service; builds for a real deployment may set SPEED_TEST_BASE_URL.
const PRODUCTION_SPEED_TEST_URL = 'https://speed.orvel.example';

export default defineConfig(({ mode }) => {
  const testBuild = mode === 'test' || mode === 'development';
  // Only the build the browser tests drive carries the page hooks that script the device's prompts.
  const browserTestBuild = mode === 'test';
  // Test and development builds are served on one origin with the server double, so an empty
  // base URL keeps every request on that origin.
  const apiBaseUrl = process.env.API_BASE_URL ?? (testBuild ? '' : PRODUCTION_BASE_URL);
  const speedTestUrl = process.env.SPEED_TEST_BASE_URL ?? (testBuild ? '' : PRODUCTION_SPEED_TEST_URL);
  return {
    plugins: [react(), pdfjsAssets('pdfjs')],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __PRODUCTION_BASE_URL__: JSON.stringify(PRODUCTION_BASE_URL),
      __SPEED_TEST_BASE_URL__: JSON.stringify(speedTestUrl),
      __KELMO_TEST_BUILD__: JSON.stringify(testBuild),
      __KELMO_BROWSER_TEST_BUILD__: JSON.stringify(browserTestBuild),
    },
    build: { outDir: mode === 'test' ? 'dist-test' : 'dist', sourcemap: testBuild },
    worker: { format: 'es' },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'test/server/**/*.test.ts', 'test/build/**/*.test.ts'],
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
      testTimeout: 15_000,
      // A zone west of UTC, so a date-only value read as UTC shows up as the previous day.
      env: { TZ: 'America/New_York' },
    },
  };
});
