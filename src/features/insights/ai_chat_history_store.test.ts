/*
 * Exercises the per-user conversation history first on in-memory files alone, then through real
 * API calls to a server double. Each test gets new files, a fake clock and a store, so state is
 * shared within one test and not between tests, except for the server double, which is reset after
 * each. Results are mostly compared as short strings holding id, order and synced flag, then read
 * back from the files to prove that the stored list matches the returned one. Failures are
 * injected at three places: the files, the server's answers and the connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { insightsStateOf, type InsightsSwitches } from '../../../test/server/routes/insights';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { InterruptedFiles, storeOn } from '../../data/local/store_test_support';
import type { ChatMessage } from '../../data/remote/mobile_insights_api';
import { MobileInsightsApi } from '../../data/remote/mobile_insights_api';
import { FakeSession, RecordingHttp } from '../../data/remote/remote_test_support';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files/files';
import { AiChatConversation } from './ai_chat_conversation';
import { AiChatHistoryStore } from './ai_chat_history_store';

const USER = '1';
/**
 * Spelled out instead of built with conversationsKey and pendingKey, so a change to the naming,
 * which would orphan the histories already on devices, fails here.
 */
const FILE = 'kelmo_field_ai_chats_1.json';
const PENDING_FILE = 'kelmo_field_ai_chats_1.json.deleted.json';
/**
 * Both ids come with the double's own data. The sync tests expect this one ahead of a conversation
 * updated at 11:00 on 15 January 2026 and the other one behind it.
 */
const SEEDED_TODAY = '3d0f6c1e-5a52-4c55-9d1b-1f1f6a0c2b11';
const SEEDED_MARCH = '8b7a0f2d-2c1e-4e8f-a3b4-5c6d7e8f9a01';

const question: ChatMessage = { role: 'user', text: 'How many members?' };
const answer: ChatMessage = { role: 'assistant', text: '200 members.' };

/** A conversation updated at `time` (UTC, "HH:MM" on 15 January 2026). */
function conversation(
  id: string,
  time: string,
  { synced = false, messages = [question] }: { synced?: boolean; messages?: ChatMessage[] } = {},
): AiChatConversation {
  // The "Z" pins the instant, so "10:05" means 10:05 UTC in whatever zone the tests run. Created
  // and updated times are equal, which leaves `time` alone to decide order and merges.
  const at = new Date(`2026-01-15T${time}:00.000Z`);
  return new AiChatConversation(id, at, at, messages, synced);
}

/**
 * A synced copy shows as "c1", an unsynced one as "c1 unsynced". List order is kept, so comparing
 * summaries also checks the newest-first rule.
 */
const summaryOf = (list: readonly AiChatConversation[]) =>
  list.map((copy) => `${copy.id}${copy.synced ? '' : ' unsynced'}`);

describe('AiChatHistoryStore', () => {
  let files: MemoryFiles;
  let clock: FakeClock;
  let store: AiChatHistoryStore;

  beforeEach(() => {
    files = new MemoryFiles();
    // Noon UTC on 15 January 2026 (months count from 0). It matters wherever the store stamps a
    // time itself: uploadConversation replaces updatedAt with this clock's time.
    clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0));
    store = new AiChatHistoryStore(files, { clock });
  });

  describe('files', () => {
    // In the second row the slash, the space and the colon each become an underscore, so a user id
    // cannot introduce a path separator into the file name.
    it.each([
      ['42', 'kelmo_field_ai_chats_42.json'],
      ['a/b c:d', 'kelmo_field_ai_chats_a_b_c_d.json'],
    ])(
      'keeps the conversations of user %j in %s, and the pending deletions beside it',
      async (userId, name) => {
        await store.save(userId, conversation('c1', '10:00'));
        // "c0" was never stored, yet its id still becomes pending: the server may hold a
        // conversation this device has not seen. The conversation file is not rewritten, because
        // removing "c0" changes nothing in it.
        await store.delete(userId, 'c0');
        expect([...files.files.keys()].sort()).toEqual([name, `${name}.deleted.json`]);
        expect(JSON.parse(files.files.get(`${name}.deleted.json`) as string)).toEqual(['c0']);
      },
    );

    it('writes only conversations with a user message, newest first, times ending in "Z"', async () => {
      await store.save(USER, conversation('old', '09:00'));
      await store.save(USER, conversation('new', '11:00'));
      // This save still rewrites the file, but the writing rule filters out a conversation that
      // holds just an assistant message.
      await store.save(USER, conversation('greeting', '12:00', { messages: [answer] }));
      // Parses the raw file because loadAll applies the same filter and sort on reading, which
      // would hide a wrongly written file.
      const written = JSON.parse(files.files.get(FILE) as string) as Array<Record<string, string>>;
      expect(written.map((row) => row.id)).toEqual(['new', 'old']);
      expect(written.every((row) => row.created_at!.endsWith('Z') && row.updated_at!.endsWith('Z'))).toBe(
        true,
      );
    });

    it('removes a stored copy when the conversation is saved again with blanks only', async () => {
      await store.save(USER, conversation('c1', '10:00'));
      // Saving first takes the old "c1" out of the list and then drops the blank one on writing,
      // so neither version remains.
      await store.save(USER, conversation('c1', '10:01', { messages: [{ role: 'user', text: '   ' }] }));
      expect(await store.loadAll(USER)).toEqual([]);
      // Emptying a conversation is not a deletion: save leaves the pending file alone, so the next
      // sync does not ask the server to delete "c1".
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set());
    });

    it('reads a stored time without a zone as local time', async () => {
      // Placed directly in the file, since toJson writes times in UTC and could not produce this
      // older form.
      files.files.set(
        FILE,
        JSON.stringify([{ id: 'c1', updated_at: '2024-03-07T10:05:00.000', messages: [question] }]),
      );
      const [read] = await store.loadAll(USER);
      // The expected value is built from local parts (month 2 is March), so the comparison holds
      // in any time zone.
      expect(read?.updatedAt.getTime()).toBe(new Date(2024, 2, 7, 10, 5).getTime());
    });

    it('reads a file that does not parse as empty and sets it aside', async () => {
      // Cut off in the middle of a key, as a partly written file would be.
      files.files.set(FILE, '[{"id": "c1", "messa');
      expect(await store.loadAll(USER)).toEqual([]);
      await store.save(USER, conversation('c2', '10:00'));
      const names = [...files.files.keys()];
      // The damaged text survives under another name, so the save that follows starts a new file
      // without destroying what was there.
      expect(names.find((name) => name.startsWith('kelmo_field_ai_chats_1_unreadable_'))).toBeDefined();
      expect(summaryOf(await store.loadAll(USER))).toEqual(['c2 unsynced']);
    });

    it('leaves the file as it was when it cannot be read, rather than writing over it', async () => {
      await store.save(USER, conversation('c1', '10:00'));
      // save reads the list before it writes. The failed read ends the operation before any write,
      // and the store swallows the error, so the call resolves although "c2" is not kept.
      files.failOn.readText = new Error('I/O error');
      await store.save(USER, conversation('c2', '11:00'));
      files.failOn = {};
      expect(summaryOf(await store.loadAll(USER))).toEqual(['c1 unsynced']);
    });

    it('keeps the stored list whole when the app ends during a save', async () => {
      const interrupted = new InterruptedFiles(files);
      const cut = new AiChatHistoryStore(interrupted, { clock });
      await cut.save(USER, conversation('c1', '10:00'));
      // Fails at the step where the finished temporary file would replace the list, the last
      // moment at which the old content is still in place.
      interrupted.failing = { call: 'rename', when: (path) => path === FILE };
      await cut.save(USER, conversation('c2', '11:00'));
      // A new store on the underlying files stands for the next app start: it sees what reached
      // the files and nothing held in memory.
      const restarted = new AiChatHistoryStore(files, { clock });
      expect(summaryOf(await restarted.loadAll(USER))).toEqual(['c1 unsynced']);
    });

    it('outlives another user taking the device store', async () => {
      await store.save(USER, conversation('c1', '10:00'));
      await store.delete(USER, 'c0');
      const deviceStore = storeOn(files, clock);
      await deviceStore.claimForUser('1');
      // The change of owner from "1" to "2" is the event under test; the history files of user "1"
      // must not go with the device store's data.
      await deviceStore.claimForUser('2');
      expect([files.files.has(FILE), files.files.has(PENDING_FILE)]).toEqual([true, true]);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set(['c0']));
    });

    it('touches no file for an empty user id', async () => {
      await store.save('', conversation('c1', '10:00'));
      await store.delete('', 'c1');
      await store.rememberDeleted('', 'c2');
      await store.prune('');
      // The merge has something to store here, so the empty result shows that the empty id is
      // turned away before the work starts.
      expect(await store.mergeRemote('', [conversation('c3', '10:00')], new Set())).toEqual([]);
      expect([...files.files.keys()]).toEqual([]);
    });
  });

  describe('mergeRemote', () => {
    // `deleted` is what the server reports as deleted, `pending` what the device still has to
    // report. The time comparison is strict: 10:05 against 10:00 keeps the device's copy and makes
    // it unsynced even if it was synced before, while 10:00 against 10:00 keeps the server's.
    it.each<{
      name: string;
      local: AiChatConversation[];
      server: AiChatConversation[];
      deleted?: string[];
      pending?: string[];
      expected: string[];
    }>([
      {
        name: 'a later local copy wins and is unsynced',
        local: [conversation('c1', '10:05', { synced: true, messages: [question, answer] })],
        server: [conversation('c1', '10:00')],
        expected: ['c1 unsynced'],
      },
      {
        name: 'equal times keep the server’s copy',
        local: [conversation('c1', '10:00', { messages: [question, answer] })],
        server: [conversation('c1', '10:00')],
        expected: ['c1'],
      },
      {
        name: 'a synced copy the server no longer lists goes, an unsynced one stays',
        local: [conversation('gone', '10:00', { synced: true }), conversation('new', '09:00')],
        server: [],
        expected: ['new unsynced'],
      },
      {
        name: 'server and pending deletions are skipped on both sides',
        local: [conversation('a', '10:00'), conversation('b', '10:00')],
        server: [conversation('a', '09:00'), conversation('b', '09:00'), conversation('c', '08:00')],
        deleted: ['a'],
        pending: ['b'],
        expected: ['c'],
      },
      {
        name: 'a server copy without a user message is ignored',
        local: [],
        server: [conversation('empty', '10:00', { messages: [answer] }), conversation('kept', '09:00')],
        expected: ['kept'],
      },
    ])('$name', async ({ local, server, deleted = [], pending = [], expected }) => {
      for (const copy of local) await store.save(USER, copy);
      // Uses rememberDeleted, not delete, so the conversation stays in the stored list and the
      // merge itself has to skip it on the device side.
      for (const id of pending) await store.rememberDeleted(USER, id);
      const merged = await store.mergeRemote(USER, server, new Set(deleted));
      expect(summaryOf(merged)).toEqual(expected);
      expect(summaryOf(await store.loadAll(USER))).toEqual(expected);
    });

    it('keeps the local messages when the local copy wins', async () => {
      await store.save(USER, conversation('c1', '10:05', { messages: [question, answer] }));
      const [merged] = await store.mergeRemote(USER, [conversation('c1', '10:00')], new Set());
      // The winner is taken whole: two messages on the device against one from the server give the
      // device's two, with no mixing of messages.
      expect(merged?.messages).toEqual([question, answer]);
    });
  });

  describe('against the server double', () => {
    const double = new ServerDouble();
    const insights = insightsStateOf(double);
    let config: AppConfig;
    let http: RecordingHttp;
    let api: MobileInsightsApi;
    // Changes the switches object in place, so the running double sees the new behaviour at its
    // next request.
    const flip = (changes: Partial<InsightsSwitches>) => Object.assign(insights.switches, changes);
    const sync = (wanted: () => boolean = () => true) => store.syncHistoryFromServer(USER, api, wanted);
    const deletes = () => http.sent.filter((line) => line.startsWith('DELETE'));

    // One server serves the whole block, and the configuration has to wait for what start()
    // returns. Tests therefore depend on the reset after each one.
    beforeAll(async () => {
      config = new AppConfig(await double.start());
    });
    afterAll(() => double.stop());
    beforeEach(() => {
      http = new RecordingHttp();
      api = new MobileInsightsApi(config, new FakeSession(signedInToken(double)), http);
    });
    afterEach(() => double.reset());

    it('takes the server’s conversations and uploads the device’s own', async () => {
      await store.save(USER, conversation('mine', '11:00'));
      const result = await sync();
      // "mine" carries no suffix because the sync reads the list again after the upload has marked
      // it synced.
      expect(summaryOf(result)).toEqual([SEEDED_TODAY, 'mine', SEEDED_MARCH]);
      // The body was built before the server had answered, so it says false. That does no harm
      // later: a merge marks the server's copies synced whatever their stored flag says.
      expect(insights.of(1).conversations.get('mine')).toMatchObject({ id: 'mine', synced: false });
    });

    it('sends a pending deletion and forgets it once the server confirms', async () => {
      await store.delete(USER, SEEDED_MARCH);
      // Deletions go out before the index is requested, so the index already lacks this
      // conversation.
      expect(summaryOf(await sync())).toEqual([SEEDED_TODAY]);
      expect(insights.of(1).deletedIds).toContain(SEEDED_MARCH);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set());
    });

    it('sends a refused deletion again at the next sync, keeping the server’s copy away meanwhile', async () => {
      await store.delete(USER, SEEDED_MARCH);
      flip({ refuseDeletes: true });
      // The refusal does not stop the sync. The server still lists the conversation, but its
      // pending id makes the merge skip it.
      expect(summaryOf(await sync())).toEqual([SEEDED_TODAY]);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set([SEEDED_MARCH]));
      flip({ refuseDeletes: false });
      await sync();
      expect(deletes()).toEqual([
        `DELETE /insights/conversations/${SEEDED_MARCH}/`,
        `DELETE /insights/conversations/${SEEDED_MARCH}/`,
      ]);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set());
    });

    it('removes a conversation whose upload is answered 410, leaving no deletion pending', async () => {
      await store.save(USER, conversation('mine', '11:00'));
      // The upload reports a permanent deletion, which removes the stored copy and any pending id
      // for it; there is nothing left to ask the server.
      flip({ uploadAnswer: 410 });
      expect(summaryOf(await sync())).toEqual([SEEDED_TODAY, SEEDED_MARCH]);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set());
    });

    it.each<[string, Partial<InsightsSwitches>]>([
      ['a 409', { uploadAnswer: 409 }],
      ['a dropped connection', { uploadAnswer: 'drop' }],
    ])('returns the merged list, the upload still unsynced, after %s', async (_, switches) => {
      await store.save(USER, conversation('mine', '11:00'));
      flip(switches);
      const expected = [SEEDED_TODAY, 'mine unsynced', SEEDED_MARCH];
      // The merged list is already held as the result when uploads begin, so an upload that throws
      // still returns it instead of the list from before the merge.
      expect(summaryOf(await sync())).toEqual(expected);
      expect(summaryOf(await store.loadAll(USER))).toEqual(expected);
    });

    it.each<[string, Partial<InsightsSwitches>]>([
      ['a 500', { indexFailure: 'status500' }],
      ['a 200 that is no object', { indexFailure: 'notObject' }],
    ])('merges nothing from an index answered with %s, and still uploads', async (_, switches) => {
      // This is the copy at risk: merging an empty index would drop it as a synced conversation
      // the server no longer holds.
      await store.save(USER, conversation('synced-earlier', '10:00', { synced: true }));
      await store.save(USER, conversation('mine', '11:00'));
      flip(switches);
      expect(summaryOf(await sync())).toEqual(['mine', 'synced-earlier']);
      expect(insights.of(1).conversations.has('mine')).toBe(true);
    });

    it('gives back the stored list and keeps the pending ids without a connection', async () => {
      await store.save(USER, conversation('mine', '11:00'));
      await store.delete(USER, 'c0');
      // The deletion of "c0" is the first request and already fails, so the result is the list
      // loaded before anything was sent.
      double.switches.dropConnections = true;
      expect(summaryOf(await sync())).toEqual(['mine unsynced']);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set(['c0']));
    });

    it('sends nothing when the caller has gone before the first request', async () => {
      await store.delete(USER, SEEDED_MARCH);
      expect(await sync(() => false)).toEqual([]);
      expect(http.requests).toEqual([]);
    });

    it('runs to its end once past that point, keeping a deletion pending when the caller went meanwhile', async () => {
      await store.delete(USER, SEEDED_MARCH);
      let asked = 0;
      // Answers yes to the first question and no from then on. The first is asked before any
      // request, the second after the server has confirmed the deletion, so the id is not
      // forgotten. Sending it again next time costs one extra request.
      await sync(() => (asked += 1) === 1);
      expect(deletes()).toHaveLength(1);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set([SEEDED_MARCH]));
      expect(http.sent.at(-1)).toBe('GET /insights/conversations/');
    });

    it('reads, writes and sends nothing for an empty user id', async () => {
      expect(await store.syncHistoryFromServer('', api, () => true)).toEqual([]);
      await store.uploadConversation('', api, conversation('c1', '10:00'));
      await store.deleteConversation('', api, 'c1');
      expect([http.requests, [...files.files.keys()]]).toEqual([[], []]);
    });

    it('finishes a deletion cut short by the app ending, at the next sync', async () => {
      await store.save(USER, conversation('mine', '11:00'));
      await sync();
      // The app ends as the file is replaced: nothing after that point reaches the server.
      const interrupted = new InterruptedFiles(files);
      // Deleting writes the pending id first and removes the conversation second. The failure hits
      // the second step, so the intent to delete is already on file; in the reverse order a cut
      // could lose it.
      interrupted.failing = { call: 'rename', when: (path) => path === FILE };
      // deleteConversation goes on to its request even after the failed file change, because the
      // store swallows that error. Without a connection, the request cannot reach the server
      // either.
      double.switches.dropConnections = true;
      await new AiChatHistoryStore(interrupted, { clock }).deleteConversation(USER, api, 'mine');
      double.switches.dropConnections = false;
      expect(insights.of(1).conversations.has('mine')).toBe(true);

      const restarted = new AiChatHistoryStore(files, { clock });
      // The pending id is sent first, and the merge then drops the copy of "mine" still in the
      // file.
      expect(summaryOf(await restarted.syncHistoryFromServer(USER, api, () => true))).toEqual([
        SEEDED_TODAY,
        SEEDED_MARCH,
      ]);
      expect(insights.of(1).deletedIds).toContain('mine');
      expect(await restarted.pendingDeletedIds(USER)).toEqual(new Set());
    });

    it('deletes a conversation on the device and on the server', async () => {
      // Brings the seeded conversations onto the device, so the deletion has a stored copy to
      // remove.
      await sync();
      await store.deleteConversation(USER, api, SEEDED_TODAY);
      expect(summaryOf(await store.loadAll(USER))).toEqual([SEEDED_MARCH]);
      expect(await store.pendingDeletedIds(USER)).toEqual(new Set());
      expect(insights.of(1).deletedIds).toContain(SEEDED_TODAY);
    });

    it('keeps the answer when the upload of the question comes back last, and the server gets it next sync', async () => {
      const started = conversation('chat', '11:00', { messages: [question] });
      insights.uploads.holding = true;
      const first = store.uploadConversation(USER, api, started);
      // Waits until the server holds the first upload, which also means that the question is
      // already saved on the device.
      await expect.poll(() => insights.uploads.held).toBe(1);
      insights.uploads.holding = false;
      // Separates the versions: the question is stamped 12:00:00 and the answer 12:00:30. The
      // updatedAt passed in below has no effect, since uploading stamps the time anew.
      await clock.advance(30_000);
      await store.uploadConversation(
        USER,
        api,
        new AiChatConversation('chat', started.createdAt, started.updatedAt, [question, answer], false),
      );
      insights.uploads.release();
      await first;

      const [kept] = await store.loadAll(USER);
      expect(kept?.messages).toEqual([question, answer]);
      // The held upload is applied last and overwrites the newer version on the server, while the
      // device keeps both messages.
      expect(insights.of(1).conversations.get('chat')?.messages).toEqual([question]);

      // The merge compares 12:00:30 on the device with 12:00:00 on the server, keeps the device's
      // copy as unsynced and so uploads it again, although it had been marked synced.
      await sync();
      expect(insights.of(1).conversations.get('chat')?.messages).toEqual([question, answer]);
      expect(summaryOf(await store.loadAll(USER))).toContain('chat');
    });

    it('marks an upload synced only while the stored copy is still the one it sent', async () => {
      const sent = conversation('chat', '11:00');
      await store.save(USER, sent);
      insights.uploads.holding = true;
      const syncing = sync();
      await expect.poll(() => insights.uploads.held).toBe(1);
      await clock.advance(30_000);
      // This save can finish while the upload is in flight because requests are made outside the
      // user's lock, which covers the file work alone.
      await store.save(
        USER,
        new AiChatConversation('chat', sent.createdAt, new Date(clock.now()), [question, answer], false),
      );
      insights.uploads.release();
      // Time and messages now differ from what was sent, so the answer to the old upload must not
      // mark the new version synced; otherwise the sync would not upload it as a pending change.
      expect(summaryOf(await syncing)).toContain('chat unsynced');
      const kept = (await store.loadAll(USER)).find((copy) => copy.id === 'chat');
      expect(kept?.messages).toEqual([question, answer]);
    });
  });
});
