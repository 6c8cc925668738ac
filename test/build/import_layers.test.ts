/*
 * Proves that the project's layer rules catch forbidden imports by linting small source trees
 * written to a temporary folder. A base tree that keeps to the rules must give no problems; each
 * case then replaces or adds a few files and names the rule that must complain and the file it
 * must point at. All trees share one root folder, made before the tests and removed after them.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layerRules } from '../../eslint.config.js';

/** A small house: one module in each of a few layers, each importing only what sits below it. */
const HOUSE: Record<string, string> = {
  'src/platform/clock.ts': 'export const now = () => 0;\n',
  'src/core/values.ts': "import { now } from '../platform/clock';\nexport const stamp = now();\n",
  'src/data/sync/engine.ts': "import { stamp } from '../../core/values';\nexport const run = () => stamp;\n",
  'src/features/modules/config.ts': 'export const modules = 36;\n',
  'src/features/module_list/list.ts':
    "import { modules } from '../modules/config';\nimport { run } from '../../data/sync/engine';\nexport const rows = modules + run();\n",
  'src/shell/tabs.ts': "import { rows } from '../features/module_list/list';\nexport const tabs = rows;\n",
  'src/main.ts': "import { tabs } from './shell/tabs';\nexport const app = tabs;\n",
  'src/core/values_test_support.ts': 'export const fakeStamp = 1;\n',
};

/**
 * `files` is laid over the base tree: a path already there is replaced, a new one is added. `rule`
 * and `file` are the problem expected.
 */
interface Case {
  name: string;
  files: Record<string, string>;
  rule: string;
  file: string;
}

const cases: Case[] = [
  {
    name: 'the data layer importing the shell',
    files: {
      'src/data/sync/engine.ts': "import { tabs } from '../../shell/tabs';\nexport const run = () => tabs;\n",
    },
    rule: 'boundaries/dependencies',
    file: 'src/data/sync/engine.ts',
  },
  {
    name: 'a type-only import of a capability from the core',
    files: {
      'src/core/values.ts':
        "import type { rows } from '../features/module_list/list';\nexport type Rows = typeof rows;\nexport const stamp = 0;\n",
    },
    rule: 'boundaries/dependencies',
    file: 'src/core/values.ts',
  },
  {
    name: 'a lower capability importing a higher one',
    files: {
      'src/features/modules/config.ts':
        "import { rows } from '../module_list/list';\nexport const modules = rows;\n",
    },
    rule: 'boundaries/dependencies',
    file: 'src/features/modules/config.ts',
  },
  {
    name: 'two files of one folder importing each other',
    files: {
      'src/core/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/core/b.ts': "import type { a } from './a';\nexport const b = 1;\nexport type A = typeof a;\n",
    },
    rule: 'import-x/no-cycle',
    file: 'src/core/a.ts',
  },
  {
    name: 'a production module importing a test-support module',
    files: {
      'src/core/values.ts':
        "import { fakeStamp } from './values_test_support';\nexport const stamp = fakeStamp;\n",
    },
    rule: 'boundaries/dependencies',
    file: 'src/core/values.ts',
  },
];

let root = '';

async function lintHouse(overrides: Record<string, string>): Promise<ESLint.LintResult[]> {
  // Every run gets its own folder, so one case's files never reach another's lint.
  const folder = await mkdtemp(join(root, 'house-'));
  // The overrides are spread last, so their text wins for a path both have.
  for (const [path, text] of Object.entries({ ...HOUSE, ...overrides })) {
    await mkdir(dirname(join(folder, path)), { recursive: true });
    await writeFile(join(folder, path), text);
  }
  // No config file is looked up; the only rules added are the project's `layerRules`. The parser
  // entry is needed for ESLint to read TypeScript, and the root path makes the layer patterns
  // match inside the temporary folder.
  const eslint = new ESLint({
    cwd: folder,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      ...layerRules,
      { settings: { 'boundaries/root-path': folder } },
    ],
  });
  return eslint.lintFiles(['src/**/*.ts']);
}

/** Each problem found, as the file it is in and the rule that found it. */
function problems(results: ESLint.LintResult[]) {
  // Cuts the temporary folder off the path, so `<root>/house-x/src/core/a.ts` becomes
  // `src/core/a.ts`, the form the cases use. The cut is at the first `/src/` in the path.
  return results.flatMap((result) =>
    result.messages.map((message) => ({
      file: result.filePath.slice(result.filePath.indexOf('/src/') + 1),
      rule: message.ruleId,
    })),
  );
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kelmo-layers-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the import-layer check of the lint', () => {
  it('passes a house whose imports only point down', async () => {
    // Guards the failing cases as well: a problem already present in the base tree would show
    // here.
    expect(problems(await lintHouse({}))).toEqual([]);
  }, 30_000);

  it.each(cases)(
    'fails on $name',
    async ({ files, rule, file }) => {
      // Other problems may appear beside the expected one. In the first case the sync engine
      // imports the tabs, which import the list, which imports the engine, so a cycle arises as
      // well.
      expect(problems(await lintHouse(files))).toContainEqual({ file, rule });
    },
    30_000,
  );
});
