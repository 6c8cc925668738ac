import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProduction, startUpChunks } from './production_build_test_support';

/** pdf.js writes its version into its own code; nothing of ours spells it out. */
const pdfjsVersion = (createRequire(import.meta.url)('pdfjs-dist/package.json') as { version: string })
  .version;

/** Texts only each library's code holds. */
const LATER_LIBRARIES: ReadonlyArray<readonly [library: string, marker: string]> = [
  ['Chart.js', 'Canvas is already in use'],
  ['the Markdown view', '#remove-rawsourcepos'],
  ['the Markdown sanitiser', 'user-content-'],
];

describe('the production build', () => {
  let outDir = '';

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'kelmo-production-'));
    await buildProduction(outDir);
  }, 60_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('starts without the camera scanner plugin: it loads when the scanner page first opens', async () => {
    // The plugin registering itself under its name, with its browser stand-in.
    const marker = /[`"']BarcodeScanner[`"']\s*,\s*\{\s*web\s*:/;
    const startUp = await startUpChunks(outDir);
    expect([...startUp].filter(([, code]) => marker.test(code)).map(([name]) => name)).toEqual([]);

    const later: string[] = [];
    for (const name of await readdir(join(outDir, 'assets'))) {
      if (startUp.has(name) || !/\.m?js$/.test(name)) continue;
      if (marker.test(await readFile(join(outDir, 'assets', name), 'utf8'))) later.push(name);
    }
    expect(later).toHaveLength(1);
  });

  it('starts without pdf.js: the library loads in a chunk of its own when a PDF is first opened', async () => {
    const startUp = await startUpChunks(outDir);
    expect(startUp.size).toBeGreaterThan(1);
    const carrying = [...startUp].filter(([, code]) => code.includes(pdfjsVersion)).map(([name]) => name);
    expect(carrying).toEqual([]);

    const later: string[] = [];
    for (const name of await readdir(join(outDir, 'assets'))) {
      if (startUp.has(name) || !/\.m?js$/.test(name)) continue;
      if ((await readFile(join(outDir, 'assets', name), 'utf8')).includes(pdfjsVersion)) later.push(name);
    }
    expect(later.length).toBeGreaterThan(0);
  });

  it.each(LATER_LIBRARIES)(
    'starts without %s: it loads where the assistant chat opens',
    async (_library, marker) => {
      const startUp = await startUpChunks(outDir);
      expect([...startUp].filter(([, code]) => code.includes(marker)).map(([name]) => name)).toEqual([]);

      const later: string[] = [];
      for (const name of await readdir(join(outDir, 'assets'))) {
        if (startUp.has(name) || !/\.m?js$/.test(name)) continue;
        if ((await readFile(join(outDir, 'assets', name), 'utf8')).includes(marker)) later.push(name);
      }
      expect(later.length).toBeGreaterThan(0);
    },
  );
});
