/*
 * Runs real Vite builds in two modes and searches the emitted scripts for the hook's name, which
 * must appear in a test build and be absent from a development one. Each build writes to its own
 * temporary folder, and these are removed at the end.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

/** The page hook through which browser tests script the biometric prompt. */
const BIOMETRIC_HOOK = '__kelmoBiometric';

const outDirs: string[] = [];
afterAll(() => Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/** Every script a build of `mode` emits, read whole. */
async function builtScripts(mode: string): Promise<string[]> {
  const outDir = await mkdtemp(join(tmpdir(), `kelmo-${mode}-`));
  // Noted before the build starts, so the folder is removed even when the build fails.
  outDirs.push(outDir);
  await build({ logLevel: 'silent', mode, build: { outDir, emptyOutDir: true, sourcemap: false } });
  const assets = join(outDir, 'assets');
  const names = (await readdir(assets)).filter((name) => /\.m?js$/.test(name));
  return Promise.all(names.map((name) => readFile(join(assets, name), 'utf8')));
}

describe('the scripted biometric prompt', () => {
  it.each<[string, boolean]>([
    ['development', false],
    ['test', true],
  ])(
    'is carried by a %s build: %s',
    async (mode, carried) => {
      const scripts = await builtScripts(mode);
      // Without this, finding no scripts would pass as the hook being absent.
      expect(scripts.length).toBeGreaterThan(1);
      expect(scripts.some((code) => code.includes(BIOMETRIC_HOOK))).toBe(carried);
    },
    60_000,
  );
});
