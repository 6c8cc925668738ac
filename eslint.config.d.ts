import type { Linter } from 'eslint';

/** The import-layer rules over src/, for the check of the lint config itself. */
export declare const layerRules: Linter.Config[];
declare const config: Linter.Config[];
export default config;
