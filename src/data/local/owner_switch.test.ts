/*
 * Runs the store's change of owner against each file adapter and checks what the next user sees.
 * The tests fill the store as one user, claim it for another, and compare unsent work and caches
 * before and after. Unsent work must come back to its own user, while caches are cleared and stay
 * empty. Further cases cut a hand-over short, start claims together, and hold the store with runs
 * that have not ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import type { Files } from '../../platform/files/files';
import type { LocalFieldStore } from './local_field_store';
import { fileAdapters, InterruptedFiles, removeFiles, storeOn } from './store_test_support';

/** Everything a signed-in user leaves in the store: their unsent work and caches of their data. */
async function fillAs(store: LocalFieldStore, label: string): Promise<void> {
  await store.enqueue(-1, 'create', { name: `${label} member` }, 'members');
  await store.modifySyncFailures((notices) => [...notices, { id: `${label}-n`, message: `${label} failed` }]);
  // The pair comes from the label's length: "ann" and "bob" both give "-3": 903. The outbox names
  // and notice messages are what tell the two users apart.
  await store.modifyTemporaryIds((pairs) => ({ ...pairs, [`-${label.length}`]: 900 + label.length }));
  await store.saveRecords('employees', [{ id: 1, salary: `${label} salary` }]);
  await store.saveResourceList('/employees/', [{ id: 1 }]);
  await store.saveDocument('hr_dashboard', { owner: label });
  await store.saveInsightsSummary({ owner: label });
  await store.saveWatermark('employees', '2026-01-10T00:00:00.000Z');
  await store.saveDeletionWatermark('since-1');
  await store.saveContentRevision(3);
  await store.saveCertificatePdf(4, new Uint8Array([1]), 'coop');
}

/**
 * Reduces the unsent work to values that can be compared directly, leaving out client ids and
 * queue times, which differ from run to run.
 */
async function workOf(store: LocalFieldStore) {
  return {
    outbox: (await store.loadOutbox()).map((entry) => (entry.payload as JsonMap).name),
    notices: (await store.loadSyncFailures()).map((notice) => notice.message),
    temporaryIds: await store.loadTemporaryIds(),
  };
}

describe.each(fileAdapters)('the store changing hands on $name', ({ create }) => {
  let files: Files;
  let store: LocalFieldStore;

  beforeEach(async () => {
    files = await create();
    store = storeOn(files);
  });
  afterEach(() => removeFiles(files));

  it('records the first user as owner and keeps what the store held', async () => {
    await fillAs(store, 'ann');
    // A store without an owner is claimed, not switched, so the work already in it stays. The id
    // may be a number or text; it is read back as "7" either way.
    expect(await store.claimForUser(7)).toEqual({ previousUserId: null, switched: false });
    expect(await store.loadOwner()).toBe('7');
    expect(await store.claimForUser('7')).toEqual({ previousUserId: '7', switched: false });
    expect((await workOf(store)).outbox).toEqual(['ann member']);
  });

  it('sets the previous user’s work aside, clears their caches, and gives it back when they return', async () => {
    await store.claimForUser(7);
    await fillAs(store, 'ann');
    // The form schema is not among the caches cleared for a new user, so it must still be there
    // after the switch.
    await store.saveFormSchema('members', { fields: [] });

    expect(await store.claimForUser(8)).toEqual({ previousUserId: '7', switched: true });
    expect(await workOf(store)).toEqual({ outbox: [], notices: [], temporaryIds: {} });
    expect(await store.loadRecords('employees')).toEqual([]);
    expect(await store.hasCachedRecords('employees')).toBe(false);
    expect(await store.hasResourceList('/employees/')).toBe(false);
    expect(await store.loadDocument('hr_dashboard')).toBeNull();
    expect(await store.loadInsightsSummary()).toBeNull();
    expect(await store.loadWatermark('employees')).toBeNull();
    expect(await store.loadDeletionWatermark()).toBeNull();
    expect(await store.loadContentRevision()).toBeNull();
    expect(await store.loadCertificatePdf(4, 'coop')).toBeNull();
    expect(await store.loadFormSchema('members')).toEqual({ fields: [] });

    // Bob gets work of his own before Ann returns, so this hand-over has to set one user's files
    // aside and give the other's back.
    await fillAs(store, 'bob');
    await store.claimForUser(7);
    expect(await workOf(store)).toEqual({
      outbox: ['ann member'],
      notices: ['ann failed'],
      temporaryIds: { '-3': 903 },
    });
    // Unsent work is restored but cached records are not.
    expect(await store.loadRecords('employees')).toEqual([]);

    await store.claimForUser(8);
    expect(await workOf(store)).toEqual({
      outbox: ['bob member'],
      notices: ['bob failed'],
      temporaryIds: { '-3': 903 },
    });
  });

  // Each path is a file whose removal is made to fail, one for each phase of the hand-over. In the
  // first and last case the outbox has already been copied to its new place, so both copies exist
  // when the claim breaks off.
  it.each([
    ['setting the outbox aside', 'kelmo_field_outbox.json'],
    ['clearing the caches', 'kelmo_field_records_employees.json'],
    ['giving the outbox back', 'kelmo_field_aside_7_outbox.json'],
  ])(
    'completes a hand-over the app ended while %s, giving nobody’s work to the other user',
    async (_, path) => {
      await store.claimForUser(7);
      await fillAs(store, 'ann');
      await store.claimForUser(8);
      await fillAs(store, 'bob');

      // The wrapper shares its files with `store`, which goes on using them without the failure.
      const interrupted = new InterruptedFiles(files);
      interrupted.failing = { call: 'remove', when: (removed) => removed === path };
      await expect(storeOn(interrupted).claimForUser(7)).rejects.toThrow();

      // The broken claim left user 8, the target 7 and the phase in the owner file. This claim
      // resumes from that phase, and therefore still reports 8 as the previous user.
      expect(await store.claimForUser(7)).toEqual({ previousUserId: '8', switched: true });
      // One entry, not two: the copies left by the interruption have the same client id and are
      // combined into one.
      expect((await workOf(store)).outbox).toEqual(['ann member']);
      expect(await store.loadRecords('employees')).toEqual([]);
      await store.claimForUser(8);
      expect((await workOf(store)).outbox).toEqual(['bob member']);
    },
  );

  it('runs claims made at the same time one after the other', async () => {
    await store.claimForUser(7);
    await fillAs(store, 'ann');
    // The two stores share one chain of claims because it belongs to the module, not to an
    // instance. The claim for 7 therefore starts after the one for 8 and finds 8 as the owner.
    const [toBob, toAnn] = await Promise.all([store.claimForUser(8), storeOn(files).claimForUser(7)]);
    expect(toBob).toEqual({ previousUserId: '7', switched: true });
    expect(toAnn).toEqual({ previousUserId: '8', switched: true });
    expect((await workOf(store)).outbox).toEqual(['ann member']);
  });

  it('hands the store to another user only once every run that claimed it has ended', async () => {
    await store.claimForUser(7);
    await fillAs(store, 'ann');
    const foreground = await store.claimForRun(7);
    const background = await storeOn(files).claimForRun('7');
    expect(background.claim).toEqual({ previousUserId: '7', switched: false });
    // A claim for the same user needs no hand-over, so it does not wait for the runs.
    expect(await store.claimForUser(7)).toEqual({ previousUserId: '7', switched: false });

    let handedOver = false;
    const toBob = store.claimForUser(8).then((claim) => {
      handedOver = true;
      return claim;
    });
    // A short pause that gives a hand-over starting too early the time to show itself.
    const moment = () => new Promise((resolve) => setTimeout(resolve, 20));
    await moment();
    foreground.end();
    // Ending the same run twice must not count as the end of the background run, which still holds
    // the store.
    foreground.end();
    await moment();
    expect(handedOver).toBe(false);
    // The hand-over waits before it writes its first phase, so the owner file and the outbox are
    // still untouched.
    expect(await store.loadOwner()).toBe('7');
    expect((await workOf(store)).outbox).toEqual(['ann member']);

    background.end();
    expect(await toBob).toEqual({ previousUserId: '7', switched: true });
    expect((await workOf(store)).outbox).toEqual([]);
  });

  it('refuses a claim without a user id', async () => {
    // An id of blanks counts as no id, and the refusal must leave no owner behind.
    await expect(store.claimForUser('  ')).rejects.toThrow('Sign in again to use the data on this device.');
    expect(await store.loadOwner()).toBeNull();
  });
});
