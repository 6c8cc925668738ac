import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';

/** Static imports of a built chunk (`import … from "./x.js"`, `import "./x.js"`); `import()` is not one. */
export function staticImportsOf(code: string): string[] {
  return [...code.matchAll(/\b(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((match) => match[1] ?? '');
}

/** The entry chunk and every chunk it loads before the app runs, read from the files of a build. */
export async function startUpChunks(outDir: string): Promise<Map<string, string>> {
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

/** The app's production build into `outDir`, with what the bundler made of it. */
export function buildProduction(outDir: string): Promise<Rolldown.RolldownOutput> {
  return asProduction(() =>
    build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } }),
  );
}

/** The least Ionic React page with a sign-in form, built into `outDir` as the app is. */
export function buildBlankIonic(outDir: string): Promise<Rolldown.RolldownOutput> {
  return asProduction(() =>
    build({
      configFile: false,
      logLevel: 'silent',
      root: resolve('bench/blank_ionic'),
      plugins: [react()],
      build: { outDir, emptyOutDir: true },
    }),
  );
}

/**
 * Runs one build as a production build is run: the test runner's NODE_ENV would otherwise bring
 * in React's development build. Builds made this way must not overlap.
 */
async function asProduction(run: () => ReturnType<typeof build>): Promise<Rolldown.RolldownOutput> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const output = await run();
    if (Array.isArray(output) || !('output' in output)) throw new Error('Expected one finished build.');
    return output;
  } finally {
    process.env.NODE_ENV = before;
  }
}

/**
 * The chunks a first load runs before the app starts: those index.html loads or preloads, and
 * every chunk they import statically.
 */
export function startUpRoad(output: Rolldown.RolldownOutput): Rolldown.OutputChunk[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  let html = '';
  for (const file of output.output) {
    if (file.type === 'chunk') chunks.set(file.fileName, file);
    else if (file.fileName === 'index.html') html = String(file.source);
  }
  const named = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g),
  ];
  const road = new Map<string, Rolldown.OutputChunk>();
  const waiting = named.map((match) => match[1] ?? '');
  for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
    const chunk = chunks.get(name);
    if (chunk === undefined || road.has(name)) continue;
    road.set(name, chunk);
    waiting.push(...chunk.imports);
  }
  return [...road.values()];
}
