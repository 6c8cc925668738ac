import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

/** pdf.js writes its version into its own code; nothing of ours spells it out. */
const pdfjsVersion = (createRequire(import.meta.url)('pdfjs-dist/package.json') as { version: string })
  .version;

/** Static imports of a built chunk (`import … from "./x.js"`, `import "./x.js"`); `import()` is not one. */
function staticImportsOf(code: string): string[] {
  return [...code.matchAll(/\b(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((match) => match[1] ?? '');
}

/** The entry chunk and every chunk it loads before the app runs. */
async function startUpChunks(outDir: string): Promise<Map<string, string>> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html names no entry chunk.');
  const chunks = new Map<string, string>();
  const waiting = [entry];
  for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
    if (chunks.has(name)) continue;
    const code = await readFile(join(outDir, 'assets', name), 'utf8');
    chunks.set(name, code);
    waiting.push(...staticImportsOf(code));
  }
  return chunks;
}

describe('the production build', () => {
  let outDir = '';

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'kelmo-production-'));
    await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
  }, 60_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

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
});
