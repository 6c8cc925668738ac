import { describe, expect, it } from 'vitest';
import { OfflineCatalog } from '../../../src/data/offline/offline_catalog';
import { ModuleConfigs } from '../../../src/features/modules/module_configs';
import { COLLECTIONS, generatedRows, seedCollections, seedTime } from './catalog_seed';
import { PLACE_IDS_ONLY, UNNAMED_COOPERATIVE } from './cooperative_coordinates';

describe('the seeded rows', () => {
  const data = seedCollections();

  it.each(Object.entries(ModuleConfigs))('carry the names and texts the %s list shows', (_name, config) => {
    const resource = OfflineCatalog.resourceKeyForPath(config.apiPath)!;
    const rows = data.get(resource)!;
    const fallbackTitle = config.titleOf({});
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // One cooperative comes without a name, as the server may send it.
      const unnamed = resource === 'cooperatives' && row.id === UNNAMED_COOPERATIVE;
      if (!unnamed) expect(config.titleOf(row), JSON.stringify(row)).not.toBe(fallbackTitle);
      const subtitle = config.subtitleOf(row);
      expect(subtitle, JSON.stringify(row)).not.toBe('');
      // A bare number in a subtitle is an id whose name the row lacks; a quantity is the one count shown.
      const bareNumbers = subtitle
        .split(' · ')
        .filter((part) => /^\d+$/.test(part) && part !== String(row.quantity));
      // A few cooperatives carry their places as ids only, as the server may send them.
      const idsOnly = resource === 'cooperatives' && PLACE_IDS_ONLY.has(Number(row.id));
      if (!idsOnly) expect(bareNumbers, subtitle).toEqual([]);
    }
  });
});

describe('the bulk rows', () => {
  it.each(COLLECTIONS.map(({ resource }) => resource))(
    'of %s go on past the seeded ones with ids and times of their own',
    (resource) => {
      const seeded = seedCollections().get(resource)!.length;
      const rows = generatedRows(resource, seeded + 3, seeded + 1, seedTime);
      expect(rows.map((row) => row.id)).toEqual(rows.map((_, k) => seeded + 1 + k));
      expect(rows.at(-1)!.updated_at).toBe(seedTime(seeded + 2));
    },
  );
});
