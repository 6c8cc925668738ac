import type { KelmoAccentId } from '../../core/theme/accents';
import type { ModuleConfig } from './module_config';
import { ModuleConfigs } from './module_configs';

/** The four kinds of place that can be merged into one another. */
export const GeographyMergeKind = Object.freeze({
  regions: 'regions',
  districts: 'districts',
  towns: 'towns',
  communities: 'communities',
} as const);

export type GeographyMergeKind = (typeof GeographyMergeKind)[keyof typeof GeographyMergeKind];

/** How each kind is named, titled, coloured, looked up and permitted. */
export interface GeographyMergeKindInfo {
  /** The URL segment of its merges and the device store's key of its records. */
  readonly name: GeographyMergeKind;
  /** Used in every label and message of the merge pages; also a merger record's "kind". */
  readonly noun: string;
  readonly screenTitle: string;
  readonly accent: KelmoAccentId;
  readonly lookupPath: string;
  readonly modelLabel: string;
}

const KIND_INFO: Readonly<Record<GeographyMergeKind, GeographyMergeKindInfo>> = Object.freeze({
  regions: {
    name: 'regions',
    noun: 'region',
    screenTitle: 'Region Merger',
    accent: 'regions',
    lookupPath: '/regions/',
    modelLabel: 'cooperatives.region',
  },
  districts: {
    name: 'districts',
    noun: 'district',
    screenTitle: 'District Merger',
    accent: 'districts',
    lookupPath: '/districts/',
    modelLabel: 'cooperatives.district',
  },
  towns: {
    name: 'towns',
    noun: 'town',
    screenTitle: 'Town Merger',
    accent: 'towns',
    lookupPath: '/towns/',
    modelLabel: 'cooperatives.town',
  },
  communities: {
    name: 'communities',
    noun: 'community',
    screenTitle: 'Community Merger',
    accent: 'communities',
    lookupPath: '/communities/',
    modelLabel: 'cooperatives.community',
  },
});

export function geographyMergeKindInfo(kind: GeographyMergeKind): GeographyMergeKindInfo {
  return KIND_INFO[kind];
}

const withSlashes = (path: string) => {
  const trimmed = path.trim().replace(/^\/+|\/+$/g, '');
  return `/${trimmed}/`;
};

/** The merge kind of a geography module, told by its collection path; null for any other module. */
export function geographyMergeKindForConfig(config: ModuleConfig): GeographyMergeKind | null {
  const path = withSlashes(config.apiPath);
  const modules: ReadonlyArray<readonly [GeographyMergeKind, ModuleConfig]> = [
    [GeographyMergeKind.regions, ModuleConfigs.regions],
    [GeographyMergeKind.districts, ModuleConfigs.districts],
    [GeographyMergeKind.towns, ModuleConfigs.towns],
    [GeographyMergeKind.communities, ModuleConfigs.communities],
  ];
  return modules.find(([, module]) => withSlashes(module.apiPath) === path)?.[0] ?? null;
}
