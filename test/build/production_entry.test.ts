/*
 * Builds the app once for production, then reads the emitted files to check which libraries stay
 * out of the first load. Most library checks look for a text that the library's code carries. They
 * split the built scripts into those the entry chunk reaches by static imports and the rest, then
 * expect the text only in the second group. The build tests share one output folder and only read
 * it, so they do not depend on each other's order. The last suite calls the map address check
 * directly and needs no build.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkedMapTileUrl } from '../../vite.config';
import { buildProduction, startUpChunks } from './production_build_test_support';

/** pdf.js writes its version into its own code; nothing of ours spells it out. */
const pdfjsVersion = (createRequire(import.meta.url)('pdfjs-dist/package.json') as { version: string })
  .version;

/** Texts only each library's code holds. */
const LATER_LIBRARIES: ReadonlyArray<readonly [library: string, marker: string]> = [
  ['the Markdown view', '#remove-rawsourcepos'],
  ['the Markdown sanitiser', 'user-content-'],
];

describe('the production build', () => {
  // Filled in by beforeAll, so it may be read only inside tests and hooks, not while the suite
  // body is being collected.
  let outDir = '';

  // One build serves every test in this suite. The 60 seconds replace Vitest's shorter default
  // limit for hooks, which a full build could exceed.
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'kelmo-production-'));
    await buildProduction(outDir);
  }, 60_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('starts from a few files, each named once: a browser fetches only a handful side by side', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Collects script sources and preload links together, because a file named by both would be
    // listed twice.
    const named = [
      ...html.matchAll(
        /<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/assets\/([^"]+\.js)"/g,
      ),
    ].map((match) => match[1] ?? '');
    // The difference is the number of repeats: three names with one of them doubled give 3 - 2 = 1
    // and fail, with the names in the message.
    expect(named.length - new Set(named).size, named.join(' ')).toBe(0);
    // This count follows static imports from the entry chunk. A preloaded file counts here only if
    // it is also reached that way.
    const statically = [...(await startUpChunks(outDir)).keys()];
    expect(statically.length, statically.join(' ')).toBeLessThanOrEqual(4);
  });

  it('starts without the camera scanner plugin: it loads when the scanner page first opens', async () => {
    // The plugin registering itself under its name, with its browser stand-in.
    const marker = /[`"']BarcodeScanner[`"']\s*,\s*\{\s*web\s*:/;
    // The pattern has no g flag, so test() starts at the beginning of each chunk. With g it would
    // carry its position from one chunk to the next and could miss a match.
    const { startUp, later } = await chunksCarrying(outDir, (code) => marker.test(code));
    expect(startUp).toEqual([]);
    expect(later).toHaveLength(1);
  });

  it('starts without pdf.js: the library loads in a chunk of its own when a PDF is first opened', async () => {
    // More than one chunk shows that the walk got past the entry. Otherwise the absence check
    // below could pass on the entry alone.
    expect((await startUpChunks(outDir)).size).toBeGreaterThan(1);
    const { startUp, later } = await chunksCarrying(outDir, (code) => code.includes(pdfjsVersion));
    expect(startUp).toEqual([]);
    // A match among the later files also proves that the marker still works. If the version text
    // vanished from the bundle, the empty start-up list would mean nothing.
    expect(later.length).toBeGreaterThan(0);
  });

  it('starts without Chart.js: both insights screens load it in one chunk when the first chart is drawn', async () => {
    // Chart.js's own message for a canvas drawn on twice; nothing of ours words it.
    const { startUp, later } = await chunksCarrying(outDir, (code) =>
      code.includes('Canvas is already in use'),
    );
    expect(startUp).toEqual([]);
    // Two matches would mean that the library's code was emitted twice, for example once for each
    // screen.
    expect(later).toHaveLength(1);
  });

  it.each(LATER_LIBRARIES)(
    'starts without %s: it loads where the assistant chat opens',
    async (_library, marker) => {
      const { startUp, later } = await chunksCarrying(outDir, (code) => code.includes(marker));
      expect(startUp).toEqual([]);
      expect(later.length).toBeGreaterThan(0);
    },
  );

  it('starts without the PDF writer and its fonts: both load at the first export', async () => {
    // The writer's own complaint about a face it was not given; nothing of ours words it.
    const marker = 'is not defined in the font section of the document definition';
    const startUp = await startUpChunks(outDir);
    expect([...startUp].filter(([, code]) => code.includes(marker)).map(([name]) => name)).toEqual([]);

    const later: string[] = [];
    for (const name of await readdir(join(outDir, 'assets'))) {
      // Skipping names without a script ending also leaves out the fonts folder, which readFile
      // could not read as a file.
      if (startUp.has(name) || !/\.m?js$/.test(name)) continue;
      if ((await readFile(join(outDir, 'assets', name), 'utf8')).includes(marker)) later.push(name);
    }
    expect(later).toHaveLength(1);

    const fonts = await readdir(join(outDir, 'assets', 'fonts'));
    // The listing is sorted because readdir promises no order. The exact list makes an extra or
    // missing face fail.
    expect(fonts.sort()).toEqual(['LICENSE_FONT', 'Roboto-Bold.ttf', 'Roboto-Regular.ttf']);
    const face = await readFile(join(outDir, 'assets', 'fonts', 'Roboto-Regular.ttf'));
    // A TrueType file can open with these four bytes, so other content stored under the .ttf name
    // fails here.
    expect([...face.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
  });

  it('starts without Leaflet: its code and styles load in later files when a map is first opened', async () => {
    // The marker constants stand below this suite. That works because test bodies run after the
    // whole module has been evaluated; reading them directly in the describe body would throw.
    const code = await chunksCarrying(outDir, (text) => text.includes(LEAFLET_CODE));
    expect(code.startUp).toEqual([]);
    expect(code.later.length).toBeGreaterThan(0);

    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const startUpStyles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/assets\/([^"]+)"/g)].map(
      (match) => match[1] ?? '',
    );
    const styles = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.css'));
    const carrying = await filesCarrying(outDir, styles, (text) => text.includes(LEAFLET_STYLE));
    // Compares names, not texts, so a failure lists the style sheets that index.html links too
    // early.
    expect(carrying.filter((name) => startUpStyles.includes(name))).toEqual([]);
    expect(carrying.filter((name) => !startUpStyles.includes(name)).length).toBeGreaterThan(0);
  });
});

/** Marks that only Leaflet's code and its style sheet carry. */
const LEAFLET_CODE = 'leaflet-container';
const LEAFLET_STYLE = '.leaflet-pane';

/** Those of the built files `names` whose text `holds` a library's marker. */
async function filesCarrying(
  outDir: string,
  names: readonly string[],
  holds: (text: string) => boolean,
): Promise<string[]> {
  // Promise.all keeps the order of names, which lets the filter below pair each name with its text
  // by index.
  const texts = await Promise.all(names.map((name) => readFile(join(outDir, 'assets', name), 'utf8')));
  return names.filter((_, i) => holds(texts[i] ?? ''));
}

/** The code chunks whose text `holds` a library's marker: those start-up loads, and the later ones. */
async function chunksCarrying(
  outDir: string,
  holds: (code: string) => boolean,
): Promise<{ startUp: string[]; later: string[] }> {
  const startUp = await startUpChunks(outDir);
  // Later means not reached by static imports from the entry, whatever else may load the file.
  const laterNames = (await readdir(join(outDir, 'assets'))).filter(
    (name) => /\.m?js$/.test(name) && !startUp.has(name),
  );
  return {
    startUp: [...startUp].filter(([, code]) => holds(code)).map(([name]) => name),
    later: await filesCarrying(outDir, laterNames, holds),
  };
}

describe('the MAP_TILE_URL setting', () => {
  it.each([
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    'http://127.0.0.1:5190/map-tiles/{z}/{x}/{y}.png',
    'https://tiles.example/{z}/{x}/{y}.png',
  ])('takes %s', (url) => {
    expect(checkedMapTileUrl(url)).toBe(url);
  });

  // Among the refused forms are a missing scheme, ftp, y before x, a .jpg ending and a query after
  // .png.
  it.each([
    '',
    'tile.openstreetmap.org/{z}/{x}/{y}.png',
    'ftp://tiles.example/{z}/{x}/{y}.png',
    'https://tiles.example/{z}/{y}/{x}.png',
    'https://tiles.example/{z}/{x}/{y}.jpg',
    'https://tiles.example/{z}/{x}/{y}.png?key=1',
    'javascript:alert(1)//{z}/{x}/{y}.png',
  ])('stops the build for %j', (url) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the check.
    expect(() => checkedMapTileUrl(url)).toThrow(/MAP_TILE_URL must be an http or https address/);
  });
});
