/*
 * Drives the merge controller through loading, picking, previewing and executing against a server
 * double, with plain functions standing in for the choice sheet and the confirm question. The
 * server is started once, while the world and both transports are rebuilt before each test, so a
 * controller must be built inside a test. Page traffic is read back from the recording transport
 * to prove what was sent and, as often, that nothing was. The last test goes beyond the controller
 * and follows a queued merge through the cache, the outbox and an app restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { geographyMergesOf } from '../../../../test/server/routes/geography_merges';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import { FormSchemaApi } from '../../../data/offline/form_schema_api';
import { syncedCopy } from '../../../data/offline/local_record';
import { RecordingHttp } from '../../../data/remote/remote_test_support';
import { SyncWorld, UnreliableHttp } from '../../../data/sync/sync_test_support';
import type { GeographyMergeKind } from '../../modules/geography_merge_kind';
import { SearchableChoiceResult } from '../../pickers/searchable_choice_controller';
import { GeographyMergeController, type ChoiceSheet } from './geography_merge_controller';
import { mergersApiOf } from '../mergers_test_support';

/**
 * Plays the user who says yes. `execute` takes a function that returns a promise, and a promise of
 * false is the way to decline.
 */
const agree = () => Promise.resolve(true);

describe('GeographyMergeController against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  // Carries the page's own requests, both the choice lookups and the merge calls, and keeps them
  // for the assertions.
  let http: RecordingHttp;
  // Carries the traffic of the sync world instead, so the last test can break a push without
  // touching the page's transport.
  let syncHttp: UnreliableHttp;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    // The reset comes first, so the new world starts against a double without leftovers such as a
    // merge made by the test before.
    double.reset();
    http = new RecordingHttp();
    syncHttp = new UnreliableHttp();
    world = new SyncWorld(double, url, syncHttp);
  });

  // Lookups go through the same transport, so a bare `http.sent` would not be empty after
  // `loadChoices`. Filtering by path leaves the merge calls.
  const mergesSent = () => http.sent.filter((line) => line.includes('/geography-merges/'));

  // Builds a controller on the current `world` and `http`. Nothing is loaded yet: a test that
  // needs the list must call `loadChoices` itself, and one that skips it still can pick by id.
  function pageFor(kind: GeographyMergeKind, initialSourceId: number | null = null) {
    const config = new AppConfig(url);
    // The lookups and the merge client share `http`, which puts both kinds of request into one
    // ordered record.
    return new GeographyMergeController({
      kind,
      initialSourceId,
      auth: world.auth,
      lookups: new FormSchemaApi(world.auth, config, http, world.store),
      api: () => mergersApiOf(world, url, http),
    });
  }

  /** A sheet that answers with `result`, after searching the server for `search` when given. */
  const sheetAnswering =
    (result: SearchableChoiceResult, search?: string): ChoiceSheet =>
    async (request) => {
      // The search is awaited before the sheet answers, so its request is already recorded once
      // `pick` resolves.
      if (search !== undefined) await request.onQuery(search);
      return result;
    };

  // Picks both sides without a label from the sheet. The controller then takes the label from its
  // loaded choices, or uses the id itself: with no list loaded, picking '5' gives a side labelled
  // '5'.
  async function picked(page: GeographyMergeController, source: string, target: string) {
    await page.pick(true, sheetAnswering(SearchableChoiceResult.picked(source, null)));
    await page.pick(false, sheetAnswering(SearchableChoiceResult.picked(target, null)));
  }

  describe('loading the choices', () => {
    it('asks the server when nothing is cached, labelling the preselected place from the list', async () => {
      const page = pageFor('districts', 3);
      await page.loadChoices();
      expect(page.error).toBeNull();
      expect(page.choices.length).toBeGreaterThan(0);
      // The id goes in as the number 3 and comes out as the string '3', the form in which choice
      // values are compared.
      expect(page.sourceId).toBe('3');
      expect(page.sourceLabel).toBe(page.choices.find((choice) => choice.value === '3')?.label);
      // Matches just the start, because the label may carry more than the name.
      expect(page.sourceLabel).toMatch(/^Delta District/);
    });

    it('labels a preselected place missing from the list by its id', async () => {
      const page = pageFor('districts', 999);
      await page.loadChoices();
      // With 999 in no loaded choice and no earlier label, the fallback ends at the id as text.
      expect(page.sourceLabel).toBe('999');
    });

    it.each<[GeographyMergeKind, string]>([
      ['communities', 'No cached community records yet. Connect once so sync can download them.'],
      ['towns', 'No cached town records yet. Connect once so sync can download them.'],
    ])('offline with no cached %s says so', async (kind, text) => {
      world.auth.setOnline(false);
      const page = pageFor(kind);
      await page.loadChoices();
      // An error together with an empty list is the combination for which the page shows its retry
      // view instead of the form.
      expect(page.error).toBe(text);
      expect(page.choices).toEqual([]);
    });
  });

  describe('picking a place', () => {
    it('a cancelled sheet changes nothing; a pick clears the preview; "Clear selection" clears the side', async () => {
      const page = pageFor('districts');
      await page.loadChoices();
      await picked(page, '1', '2');
      await page.runPreview();
      expect(page.preview).not.toBeNull();

      // A cancelled sheet makes `pick` return before it changes state, so even the preview
      // survives.
      await page.pick(true, sheetAnswering(SearchableChoiceResult.cancelled));
      expect([page.sourceId, page.targetId]).toEqual(['1', '2']);
      expect(page.preview).not.toBeNull();

      // A null id is an answer, not a cancellation: it clears the id and the label of that side,
      // and the preview with them.
      await page.pick(false, sheetAnswering(SearchableChoiceResult.picked(null, null)));
      expect([page.targetId, page.targetLabel]).toEqual([null, null]);
      expect(page.preview).toBeNull();
    });

    it('keeps a place found by a server search among the choices', async () => {
      // Going offline first makes the list come from the store, where just district 1 is cached.
      // District 4 is then certain to be new to the choices.
      world.auth.setOnline(false);
      await world.store.upsertRecords('districts', [syncedCopy({ id: 1, name: 'Birch District' })]);
      const page = pageFor('districts');
      await page.loadChoices();
      expect(page.choices.map((choice) => choice.value)).toEqual(['1']);
      // Back online, so that the search typed into the sheet reaches the server.
      world.auth.setOnline(true);

      await page.pick(false, sheetAnswering(SearchableChoiceResult.picked('4', 'Elm District'), 'Elm'));
      expect(page.targetLabel).toBe('Elm District');
      // The new place is appended after the loaded ones, under the label the sheet gave.
      expect(page.choices.map((choice) => [choice.value, choice.label])).toEqual([
        ['1', 'Birch District'],
        ['4', 'Elm District'],
      ]);
      expect(http.sent.some((line) => line.includes('search=Elm'))).toBe(true);
    });
  });

  describe('preview and execute', () => {
    // Each row holds the case name, the kind, the source, the target and the expected text. A null
    // side is never picked.
    it.each<[string, GeographyMergeKind, string | null, string | null, string]>([
      ['a side missing', 'districts', '1', null, 'Select both source and target districts.'],
      ['a side that is no number', 'towns', 'x', '2', 'Select both source and target towns.'],
      ['the same place twice', 'regions', '2', '2', 'Choose two different regions.'],
    ])('refuses %s for both, sending nothing', async (_case, kind, source, target, text) => {
      const page = pageFor(kind);
      await page.loadChoices();
      if (source !== null) await page.pick(true, sheetAnswering(SearchableChoiceResult.picked(source, null)));
      if (target !== null)
        await page.pick(false, sheetAnswering(SearchableChoiceResult.picked(target, null)));
      // `execute` checks the acknowledgement before the pair. Without this line it would refuse
      // with the acknowledgement text and the pair check would go untested.
      page.setConfirmed(true);
      expect(await page.runPreview()).toEqual({ message: text, error: true, close: false });
      expect(await page.execute(agree)).toEqual({ message: text, error: true, close: false });
      expect(mergesSent()).toEqual([]);
    });

    it('refuses an execute without the acknowledgement, asking nothing', async () => {
      const page = pageFor('towns');
      await picked(page, '5', '6');
      let asked = false;
      // The comma expression notes that the question was asked and still answers yes, so a wrong
      // order of checks would show in `asked`.
      const outcome = await page.execute(() => ((asked = true), agree()));
      expect(outcome?.message).toBe('Confirm that you understand this cannot be undone.');
      expect(asked).toBe(false);
      expect(mergesSent()).toEqual([]);
    });

    it('previews a region merge with the pair of districts that share a name', async () => {
      const page = pageFor('regions');
      await picked(page, '2', '1');
      expect(await page.runPreview()).toBeNull();
      // The pair keeps the direction of the merge: district 9 belongs to the source side, district
      // 1 to the target side.
      expect(page.preview?.districts_to_merge).toEqual([
        { source: { id: 9, name: 'Birch District' }, target: { id: 1, name: 'Birch District' } },
      ]);
    });

    it('sends nothing and changes nothing when the question is declined', async () => {
      const page = pageFor('towns');
      await picked(page, '5', '6');
      page.setConfirmed(true);
      // Declining is no error: a null outcome means that the page shows no message and stays open.
      expect(await page.execute(() => Promise.resolve(false))).toBeNull();
      expect(mergesSent()).toEqual([]);
    });

    it('online shows the server’s detail and closes; a community merge never sends a code', async () => {
      const page = pageFor('communities');
      await picked(page, '3', '4');
      // A blank name and a code are both set here, and neither may appear in the request body
      // below.
      page.setFinalName('  ');
      page.setFinalCode('C-1');
      page.setConfirmed(true);
      expect(page.hasFinalCode).toBe(false);
      const outcome = await page.execute(agree);
      expect(outcome).toEqual({
        message: expect.stringMatching(/^Merged .+ into .+\.$/),
        error: false,
        close: true,
      });
      // Compares the whole body, so an extra key would fail the test. The picked strings '3' and
      // '4' have become numbers.
      expect(JSON.parse(String(http.requests.at(-1)?.body))).toEqual({ source: 3, target: 4, confirm: true });
    });

    it('says "Merge completed." for an answer without detail', async () => {
      // Replaces the next execute answer with a success that has no `detail`, which leads to the
      // fixed text.
      geographyMergesOf(double).nextAnswer = { action: 'execute', status: 200, json: { merger_id: 9 } };
      const page = pageFor('towns');
      await picked(page, '5', '6');
      page.setConfirmed(true);
      expect((await page.execute(agree))?.message).toBe('Merge completed.');
    });

    it('a refused execute keeps the places, the fields and the acknowledgement', async () => {
      geographyMergesOf(double).nextAnswer = {
        action: 'execute',
        status: 400,
        json: { detail: 'Merges are paused.' },
      };
      const page = pageFor('towns');
      await picked(page, '5', '6');
      page.setFinalName('Joined');
      page.setFinalCode('T-1');
      page.setConfirmed(true);
      expect(await page.execute(agree)).toEqual({ message: 'Merges are paused.', error: true, close: false });
      // `busy` is back to false although the call failed, so the user can try again with the same
      // input.
      expect([
        page.sourceId,
        page.targetId,
        page.finalName,
        page.finalCode,
        page.confirmed,
        page.busy,
      ]).toEqual(['5', '6', 'Joined', 'T-1', true, false]);
      expect(world.server.find('towns', 5)).toBeDefined();
    });

    it('drops an answer that arrives after the page closed', async () => {
      const page = pageFor('towns');
      await picked(page, '5', '6');
      page.setConfirmed(true);
      // Not awaited on purpose: `execute` runs up to its wait for `agree` and hands back control,
      // so `dispose` falls while the question is open. The check after that wait then gives null.
      const executing = page.execute(agree);
      page.dispose();
      expect(await executing).toBeNull();
    });
  });

  it('a merge queued offline whose push the server applied as the app ended runs once after a restart', async () => {
    // Caches both towns, since the picks below happen offline. The rows are cloned so that the
    // cached copies share no objects with the server's.
    await world.store.upsertRecords(
      'towns',
      [5, 6].map((id) => syncedCopy(structuredClone(world.server.find('towns', id)!))),
    );
    // Counted beforehand, because the double may already hold merger rows.
    const mergers = world.server.rowsOf('geography_mergers').length;
    world.auth.setOnline(false);
    const page = pageFor('towns');
    await page.loadChoices();
    await picked(page, '5', '6');
    page.setFinalName('Joined Town');
    page.setConfirmed(true);
    expect(await page.execute(agree)).toEqual({
      message: 'Merge queued offline. It will run when you reconnect.',
      error: false,
      close: true,
    });
    // The absorbed town leaves the cache as soon as the merge is queued, before any server has
    // seen it.
    expect(await world.cached('towns', 5)).toBeNull();
    world.auth.setOnline(true);

    // The app ends during this push, yet the server has applied it: town 5 is gone there in the
    // check below.
    syncHttp.endAppAtRequest(1, true, () => world.endApp());
    await world.pushNow();
    expect(world.server.find('towns', 5)).toBeUndefined();

    syncHttp.appStarted();
    await world.killAndRestart(syncHttp);
    await world.pushNow();
    // A second application after the restart would give `mergers + 2`. The empty failure list and
    // outbox show that the repeat ended as done, not as refused or still waiting.
    expect(world.server.rowsOf('geography_mergers')).toHaveLength(mergers + 1);
    expect(world.server.find('towns', 6)).toMatchObject({ name: 'Joined Town' });
    expect(world.engine.permanentFailures).toEqual([]);
    expect(await world.outbox()).toEqual([]);
  });
});
