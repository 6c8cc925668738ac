/*
 * Builds the lint setup for the whole project and enforces which folder of src/ may import which.
 * Two ordered tables, LAYERS and CAPABILITIES, are the source: from them come the element list,
 * which maps folders to type names, and the policies, which say what each type may import. Both
 * feed `layerRules`, where an import that no policy allows is an error. The default export appends
 * those rules to the general ones, and `layerRules` is exported by itself so it can be checked
 * alone.
 */
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The capabilities under src/features/, lowest first: each may import the ones before it, so no
 * two of them import each other. A new capability takes its place above everything it uses.
 */
const CAPABILITIES = [
  'auth',
  'modules',
  'verify',
  'notifications',
  'cooperatives',
  'identity_documents',
  'pickers',
  'updates',
  'certificates',
  'schema_form',
  'record_detail',
  'hubs',
  'module_list',
  'mergers',
  'registry',
  'onboarding',
  'guides',
  'profile',
  'kit',
];

/** The layers of src/, lowest first, with the layers each may import besides itself. */
const LAYERS = [
  { type: 'platform', pattern: 'src/platform', imports: [] },
  { type: 'core', pattern: 'src/core', imports: ['platform'] },
  { type: 'data-local', pattern: 'src/data/local', imports: ['platform', 'core'] },
  { type: 'data-remote', pattern: 'src/data/remote', imports: ['platform', 'core'] },
  {
    type: 'data-offline',
    pattern: 'src/data/offline',
    imports: ['platform', 'core', 'data-local', 'data-remote'],
  },
  {
    type: 'data-sync',
    pattern: 'src/data/sync',
    imports: ['platform', 'core', 'data-local', 'data-remote', 'data-offline'],
  },
  {
    type: 'ui',
    pattern: 'src/ui',
    imports: ['platform', 'core', 'data-local', 'data-remote', 'data-offline', 'data-sync'],
  },
];
/**
 * Features, shell and root spread this list, so a layer added to LAYERS is open to them at once.
 * The `imports` lists of the other layers are written by hand and need their own edit.
 */
const BELOW_FEATURES = LAYERS.map((layer) => layer.type);
/**
 * Keeps the order of CAPABILITIES, which the policies rely on when they slice by index.
 */
const FEATURES = CAPABILITIES.map((name) => `feature-${name}`);

/**
 * The type strings are the link to the policies: 'auth' becomes type `feature-auth` for
 * src/features/auth, and both sides must spell it alike.
 */
const elements = [
  ...LAYERS.map(({ type, pattern }) => ({ type, pattern, partialMatch: false })),
  ...CAPABILITIES.map((name) => ({
    type: `feature-${name}`,
    pattern: `src/features/${name}`,
    partialMatch: false,
  })),
  { type: 'shell', pattern: 'src/shell', partialMatch: false },
  // Last, so it takes only the files of src/ itself that no folder above claimed.
  { type: 'root', pattern: 'src', partialMatch: false },
];

/**
 * Each entry allows its own type too, because `checkInternals` and the `disallow` default would
 * otherwise refuse imports inside one folder. For features, the slice ends after the feature
 * itself: 'modules' at index 1 gets `feature-auth` and `feature-modules`, so importing 'verify' is
 * refused.
 */
const layerPolicies = [
  ...LAYERS.map(({ type, imports }) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [type, ...imports] } } },
  })),
  ...FEATURES.map((type, index) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [...BELOW_FEATURES, ...FEATURES.slice(0, index + 1)] } } },
  })),
  {
    from: { element: { type: 'shell' } },
    allow: { to: { element: { types: [...BELOW_FEATURES, ...FEATURES, 'shell'] } } },
  },
  {
    from: { element: { type: 'root' } },
    allow: { to: { element: { types: [...BELOW_FEATURES, ...FEATURES, 'shell', 'root'] } } },
  },
];

/** The layer rules over src/, for production modules; tests may reach across to set a case up. */
export const layerRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.{ts,tsx}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': [
        { pattern: 'src/**/*_test_support.ts', category: 'test-support' },
        { pattern: 'src/**/*_test_support.tsx', category: 'test-support' },
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx'] } },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkInternals: true,
          policies: [
            ...layerPolicies,
            {
              disallow: { to: { file: { categories: 'test-support' } } },
              message: 'Production modules never import test-support modules',
            },
          ],
        },
      ],
      'boundaries/no-unknown-files': 'error',
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
];

/**
 * Where several entries match a file, the later one wins for the same rule. The entry that turns
 * `no-console` off for the test server, benchmarks and CI scripts therefore has to follow the
 * general one, which permits only `console.error`. The first entry holds nothing but `ignores`,
 * which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-test', 'test-results', 'reports', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['test/server/**/*.ts', 'bench/**/*.ts', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
);
