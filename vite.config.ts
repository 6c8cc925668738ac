import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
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

/** The faces the PDF export embeds, under the paths it reads them from, with their licence beside them. */
const SHIPPED_FONTS: ReadonlyArray<readonly [target: string, source: string]> = [
  ['assets/fonts/Roboto-Regular.ttf', '400Regular/Roboto_400Regular.ttf'],
  ['assets/fonts/Roboto-Bold.ttf', '700Bold/Roboto_700Bold.ttf'],
  ['assets/fonts/LICENSE_FONT', 'LICENSE_FONT'],
];

/** Copies the export's fonts into the build and answers them from the development server. */
function exportFonts(): Plugin {
  const root = dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/roboto/package.json'));
  const sources = new Map(SHIPPED_FONTS.map(([target, source]) => [`/${target}`, join(root, source)]));
  return {
    name: 'kelmo-export-fonts',
    generateBundle() {
      for (const [target, source] of SHIPPED_FONTS) {
        this.emitFile({ type: 'asset', fileName: target, source: readFileSync(join(root, source)) });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const source = sources.get((request.url ?? '').split('?')[0] ?? '');
        if (source === undefined) return next();
        response.end(readFileSync(source));
      });
    },
  };
}

const ICON_MODULE = '\0kelmo-icon:';

/** The icons of ionicons, by name, as its one module of them all spells them. */
function readIcons(): Map<string, string> {
  // The module's CommonJS twin sits beside it.
  const folder = dirname(createRequire(import.meta.url).resolve('ionicons/icons'));
  const source = readFileSync(join(folder, 'index.mjs'), 'utf8');
  return new Map(
    [...source.matchAll(/^export const (\w+) = ("[^"\n]*")$/gm)].map(([, name, value]) => [
      name ?? '',
      value ?? '',
    ]),
  );
}

/**
 * Gives every icon of ionicons a module of its own in builds, so each chunk carries the icons its
 * screens draw: one module of them all would travel whole in the first chunk that draws any.
 * Imports keep their line, so source maps still point at the right lines.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'kelmo-icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name !== '')
            .map((name) => `import { ${name} } from '${ICON_MODULE}${name.split(/\s+as\s+/)[0]}';`)
            .join(' '),
      );
      return { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_MODULE) ? id : null),
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      const name = id.slice(ICON_MODULE.length);
      const value = (icons ??= readIcons()).get(name);
      if (value === undefined) this.error(`ionicons has no icon named ${name}.`);
      return `export const ${name} = ${value};`;
    },
  };
}

/** The chunks `names` name and every chunk they import statically. */
function reachedFrom(names: string[], chunks: Map<string, Rolldown.OutputChunk>): Set<string> {
  const reached = new Set<string>();
  for (let name = names.pop(); name !== undefined; name = names.pop()) {
    const chunk = chunks.get(name);
    if (chunk === undefined || reached.has(name)) continue;
    reached.add(name);
    names.push(...chunk.imports);
  }
  return reached;
}

/**
 * Adds the chunks of the device plugins that start-up calls before the first screen to the page's
 * module preloads. The entry reaches them with `import()`, so without this they would be fetched
 * only once the whole entry had run; preloaded, they arrive while it runs. Their implementations
 * for the browser still load on first use, so the app on the phone fetches none of them.
 */
function preloadStartUpPlugins(packages: string[]): Plugin {
  const entries = new Set<string>();
  return {
    name: 'kelmo-preload-start-up-plugins',
    apply: 'build',
    async buildStart() {
      for (const name of packages) {
        const resolved = await this.resolve(name);
        if (resolved === null) this.error(`${name} cannot be resolved.`);
        entries.add(resolved.id);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const output of Object.values(bundle ?? {})) {
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        }
        // The entry and what it imports statically are on the page already.
        const linked = reachedFrom(
          [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
          chunks,
        );
        const plugins = [...chunks.values()].filter((chunk) => entries.has(chunk.facadeModuleId ?? ''));
        const preloaded = [
          ...reachedFrom(
            plugins.map((chunk) => chunk.fileName),
            chunks,
          ),
        ].filter((name) => !linked.has(name));
        return preloaded.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * The code the entry imports statically goes out in three files: Ionic, React and the app's own.
 * Left alone, the bundler cuts it along every later chunk that shares a module with it, into some
 * seventy files that the browser fetches a few at a time; in one file its compiling could no
 * longer overlap the download.
 */
const START_UP_GROUPS: Rolldown.CodeSplittingGroup[] = [
  { name: 'ionic', tags: ['$initial'], test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/ },
  { name: 'react', tags: ['$initial'], test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'startup', tags: ['$initial'] },
];

// The production server; builds for a real deployment set API_BASE_URL.
const PRODUCTION_BASE_URL = 'https://api.orvel.example';
// The public download speed-test service; builds for a real deployment may set SPEED_TEST_BASE_URL.
const PRODUCTION_SPEED_TEST_URL = 'https://speed.orvel.example';

// The public tile server production builds use unless MAP_TILE_URL names another, and its credit.
const PRODUCTION_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_MAP_TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>';
const TILE_TEMPLATE = /^https?:\/\/[^/\s?#]+\/(?:[^\s?#]*\/)?\{z\}\/\{x\}\/\{y\}\.png$/;

/** The MAP_TILE_URL setting as given; any other form than an http(s) "…/{z}/{x}/{y}.png" stops the build. */
export function checkedMapTileUrl(text: string): string {
  if (!TILE_TEMPLATE.test(text)) {
    throw new Error(`MAP_TILE_URL must be an http or https address ending "{z}/{x}/{y}.png", not "${text}".`);
  }
  return text;
}

export default defineConfig(({ mode }) => {
  const testBuild = mode === 'test' || mode === 'development';
  // Only the build the browser tests drive carries the page hooks that script the device's prompts.
  const browserTestBuild = mode === 'test';
  // Test and development builds are served on one origin with the server double, so an empty
  // base URL keeps every request on that origin.
  const apiBaseUrl = process.env.API_BASE_URL ?? (testBuild ? '' : PRODUCTION_BASE_URL);
  const speedTestUrl = process.env.SPEED_TEST_BASE_URL ?? (testBuild ? '' : PRODUCTION_SPEED_TEST_URL);
  // Test and development builds take tiles from the server double on the page's own origin.
  const tileSetting = process.env.MAP_TILE_URL ?? (testBuild ? '' : PRODUCTION_MAP_TILE_URL);
  const mapTileUrl = tileSetting === '' && testBuild ? '' : checkedMapTileUrl(tileSetting);
  const mapTileAttribution = process.env.MAP_TILE_ATTRIBUTION ?? DEFAULT_MAP_TILE_ATTRIBUTION;
  return {
    plugins: [
      react(),
      pdfjsAssets('pdfjs'),
      exportFonts(),
      iconPerModule(),
      preloadStartUpPlugins([
        '@capacitor/core',
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
        '@capacitor/device',
        '@capacitor/app',
        '@capacitor/network',
        '@aparajita/capacitor-secure-storage',
        // Test and development builds stand in for the biometric prompt.
        ...(testBuild ? [] : ['@aparajita/capacitor-biometric-auth']),
      ]),
    ],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __PRODUCTION_BASE_URL__: JSON.stringify(PRODUCTION_BASE_URL),
      __SPEED_TEST_BASE_URL__: JSON.stringify(speedTestUrl),
      __MAP_TILE_URL__: JSON.stringify(mapTileUrl),
      __MAP_TILE_ATTRIBUTION__: JSON.stringify(mapTileAttribution),
      __KELMO_TEST_BUILD__: JSON.stringify(testBuild),
      __KELMO_BROWSER_TEST_BUILD__: JSON.stringify(browserTestBuild),
    },
    build: {
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      sourcemap: testBuild,
      rolldownOptions: { output: { codeSplitting: { groups: START_UP_GROUPS } } },
    },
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
