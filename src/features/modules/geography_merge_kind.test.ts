/*
 * Checks that a geography module is recognised by its collection path, first with the catalogue's
 * own modules, then with hand-made ones whose path alone varies.
 */
import { describe, expect, it } from 'vitest';
import { ModuleConfig } from './module_config';
import { ModuleConfigs } from './module_configs';
import { geographyMergeKindForConfig } from './geography_merge_kind';

/**
 * The title and model label stay the same for each path, so only `apiPath` can decide the result.
 */
const withPath = (apiPath: string) =>
  new ModuleConfig({
    title: 'Places',
    apiPath,
    modelLabel: 'x.y',
    titleOf: () => '',
    subtitleOf: () => '',
    icon: 'map',
  });

describe('geographyMergeKindForConfig', () => {
  it.each([
    { module: ModuleConfigs.regions, kind: 'regions' },
    { module: ModuleConfigs.districts, kind: 'districts' },
    { module: ModuleConfigs.towns, kind: 'towns' },
    { module: ModuleConfigs.communities, kind: 'communities' },
    { module: ModuleConfigs.cooperatives, kind: null },
    { module: ModuleConfigs.cooperativeMergers, kind: null },
  ])('$module.title: $kind', ({ module, kind }) => {
    expect(geographyMergeKindForConfig(module)).toBe(kind);
  });

  it('compares paths without regard to their slashes', () => {
    expect(geographyMergeKindForConfig(withPath('/towns'))).toBe('towns');
    expect(geographyMergeKindForConfig(withPath('communities/'))).toBe('communities');
    // Only outer slashes are dropped: this becomes `/towns/1/`, which differs from `/towns/`
    // because whole paths are compared.
    expect(geographyMergeKindForConfig(withPath('/towns/1/'))).toBeNull();
  });
});
