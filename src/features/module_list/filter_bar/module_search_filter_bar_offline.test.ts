/*
 * Checks the filter bar against the offline filter options instead of hand-made loaders. A server
 * double is synced once into a local store, the session is then set offline, and the tests share
 * that state. Each bar gets a fresh HTTP recorder, whose empty request list shows that the choices
 * came without the network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filtered, recordCollectionsOf } from '../../../../test/server/routes/records/records';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import { FilterOptions } from '../../../data/offline/filter_options';
import { RecordingHttp } from '../../../data/remote/remote_test_support';
import { SyncWorld } from '../../../data/sync/sync_test_support';
import type { ModuleConfig } from '../../modules/module_config';
import type { ModuleFilterDef } from '../../../core/module_filter';
import { ModuleConfigs } from '../../modules/module_configs';
import { ModuleSearchFilterBarController } from './module_search_filter_bar_controller';

describe('filter choices offline, after a sync', () => {
  const double = new ServerDouble();
  let world: SyncWorld;
  let config: AppConfig;
  let http: RecordingHttp;

  beforeAll(async () => {
    // The server has to run first, since the configuration and the sync world both need its
    // address. The sync pass comes before the switch to offline, so that the store is filled by
    // then.
    const url = await double.start();
    config = new AppConfig(url);
    world = new SyncWorld(double, url);
    await world.passNow();
    world.auth.setOnline(false);
  }, 60_000);
  afterAll(() => double.stop());

  function barOver(module: ModuleConfig) {
    // Replaced for each bar, so a test's request list starts empty; the options service takes
    // whichever recorder is current when a load begins.
    http = new RecordingHttp();
    const bar = new ModuleSearchFilterBarController({
      clock: world.clock,
      filterOptions: () => new FilterOptions(world.auth, config, http, world.store),
      onChanged: () => undefined,
    });
    bar.setDefinitions(module.filters);
    // The key must belong to one of the module's filters, as the result is used without a check.
    const filter = (key: string): ModuleFilterDef =>
      module.filters.find((candidate) => candidate.key === key)!;
    return { bar, filter };
  }

  it("offers a chosen region's districts from the device cache", async () => {
    const { bar, filter } = barOver(ModuleConfigs.cooperatives);
    // Waiting for this also waits for the dependents' reload, so the districts can be read
    // straight after.
    await bar.setFilter('region', '3');
    // Sorted in a copy, which leaves the bar's own list alone and frees the test from the order of
    // the cache.
    const byValue = [...bar.optionsFor(filter('district'))].sort((a, b) => a.value.localeCompare(b.value));
    expect(byValue).toEqual([
      { label: 'Fern District', value: '5' },
      { label: 'Granite District', value: '6' },
    ]);
    expect(http.requests).toEqual([]);
  });

  it('offers no audit-log modules', async () => {
    const { bar, filter } = barOver(ModuleConfigs.auditLogs);
    // An empty list and not null: nothing failed, there is just nothing to offer.
    expect(await bar.optionsForSheet(filter('module'))).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('offers the input types the categories of their own form, each one the server filters by', async () => {
    const { bar, filter } = barOver(ModuleConfigs.inputTypes);
    const choices = await bar.optionsForSheet(filter('category'));
    expect(choices).toEqual([
      { label: 'Fertilizer', value: 'fertilizer' },
      { label: 'Seed', value: 'seed' },
      { label: 'Agrochemical', value: 'agrochemical' },
      { label: 'Equipment', value: 'equipment' },
      { label: 'Feed', value: 'feed' },
    ]);
    const server = recordCollectionsOf(double);
    // A choice that matched no row would give the user an empty list, so each value is tried on
    // the server double's own records.
    for (const choice of choices!) {
      const rows = filtered(server, 'input_types', new URLSearchParams({ category: choice.value }));
      expect(rows.length, choice.value).toBeGreaterThan(0);
    }
    // The news module uses the same filter key but must get its own categories.
    const { bar: newsBar, filter: newsFilter } = barOver(ModuleConfigs.news);
    const newsCategories = (await newsBar.optionsForSheet(newsFilter('category')))!.map(
      (option) => option.label,
    );
    expect(newsCategories.sort()).toEqual(['Announcements', 'Markets', 'Training', 'Weather']);
  });
});
