import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { buildBlankIonic, buildProduction, startUpRoad } from './production_build_test_support';

/** How much more JavaScript the app may start with than a blank Ionic React page with a form. */
const BUDGET = 1.25;
const NAMED_MODULES = 12;

const outDirs: string[] = [];
afterAll(() => Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

async function built(make: (outDir: string) => Promise<Rolldown.RolldownOutput>) {
  const outDir = await mkdtemp(join(tmpdir(), 'kelmo-budget-'));
  outDirs.push(outDir);
  return startUpRoad(await make(outDir));
}

function gzipBytes(chunks: Rolldown.OutputChunk[]): number {
  return chunks.reduce((total, chunk) => total + gzipSync(chunk.code).length, 0);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The biggest modules on the app's start-up road that the blank page starts without, by the
 * length the bundle gives each, largest first: what a grown start carries.
 */
function biggestAdditions(app: Rolldown.OutputChunk[], blank: Rolldown.OutputChunk[]): string[] {
  const blankModules = new Set(blank.flatMap((chunk) => Object.keys(chunk.modules)));
  return app
    .flatMap((chunk) => Object.entries(chunk.modules))
    .filter(([id]) => !blankModules.has(id))
    .map(([id, module]) => ({ id, length: module.renderedLength }))
    .sort((a, b) => b.length - a.length)
    .slice(0, NAMED_MODULES)
    .map(({ id, length }) => `${kib(length)} ${shortName(id)}`);
}

function shortName(id: string): string {
  return id.replace(/^.*\/node_modules\//, '').replace(`${process.cwd()}/`, '');
}

describe('the start-up JavaScript', () => {
  it(`stays within ${BUDGET}x of a blank Ionic React page's (gzip)`, async () => {
    const [app, blank] = await Promise.all([built(buildProduction), built(buildBlankIonic)]);
    const appBytes = gzipBytes(app);
    const blankBytes = gzipBytes(blank);
    const ratio = appBytes / blankBytes;
    expect(
      ratio,
      `The start-up JavaScript is ${kib(appBytes)}, ${ratio.toFixed(2)}x the blank page's ${kib(blankBytes)}; ` +
        `the biggest modules it starts with that the blank page does not (unzipped):\n  ` +
        `${biggestAdditions(app, blank).join('\n  ')}\n`,
    ).toBeLessThanOrEqual(BUDGET);
  }, 120_000);
});
