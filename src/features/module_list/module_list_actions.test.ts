/*
 * Checks what a module list offers for a row, and what its create, edit, delete, revoke and
 * recycle-bin actions do to the list, the server double, the outbox and the snack bars. The
 * wording and permission rules run on literal rows, and id collection runs over a hand-written
 * paging client. The rest drives ModuleListActions through a ListWorld that is rebuilt for each
 * test around one shared server double. There a test loads a list, scripts the screen's answer or
 * cuts the connection, calls an action and reads back what the scripted screen recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { syncedCopy } from '../../data/offline/local_record';
import { PagedResult } from '../../data/remote/api_parse';
import { MAX_COLLECTED_PAGES, ModuleListActions, type ModuleListUi } from './module_list_actions';
import { canRevokeRow, deleteDialogText, recycleBinDoneText, swipeDirections } from './module_list_rules';
import { revokeDialogText } from '../certificates/certificate_detail_actions';
import {
  FakeEngine,
  fixtureConfigs,
  idsOf,
  ListWorld,
  ScriptedUi,
  superuser,
} from './module_list_test_support';
import { ModuleListController } from './module_list_controller';
import { runFallbackForm } from '../schema_form/present_module_form_fallback';
import { SAVED_OFFLINE } from '../schema_form/schema_form_messages';

describe('row rules', () => {
  const member = { id: 4, first_name: 'Ama' };
  // The flags sit under a single permission key, so this user has no rights in a module that
  // checks another key.
  const perms = (flags: Record<string, boolean>) => ({
    id: 9,
    permissions: { 'cooperatives.member': flags },
  });

  // Each swipe pair is [edit, delete]. The row can overrule the user's flags both ways: can_delete
  // false takes deleting from a superuser, and can_change, even as the text 'true', grants editing
  // to a user with no flags. A missing id or a missing form closes the direction that needs it.
  it.each([
    {
      case: 'a superuser',
      config: fixtureConfigs.members,
      user: superuser,
      row: member,
      swipe: [true, true],
    },
    {
      case: 'change only',
      config: fixtureConfigs.members,
      user: perms({ change: true }),
      row: member,
      swipe: [true, false],
    },
    {
      case: 'delete only',
      config: fixtureConfigs.members,
      user: perms({ delete: true }),
      row: member,
      swipe: [false, true],
    },
    {
      case: 'no flags',
      config: fixtureConfigs.members,
      user: perms({ view: true }),
      row: member,
      swipe: [false, false],
    },
    {
      case: 'a row closed to deleting',
      config: fixtureConfigs.members,
      user: superuser,
      row: { ...member, can_delete: false },
      swipe: [true, false],
    },
    {
      case: 'a row open to changing for a user without the flag',
      config: fixtureConfigs.members,
      user: perms({}),
      row: { ...member, can_change: 'true' },
      swipe: [true, false],
    },
    {
      case: 'a row without an id',
      config: fixtureConfigs.members,
      user: superuser,
      row: { name: 'x' },
      swipe: [false, false],
    },
    {
      case: 'a module without a form',
      config: fixtureConfigs.inquiries,
      user: superuser,
      row: member,
      swipe: [false, true],
    },
    {
      case: 'confidential records to a user without confidential access',
      config: fixtureConfigs.employeeCertificates,
      user: { id: 9, permissions: { 'hr.employeecertificate': { change: true, delete: true } } },
      row: member,
      swipe: [false, false],
    },
  ])('swipes by permission: $case', ({ config, user, row, swipe }) => {
    const directions = swipeDirections(config, user, row);
    expect([directions.edit, directions.delete]).toEqual(swipe);
  });

  // The flag is read loosely: true, 'yes' and 1 count as active, while '0', 'no' and null do not.
  // The superuser keeps permissions from deciding the outcome.
  it.each([
    { is_active: true, offered: true },
    { is_active: 'yes', offered: true },
    { is_active: 1, offered: true },
    { is_active: '0', offered: false },
    { is_active: 'no', offered: false },
    { is_active: null, offered: false },
  ])('offers revoke for is_active $is_active: $offered', ({ is_active, offered }) => {
    expect(canRevokeRow(fixtureConfigs.certificates, superuser, { id: 1, is_active })).toBe(offered);
    // The module has to allow revoking as well: the same row under the members config is refused
    // for every value in the table.
    expect(canRevokeRow(fixtureConfigs.members, superuser, { id: 1, is_active })).toBe(false);
  });

  // A title of blanks counts as no title, so the question leaves the name out instead of showing
  // empty quotes.
  it('words the delete question', () => {
    expect(deleteDialogText('  ')).toBe('This cannot be undone.');
    expect(deleteDialogText('Ama Mensah')).toBe('Delete "Ama Mensah"? This cannot be undone.');
  });

  // A missing, null or empty number falls back to the same phrase, and a number such as 3001 is
  // written out as text.
  it.each<[string, JsonMap, string]>([
    ['no number', { id: 1 }, 'this certificate'],
    ['a null number', { certificate_number: null }, 'this certificate'],
    ['an empty number', { certificate_number: '' }, 'this certificate'],
    ['a number', { certificate_number: 'CERT-3001' }, 'CERT-3001'],
    ['a numeric number', { certificate_number: 3001 }, '3001'],
  ])('names the certificate to revoke for %s', (_case, record, name) => {
    expect(revokeDialogText(record)).toBe(
      `Deactivate "${name}"? It will no longer be valid until reactivated via Edit.`,
    );
  });

  // Once anything is queued, the text counts only the queued entries: with 4 permanent deletes and
  // 1 queued it reports 1 and does not mention the other 3. The plural starts at 2.
  it.each([
    { action: 'restore', n: 3, q: 0, text: 'Restored 3 item(s).' },
    { action: 'restore', n: 3, q: 1, text: 'Queued 1 restore — will sync when connected.' },
    { action: 'restore', n: 3, q: 2, text: 'Queued 2 restores — will sync when connected.' },
    { action: 'permanent-delete', n: 1, q: 0, text: 'Permanently deleted 1 item(s).' },
    { action: 'permanent-delete', n: 4, q: 1, text: 'Queued 1 permanent delete — will sync when connected.' },
    {
      action: 'permanent-delete',
      n: 4,
      q: 4,
      text: 'Queued 4 permanent deletes — will sync when connected.',
    },
  ] as const)('reports $n $action with $q queued', ({ action, n, q, text }) => {
    expect(recycleBinDoneText(action, n, q)).toBe(text);
  });
});

describe('collecting every recycle-bin id', () => {
  /** A list client that answers the given pages in order, then empty pages. */
  function pagesOf(pages: Array<{ rows: JsonMap[]; next: string | null }>) {
    // Keeps the page numbers in the order they were requested, which shows exactly where the
    // collecting loop stopped.
    const asked: number[] = [];
    const api = {
      listPage: async (_path: string, _query: unknown, page = 1) => {
        asked.push(page);
        // Pages count from 1 and the array from 0. Past the last scripted page the answer is empty
        // with a null next, so a loop that runs too far ends instead of hanging.
        const answer = pages[page - 1] ?? { rows: [], next: null };
        return new PagedResult(answer.rows, answer.next, null);
      },
    };
    return { api, asked };
  }

  // Online by default, because offline collectAllIds returns the ids of the rows on screen and
  // asks for no page.
  function actionsOver(api: ReturnType<typeof pagesOf>['api'], online = true) {
    const list = new ModuleListController({
      config: fixtureConfigs.recycleBin,
      api,
      store: null as never,
      auth: { isOnline: online, session: { user: superuser } },
    });
    // collectAllIds uses neither the writers nor the store, so null does for both. A test that
    // went on to execute would need real ones.
    const writers = { delete: null as never, performAction: null as never, revokeCertificate: null as never };
    return new ModuleListActions({ list, api, writers, engine: new FakeEngine(), ui: new ScriptedUi() });
  }

  // The next value is trimmed and compared without regard to case, so ' NULL ' and blanks end the
  // paging just as null does.
  it.each([
    { case: 'a null next', next: null },
    { case: 'a next of "null"', next: ' NULL ' },
    { case: 'an empty next', next: '  ' },
  ])('stops after a page with $case', async ({ next }) => {
    // Page 1 mixes the id forms: id 1 is kept, the text pk '2' becomes the number 2, and the row
    // with neither is dropped. Page 3 holds id 4, which would show up in the result if the loop
    // ran past page 2.
    const { api, asked } = pagesOf([
      { rows: [{ id: 1 }, { pk: '2' }, { name: 'no id' }], next: 'page=2' },
      { rows: [{ id: 3 }], next },
      { rows: [{ id: 4 }], next: null },
    ]);
    expect(await actionsOver(api).collectAllIds()).toEqual([1, 2, 3]);
    expect(asked).toEqual([1, 2]);
  });

  it('stops at an empty page and at the page cap', async () => {
    // The second page is empty yet still announces more. The check on the item count ends the loop
    // here, since hasMore alone would go on asking.
    const empty = pagesOf([
      { rows: [{ id: 1 }], next: 'more' },
      { rows: [], next: 'more' },
    ]);
    expect(await actionsOver(empty.api).collectAllIds()).toEqual([1]);

    // Every page promises another and carries its own number as id, so the last collected id
    // equals the last page requested.
    const endless = {
      listPage: async (_path: string, _query: unknown, page = 1) =>
        new PagedResult([{ id: page }], 'more', null),
    };
    const ids = await actionsOver(endless).collectAllIds();
    expect(ids).toHaveLength(MAX_COLLECTED_PAGES);
    // The cap is inclusive: page 100 is still read, and page 101 is not requested.
    expect(ids.at(-1)).toBe(100);
  });
});

describe('row and bulk actions against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let t: ListWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // Some tests leave a fault such as dropConnections switched on, so the double is reset before
  // each new world is built on it.
  beforeEach(() => {
    double.reset();
    t = new ListWorld(double, url);
    t.signInAs(superuser);
  });

  // Waits for the first load to finish, so the callers can take rows from the list state straight
  // away.
  async function openLoaded(config = fixtureConfigs.members) {
    const opened = t.open(config);
    await opened.list.start(t.engine);
    return opened;
  }

  describe('delete', () => {
    it.each([
      { case: 'online', setUp: () => undefined, snack: 'Deleted', queued: false },
      {
        case: 'offline',
        setUp: () => t.auth.setOnline(false),
        snack: 'Deleted offline. Will sync when connected.',
        queued: true,
      },
      {
        // The device reports a connection, but the request never reaches the server.
        case: 'online with the connection failing',
        // Only the double drops the request; the auth state still says online. The delete has to
        // end up queued exactly as if the device had known it was offline.
        setUp: () => (double.switches.dropConnections = true),
        snack: 'Deleted offline. Will sync when connected.',
        queued: true,
      },
    ])('$case: snack “$snack”, the row leaves the list', async ({ setUp, snack, queued }) => {
      const { list, actions } = await openLoaded();
      const row = list.state.rows[0]!;
      await t.store.upsertRecord('members', syncedCopy(row));
      // The connection is cut only after the list has loaded, otherwise there would be no server
      // row to delete.
      setUp();
      await actions.deleteAndRemove(row);

      expect(t.ui.dialogs[0]).toMatchObject({
        title: 'Delete record?',
        confirmLabel: 'Delete',
        destructive: true,
      });
      expect(t.ui.lastSnack).toBe(snack);
      expect(idsOf(list.state.rows)).not.toContain(row.id);
      // The record is gone from the server exactly when the delete was not queued; a queued one
      // still exists there although the list no longer shows it.
      expect(t.server.find('members', row.id) === undefined).toBe(!queued);
      expect((await t.world.outbox()).map((entry) => entry.op)).toEqual(queued ? ['delete'] : []);
    });

    it('keeps the row when the dialog is cancelled, and reports a refusal in red', async () => {
      const { list, actions } = await openLoaded();
      const row = list.state.rows[0]!;
      // The scripted dialog now answers no, so delete returns false before any write and
      // deleteAndRemove leaves the rows alone.
      t.ui.answer = false;
      await actions.deleteAndRemove(row);
      expect(list.state.rows[0]).toBe(row);
      expect(t.ui.snacks).toEqual([]);

      t.ui.answer = true;
      // Taking the record off the server behind the list's back makes the delete fail with an
      // answer, not with a lost connection. Such a refusal is shown as an error, and the row
      // stays.
      t.server.remove('members', row.id);
      await actions.deleteAndRemove(row);
      expect(t.ui.snacks).toEqual([{ text: 'Not found.', error: true, plain: false }]);
      expect(list.state.rows[0]).toBe(row);
    });
  });

  it('edits from the row’s own copy and reloads after a save', async () => {
    const { list, actions } = await openLoaded();
    const row = list.state.rows[1]!;
    // The scripted form reports a save without writing anything, which is enough to take edit
    // through its reload and its snack.
    t.ui.form = async () => 'saved';
    await actions.edit(row);
    expect(t.ui.forms).toEqual([{ title: 'Edit', recordId: row.id, initial: row }]);
    // edit passes a spread copy, so a form that changes a field does not alter the row on screen.
    // The copy is shallow: nested values are still shared.
    expect(t.ui.forms[0]?.initial).not.toBe(row);
    expect(t.ui.lastSnack).toBe('Saved');
  });

  describe('a create or edit from the list', () => {
    /** The plain dialog of a module without a form schema, saving through the repository. */
    const dialogSaving = (values: JsonMap): ModuleListUi['presentForm'] => {
      // A create has no recordId, which becomes null here, while an edit passes the id and the
      // row. The path is fixed to services, so this helper fits only a list opened on that config.
      // Messages from the form go to the same recorder as those from the actions.
      return (_title, options) =>
        runFallbackForm(
          {
            collect: async () => values,
            isShown: () => true,
            create: (path, body) => t.world.repository().create(path, body),
            update: (id, path, body, existing) => t.world.repository().update(id, path, body, existing),
            showSnack: (message, error) => t.ui.snack(message, { error }),
          },
          fixtureConfigs.services.pathWithTrailingSlash,
          options.recordId ?? null,
          options.initial ?? null,
        );
    };
    const offline = () => t.auth.setOnline(false);
    const failingConnection = () => (double.switches.dropConnections = true);

    it.each([
      { case: 'a create online', editing: false, setUp: () => undefined, last: 'Saved' },
      { case: 'a create offline', editing: false, setUp: offline, last: SAVED_OFFLINE },
      { case: 'an edit online', editing: true, setUp: () => undefined, last: 'Saved' },
      { case: 'an edit offline', editing: true, setUp: offline, last: SAVED_OFFLINE },
      {
        case: 'an edit whose request finds no connection',
        editing: true,
        setUp: failingConnection,
        last: SAVED_OFFLINE,
      },
    ])('$case ends with “$last”', async ({ editing, setUp, last }) => {
      const { list, actions } = await openLoaded(fixtureConfigs.services);
      t.ui.form = dialogSaving({ name: 'Storage advice' });
      setUp();
      if (editing) await actions.edit(list.state.rows[0]!);
      else await actions.create();
      expect(t.ui.lastSnack).toBe(last);
      // Looks at every snack, not just the last, because the form and the action can both speak: a
      // queued save must not be called saved at any point.
      if (last === SAVED_OFFLINE) expect(t.ui.snacks.map((snack) => snack.text)).not.toContain('Saved');
      expect(await t.world.outbox()).toHaveLength(last === SAVED_OFFLINE ? 1 : 0);
    });
  });

  it('revokes a certificate offline: the row turns inactive and pending, with the queued wording', async () => {
    const { list, actions } = await openLoaded(fixtureConfigs.certificates);
    // Takes a row that is still active, since a row already inactive would look the same after the
    // revoke.
    const row = list.state.rows.find((candidate) => candidate.is_active === true)!;
    t.auth.setOnline(false);
    await actions.revoke(row);

    expect(t.ui.dialogs[0]?.title).toBe('Revoke certificate?');
    // Revoking reports through the plain snack bar, unlike deleting, which uses the app's own.
    expect(t.ui.snacks).toEqual([
      { text: 'Revoke queued offline. Will sync when connected.', error: false, plain: true },
    ]);
    // The row is looked up again by id, because revoke puts the record returned by the write in
    // its place.
    expect(list.state.rows.find((candidate) => candidate.id === row.id)).toMatchObject({
      is_active: false,
      _sync_status: 'pending',
    });
    expect(await t.world.outbox()).toMatchObject([{ op: 'action', payload: { action: 'revoke' } }]);
  });

  it('revokes an employee certificate online through its own collection', async () => {
    const { list, actions } = await openLoaded(fixtureConfigs.employeeCertificates);
    const row = list.state.rows[0]!;
    await actions.revoke(row);
    expect(t.ui.lastSnack).toBe('Certificate revoked');
    // Revoking clears the flag on the server's record; the record itself stays.
    expect(t.server.find('employee_certificates', row.id)?.is_active).toBe(false);
  });

  describe('the recycle bin', () => {
    it('restores picked entries online, then clears the selection and tells the engine', async () => {
      const { list, actions } = await openLoaded(fixtureConfigs.recycleBin);
      const [first, second] = idsOf(list.state.rows) as number[];
      list.toggleRecycleSelection(first!);
      list.toggleRecycleSelection(second!);
      await actions.actOnPicked('restore', list.state.selectedRecycleIds);

      expect(t.ui.dialogs[0]).toMatchObject({ title: 'Restore records?', confirmLabel: 'Restore' });
      expect(t.ui.lastSnack).toBe('Restored 2 item(s).');
      // The actions have no step of their own for the selection, so it must have been emptied by
      // the list when the restored rows were removed.
      expect(list.state.selectedRecycleIds).toEqual([]);
      expect(list.state.rows).toHaveLength(3);
      expect(t.server.rowsOf('recycle_bin')).toHaveLength(3);
      // One notification covers the whole run, not one per restored entry.
      expect(t.engine.changed).toEqual(['recycle_bin']);
    });

    it('queues permanent deletes offline and counts them', async () => {
      const { list, actions } = await openLoaded(fixtureConfigs.recycleBin);
      t.auth.setOnline(false);
      await actions.actOnPicked('permanent-delete', [list.state.rows[0]!.id as number]);
      expect(t.ui.dialogs[0]).toMatchObject({ title: 'Delete permanently?', destructive: true });
      expect(t.ui.lastSnack).toBe('Queued 1 permanent delete — will sync when connected.');
      // The bin starts with five entries. The queued one leaves the list at once, before the
      // server has heard of it.
      expect(list.state.rows).toHaveLength(4);
    });

    it('stops at the first failure and removes nothing from the list', async () => {
      const { list, actions } = await openLoaded(fixtureConfigs.recycleBin);
      const ids = idsOf(list.state.rows) as number[];
      // Calling execute directly skips the dialog. The first id is restored, 999 does not exist
      // and fails, and the third id is never tried.
      await actions.execute('restore', [ids[0]!, 999, ids[1]!]);
      expect(t.ui.snacks).toEqual([{ text: 'Not found.', error: true, plain: false }]);
      // The list keeps all five rows, even the one already restored, while the server holds four.
      expect(idsOf(list.state.rows)).toEqual(ids);
      expect(t.server.rowsOf('recycle_bin')).toHaveLength(4);
    });

    it('“Restore All” with a search acts only on the matching entries', async () => {
      const { list, actions } = await openLoaded(fixtureConfigs.recycleBin);
      // The search is stored in the list state, and collectAllIds sends it with each page request,
      // so only matching ids come back. One match also selects the singular wording of the
      // question.
      await list.setQuery('member 3', {});
      await actions.actOnAll('restore');
      expect(t.ui.dialogs[0]).toMatchObject({
        title: 'Restore All?',
        message: 'Restore the only item currently in the recycle bin?',
      });
      expect(t.server.rowsOf('recycle_bin').map((row) => row.object_repr)).not.toContain('Old member 3');
      expect(t.server.rowsOf('recycle_bin')).toHaveLength(4);
    });

    it('says an empty bin is empty, without asking', async () => {
      // Empties the double's array in place, before the list loads.
      t.server.rowsOf('recycle_bin').splice(0);
      const { actions } = await openLoaded(fixtureConfigs.recycleBin);
      await actions.actOnAll('permanent-delete');
      // The ids are collected before the question is asked, so with none found actOnAll returns
      // without opening a dialog.
      expect(t.ui.dialogs).toEqual([]);
      expect(t.ui.lastSnack).toBe('No items in the recycle bin.');
    });
  });
});
