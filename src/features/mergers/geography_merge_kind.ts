import type { ModuleConfig } from '../shared/module_config';
import { ModuleConfigs } from '../shared/module_configs';

/** The four kinds of place that can be merged into one another. */
export const GeographyMergeKind = Object.freeze({
  regions: 'regions',
  districts: 'districts',
  towns: 'towns',
  communities: 'communities',
} as const);

export type GeographyMergeKind = (typeof GeographyMergeKind)[keyof typeof GeographyMergeKind];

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
