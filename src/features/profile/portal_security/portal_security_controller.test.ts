/*
 * Checks the section's state holder without a screen or a server. A scripted client holds back
 * each status and action answer until the test releases it, so the state can be examined while a
 * call is under way. The picker sheet and the snack bar are replaced by functions that record what
 * they are given. Most tests start a controller method without awaiting it, release the answer,
 * then await the method and compare the fields. Awaiting the method first would hang, since
 * nothing else settles its promise.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { FormChoice } from '../../../data/remote/form_schema';
import type { PortalUserFilters } from './portal_security_api';
import {
  PortalSecurityController,
  type AppStore,
  type PortalSecurityClient,
} from './portal_security_controller';
import type { Picks } from './portal_security_rules';

/**
 * The two ends of a promise already handed to the controller, kept so that the test can settle it
 * later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A client whose answers the test gives one by one, keeping what was asked of it. */
class ScriptedClient implements PortalSecurityClient {
  /**
   * Filled as soon as an action is called, before its answer, so a body can be checked while the
   * action is still pending.
   */
  readonly posted: JsonMap[] = [];
  readonly searches: Array<[string, PortalUserFilters | undefined]> = [];
  /**
   * Waiting calls are answered oldest first. Loads and actions have separate queues, so answering
   * one kind cannot settle the other.
   */
  private readonly loads: Array<Pending<JsonMap>> = [];
  private readonly actions: Array<Pending<JsonMap>> = [];

  fetchStatus(): Promise<JsonMap> {
    // The promise callback runs at once, so the call is already queued when the controller's
    // `load` returns its own promise.
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
  postAction(body: Readonly<JsonMap>): Promise<JsonMap> {
    this.posted.push({ ...body });
    return new Promise((resolve, reject) => this.actions.push({ resolve, reject }));
  }
  async searchUsers(query: string, filters?: PortalUserFilters): Promise<FormChoice[]> {
    // Searches are answered immediately with one fixed choice; the tests look at what was asked,
    // not at the result.
    this.searches.push([query, filters]);
    return [new FormChoice('7', 'Ama', null)];
  }

  async answerLoad(answer: JsonMap | Error): Promise<void> {
    // With no call waiting, nothing is settled and no error is raised, so the controller method
    // must be started before its answer is given.
    const next = this.loads.shift();
    if (answer instanceof Error) next?.reject(answer);
    else next?.resolve(answer);
    // Gives the controller time to take in the answer, so the state can be compared right after
    // this method returns.
    await settle();
  }
  async answerAction(answer: JsonMap | Error): Promise<void> {
    const next = this.actions.shift();
    if (answer instanceof Error) next?.reject(answer);
    else next?.resolve(answer);
    await settle();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so the controller's steps after its `await` have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The null App Store address is there on purpose: the controller must show it as empty text. The
 * false visibility is the position from which the switch tests start.
 */
const STATUS: JsonMap = {
  mobile_apps_public_visible: false,
  android_play_store_url: 'https://play.example/stored',
  ios_app_store_url: null,
  account_suspension_reason_choices: [{ value: 'incident', label: 'Incident' }],
};

/**
 * Builds a controller with its recorded surroundings but loads nothing. Each opened picker takes
 * the next entry of `sheetAnswers`; when none is left, it counts as dismissed.
 */
function section(sheetAnswers: Array<Picks | null> = []) {
  const client = new ScriptedClient();
  const snacks: Array<[string, boolean]> = [];
  const sheets: Array<{ title: string; picks: Picks }> = [];
  let search: ((text: string) => Promise<FormChoice[]>) | null = null;
  const controller = new PortalSecurityController({
    api: () => client,
    pickUsers: async (title, picks, searchFn) => {
      sheets.push({ title, picks });
      // Keeps the search function the controller passed, so a test can search as the open sheet
      // would.
      search = searchFn;
      return sheetAnswers.shift() ?? null;
    },
    snack: (message, error) => snacks.push([message, error]),
  });
  // `search` is wrapped in a function because the variable is still null here and is set only when
  // a picker opens. `sheetAnswers` is returned so that later steps can add answers to the same
  // list.
  return { controller, client, snacks, sheets, sheetAnswers, search: (text: string) => search?.(text) };
}

async function loaded(sheetAnswers: Array<Picks | null> = []) {
  const parts = section(sheetAnswers);
  const loading = parts.controller.load();
  // The answer is a copy, so the shared constant stays the same for every test even if a status
  // object were changed.
  await parts.client.answerLoad({ ...STATUS });
  await loading;
  return parts;
}

/**
 * For example, `users('4', '9')` maps '4' to 'User 4' and '9' to 'User 9', the id-to-name shape
 * that a picker returns.
 */
const users = (...ids: string[]) => new Map(ids.map((id) => [id, `User ${id}`]));

/** Every field an action may empty, filled. */
async function filledIn(parts: Awaited<ReturnType<typeof loaded>>) {
  const { controller } = parts;
  for (const kind of ['twoFactor', 'signOut', 'suspend', 'unsuspend'] as const) {
    // The answer must be in the list before the picker opens, because the stub takes it out at
    // once.
    parts.sheetAnswers.push(users('1', '2'));
    await controller.pick(kind);
  }
  controller.toggleReason('selectedSuspend', 'incident');
  controller.toggleReason('suspendAll', 'incident');
  controller.editConfirmation('signOutAll', 'sign out all');
  controller.editConfirmation('suspendAll', 'suspend all');
  controller.chooseLockReason('incident');
}

/**
 * A flat snapshot of all that an action may clear. Picks and reasons are reduced to their counts,
 * so one comparison shows both what was emptied and what was left alone.
 */
function fields(controller: PortalSecurityController) {
  return {
    twoFactor: controller.picksOf('twoFactor').size,
    signOut: controller.picksOf('signOut').size,
    suspend: controller.picksOf('suspend').size,
    unsuspend: controller.picksOf('unsuspend').size,
    selectedSuspendReasons: controller.reasonsOf('selectedSuspend').length,
    suspendAllReasons: controller.reasonsOf('suspendAll').length,
    signOutAll: controller.confirmationOf('signOutAll'),
    suspendAll: controller.confirmationOf('suspendAll'),
    lockReason: controller.lockReason,
  };
}

/**
 * The snapshot expected right after `filledIn`: two users per picker, one reason per list, and the
 * texts exactly as typed.
 */
const FILLED = {
  twoFactor: 2,
  signOut: 2,
  suspend: 2,
  unsuspend: 2,
  selectedSuspendReasons: 1,
  suspendAllReasons: 1,
  signOutAll: 'sign out all',
  suspendAll: 'suspend all',
  lockReason: 'incident',
};

describe('loading the status', () => {
  it('starts loading, then shows the status or the failure’s sentence, and loads again', async () => {
    const { controller, client } = section();
    // Loading is true before `load` is ever called, so the first display is a waiting state and
    // not an empty section.
    expect([controller.loading, controller.status]).toEqual([true, null]);
    const first = controller.load();
    await client.answerLoad(
      new Error('Exception: You are offline. Connect to the internet to load portal security.'),
    );
    await first;
    expect([controller.loading, controller.loadError]).toEqual([
      false,
      'You are offline. Connect to the internet to load portal security.',
    ]);
    const retry = controller.load();
    // The old error goes as soon as the retry starts, before any answer, so the two are not shown
    // together.
    expect([controller.loading, controller.loadError]).toEqual([true, null]);
    await client.answerLoad({ ...STATUS });
    await retry;
    expect([controller.loading, controller.storeLinkOf('android'), controller.storeLinkOf('ios')]).toEqual([
      false,
      'https://play.example/stored',
      '',
    ]);
  });

  it('drops a status that arrives after dispose', async () => {
    const { controller, client } = section();
    const load = controller.load();
    controller.dispose();
    await client.answerLoad({ ...STATUS });
    await load;
    // Loading stays true because the late answer returns before any field is written.
    expect([controller.loading, controller.status]).toEqual([true, null]);
  });
});

describe('running an action', () => {
  it('sends nothing for a second call while one runs, and disables every button meanwhile', async () => {
    const parts = await loaded();
    // All fields are filled first, so a disabled button can be blamed on the running action and
    // not on missing input.
    await filledIn(parts);
    const { controller, client } = parts;
    const first = controller.toggleGlobalTwoFactor();
    // Can be awaited although no answer is given: a call made while another runs returns without
    // posting.
    await controller.unsuspendAll();
    expect(client.posted).toEqual([{ action: 'toggle_global_2fa' }]);
    expect(Object.values(controller.enabled).some(Boolean)).toBe(false);
    await client.answerAction({ detail: 'Done it' });
    await first;
    expect(controller.busy).toBe(false);
  });

  it('shows the detail with its warnings, one a line, in the plain snack bar', async () => {
    const { controller, client, snacks } = await loaded();
    const action = controller.toggleGlobalTwoFactor();
    // The blank warning between the two others must leave no empty line in the message.
    await client.answerAction({ detail: 'Required.', warnings: ['First.', '', 'Second.'] });
    await action;
    expect(snacks).toEqual([['Required.\nFirst.\nSecond.', false]]);
  });

  // The list and the text are not JSON objects, so the loaded status stays and the flag remains
  // unset. No answer has a detail, hence the message 'Done' in every case.
  it.each<[string, unknown, boolean]>([
    ['an object', { require_2fa_all_staff: true }, true],
    ['a list', [{ require_2fa_all_staff: true }], false],
    ['a text', 'require_2fa_all_staff', false],
  ])('applies a returned status only when it is %s', async (_case, status, applied) => {
    const { controller, client, snacks } = await loaded();
    const action = controller.toggleGlobalTwoFactor();
    await client.answerAction({ status });
    await action;
    expect(controller.status?.require_2fa_all_staff === true).toBe(applied);
    expect(snacks).toEqual([['Done', false]]);
  });

  // Each row names just the fields its action clears. 'Suspend selected users' empties its picks
  // and its reasons, for example, but leaves the one reason of the suspend-all form in place.
  it.each<[string, (c: PortalSecurityController) => Promise<void>, Partial<ReturnType<typeof fields>>]>([
    ['Require 2FA', (c) => c.requireTwoFactor(), { twoFactor: 0 }],
    ['Sign out selected users', (c) => c.signOutSelected(), { signOut: 0 }],
    ['Sign out all users', (c) => c.signOutAll(), { signOutAll: '' }],
    ['Suspend selected users', (c) => c.suspendSelected(), { suspend: 0, selectedSuspendReasons: 0 }],
    ['Unsuspend selected users', (c) => c.unsuspendSelected(), { unsuspend: 0 }],
    ['Suspend all users', (c) => c.suspendAll(), { suspendAll: '', suspendAllReasons: 0 }],
    ['Block public portal access', (c) => c.lockPortal(), { lockReason: null }],
    ['Unsuspend all users', (c) => c.unsuspendAll(), {}],
  ])('%s empties only its own fields on success and nothing on failure', async (_name, run, emptied) => {
    // The failure and the success each get a controller of their own, so the second half does not
    // depend on what the first left behind.
    const failed = await loaded();
    await filledIn(failed);
    const failing = run(failed.controller);
    await failed.client.answerAction(new Error('Exception: Select at least one user.'));
    await failing;
    expect(fields(failed.controller)).toEqual(FILLED);
    expect(failed.snacks.at(-1)).toEqual(['Select at least one user.', true]);
    // This button being enabled again shows that the failure released the busy state.
    expect(failed.controller.enabled.globalTwoFactor).toBe(true);

    const succeeded = await loaded();
    await filledIn(succeeded);
    const running = run(succeeded.controller);
    await succeeded.client.answerAction({ detail: 'OK' });
    await running;
    // The row's values replace those of the filled snapshot, so a field cleared by mistake fails
    // the comparison as surely as one left filled.
    expect(fields(succeeded.controller)).toEqual({ ...FILLED, ...emptied });
  });

  it('changes nothing when a held answer is released after dispose', async () => {
    const parts = await loaded();
    await filledIn(parts);
    const { controller, client, snacks } = parts;
    const running = controller.suspendSelected();
    controller.dispose();
    await client.answerAction({ detail: 'Suspended.', status: { accounts_suspended: true } });
    await running;
    // Busy stays true and no message appears: after `dispose` the answer is dropped before the
    // state, the snack bar or the fields are touched.
    expect([controller.busy, controller.status?.accounts_suspended, snacks]).toEqual([true, undefined, []]);
    expect(fields(controller)).toEqual(FILLED);
  });
});

describe('picking users', () => {
  it('searches with the picker’s flags, keeps the picks when the sheet is dismissed and clears them on an empty confirmation', async () => {
    // Three openings in turn: a selection of two users, a dismissal as null, and a confirmed but
    // empty selection.
    const { controller, sheets, search, client } = await loaded([users('4', '9'), null, new Map()]);
    await controller.pick('signOut');
    expect(sheets[0]?.title).toBe('Signed-in users');
    await search('ko');
    expect(client.searches).toEqual([['ko', { signedIn: true, excludeSelf: true }]]);
    expect([...controller.picksOf('signOut').keys()]).toEqual(['4', '9']);

    await controller.pick('signOut');
    // The second sheet starts from the picks of the first, so the user goes on from the current
    // selection.
    expect([...(sheets[1]?.picks.keys() ?? [])]).toEqual(['4', '9']);
    expect(controller.picksOf('signOut').size).toBe(2);

    await controller.pick('signOut');
    expect(controller.picksOf('signOut').size).toBe(0);
  });
});

describe('the public portal pane', () => {
  it('replaces unsaved links with a returned status and keeps them on failure', async () => {
    const { controller, client } = await loaded();
    controller.editStoreLink('android', 'https://typed.example/unsaved');
    // Uses an action unrelated to store links, since any returned status resets them, whichever
    // action brought it.
    const failing = controller.toggleGlobalTwoFactor();
    await client.answerAction(new Error('Security action failed (HTTP 500)'));
    await failing;
    expect(controller.storeLinkOf('android')).toBe('https://typed.example/unsaved');

    const succeeding = controller.toggleGlobalTwoFactor();
    await client.answerAction({
      detail: 'OK',
      status: { ...STATUS, android_play_store_url: 'https://play.example/new' },
    });
    await succeeding;
    expect(controller.storeLinkOf('android')).toBe('https://play.example/new');
  });

  it.each<[AppStore, JsonMap]>([
    [
      'android',
      {
        action: 'save_mobile_apps',
        mobile_apps_section: 'android',
        android_play_store_url: 'https://play.example/a',
      },
    ],
    [
      'ios',
      { action: 'save_mobile_apps', mobile_apps_section: 'ios', ios_app_store_url: 'https://apps.example/i' },
    ],
  ])('saves the %s downloads with the link typed for that store only', async (store, body) => {
    const { controller, client } = await loaded();
    controller.editStoreLink('android', ' https://play.example/a');
    controller.editStoreLink('ios', 'https://apps.example/i ');
    // The body is recorded before the first wait, so the unanswered action can be left pending.
    // Both links are typed with a stray space, yet the body holds one link, trimmed.
    void controller.saveDownloads(store);
    expect(client.posted).toEqual([body]);
  });

  // The loaded status says false and the switch asks for true. An answer without a status leaves
  // the old one in force, so even a successful save moves the switch back unless the new position
  // is confirmed.
  it.each<[string, JsonMap | Error, boolean]>([
    ['a failure', new Error('You are offline. Connect to the internet to run security action.'), false],
    ['an answer without status', { detail: 'Saved.' }, false],
    [
      'a status showing the old position',
      { detail: 'Saved.', status: { ...STATUS, mobile_apps_public_visible: false } },
      false,
    ],
    [
      'a status confirming it',
      { detail: 'Saved.', status: { ...STATUS, mobile_apps_public_visible: true } },
      true,
    ],
  ])('moves the switch at once and keeps it after %s only when confirmed', async (_case, answer, kept) => {
    const { controller, client } = await loaded();
    const change = controller.changeAppsVisibility(true);
    expect(controller.appsVisible).toBe(true);
    expect(client.posted).toEqual([
      { action: 'save_mobile_apps', mobile_apps_section: 'visibility', mobile_apps_public_visible: true },
    ]);
    await client.answerAction(answer);
    await change;
    expect(controller.appsVisible).toBe(kept);
  });
});
