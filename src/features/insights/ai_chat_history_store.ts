import { textOf } from '../../core/values/json_text';
import { defaultJsonOffload, type JsonOffload } from '../../data/local/json/json_offload';
import { withKeyLock } from '../../data/local/key_locks';
import { StoreFiles } from '../../data/local/store_files';
import { safeKey } from '../../data/local/store_names';
import type { MobileInsightsApi } from '../../data/remote/mobile_insights_api';
import { systemClock, type Clock } from '../../platform/clock';
import type { Files } from '../../platform/files/files';
import { AiChatConversation } from './ai_chat_conversation';

/** The server side of the history, as the store uses it. */
export type ConversationServer = Pick<
  MobileInsightsApi,
  'listAiConversations' | 'upsertAiConversation' | 'deleteAiConversation'
>;

/** Tells whether the caller still shows the sync's result. */
export type StillWanted = () => boolean;

/**
 * Each user's assistant conversations on the device: one store file of conversations, newest
 * first, and one of deletions the server has not confirmed yet, kept in step with the server.
 * Both files outlive sign-out; another user's sign-in leaves them.
 *
 * One user's operations run one after another under the conversation file's lock, each reading
 * and writing whole files (a temporary file renamed over the old one). An operation that changes a
 * file leaves it as it was when it cannot read it or its write fails; a file that does not parse
 * is set aside and reads as empty. With an empty user id nothing is read, written or sent.
 */
export class AiChatHistoryStore {
  private readonly files: StoreFiles;
  private readonly clock: Clock;

  constructor(files: Files, options: { clock?: Clock; json?: JsonOffload } = {}) {
    this.clock = options.clock ?? systemClock;
    this.files = new StoreFiles(files, options.json ?? defaultJsonOffload(), this.clock);
  }

  /** The user's conversations that hold a user message, newest first; none when the file cannot be read. */
  loadAll(userId: string): Promise<AiChatConversation[]> {
    return this.reading(userId, [], () => this.readConversations(userId));
  }

  /** Writes the conversation over any stored copy; one without a user message only removes that copy. */
  save(userId: string, conversation: AiChatConversation): Promise<void> {
    return this.changing(userId, async () => {
      const others = (await this.readConversations(userId)).filter((stored) => stored.id !== conversation.id);
      await this.writeConversations(userId, [conversation, ...others]);
    });
  }

  /** Removes the conversation from the device, its id pending until the server confirms the deletion. */
  delete(userId: string, id: string): Promise<void> {
    return this.changing(userId, async () => {
      await this.addPending(userId, id);
      await this.removeStored(userId, id);
    });
  }

  /** Rewrites the file without the conversations that hold no user message. */
  prune(userId: string): Promise<void> {
    return this.changing(userId, async () => {
      await this.writeConversations(userId, await this.readConversations(userId));
    });
  }

  pendingDeletedIds(userId: string): Promise<Set<string>> {
    return this.reading(userId, new Set<string>(), () => this.readPending(userId));
  }

  rememberDeleted(userId: string, id: string): Promise<void> {
    return this.changing(userId, () => this.addPending(userId, id));
  }

  forgetDeleted(userId: string, id: string): Promise<void> {
    return this.changing(userId, () => this.dropPending(userId, id));
  }

  /**
   * Merges the server's copy into the device's and returns the stored list. Ids the server deleted
   * or whose deletion is pending stay away. A conversation on both sides keeps the device's copy,
   * unsynced, when it changed later, else the server's; a device copy the server no longer holds
   * stays only when it was never synced.
   */
  mergeRemote(
    userId: string,
    server: readonly AiChatConversation[],
    serverDeletedIds: ReadonlySet<string>,
  ): Promise<AiChatConversation[]> {
    return this.reading(userId, [], async () => {
      const local = await this.readConversations(userId);
      const skip = new Set([...serverDeletedIds, ...(await this.readPending(userId))]);
      const merged = new Map<string, AiChatConversation>();
      for (const remote of server) {
        if (remote.hasUserMessages && !skip.has(remote.id))
          merged.set(remote.id, remote.with({ synced: true }));
      }
      for (const copy of local) {
        if (skip.has(copy.id)) continue;
        const remote = merged.get(copy.id);
        if (remote === undefined) {
          if (!copy.synced) merged.set(copy.id, copy);
        } else if (copy.updatedAt.getTime() > remote.updatedAt.getTime()) {
          merged.set(copy.id, copy.with({ synced: false }));
        }
      }
      // A failed write leaves the file as it was, and the list read back says so.
      await this.writeConversations(userId, [...merged.values()]).catch(() => undefined);
      return this.readConversations(userId);
    });
  }

  /**
   * Brings the device and the server in step: sends the pending deletions, merges the server's
   * index and uploads what is not synced, then returns the stored list. It stops before sending
   * anything when the caller has gone. A failed request ends it quietly with the list as it then
   * stands; an answer that is not the server's index merges nothing, so no conversation leaves the
   * device because the server failed.
   */
  async syncHistoryFromServer(
    userId: string,
    server: ConversationServer,
    stillWanted: StillWanted,
  ): Promise<AiChatConversation[]> {
    if (userId === '') return [];
    await this.prune(userId);
    let result = await this.loadAll(userId);
    if (!stillWanted()) return result;
    try {
      for (const id of await this.pendingDeletedIds(userId)) {
        if ((await server.deleteAiConversation(id)) && stillWanted()) await this.forgetDeleted(userId, id);
      }
      const index = await server.listAiConversations();
      if (index.fromServer) {
        const remote = index.conversations.map((map) => AiChatConversation.fromJson(map, this.clock));
        result = await this.mergeRemote(userId, remote, index.deletedIds);
      }
      for (const conversation of result.filter((candidate) => !candidate.synced)) {
        await this.upload(userId, server, conversation);
      }
      result = await this.loadAll(userId);
    } catch {
      // What was done stays done; the next sync goes on from there.
    }
    return result;
  }

  /**
   * Saves the conversation shown as changed now and uploads it. A failed upload leaves it unsynced
   * for the next sync; it never fails towards the caller.
   */
  async uploadConversation(
    userId: string,
    server: ConversationServer,
    conversation: AiChatConversation,
  ): Promise<void> {
    if (userId === '') return;
    const changed = conversation.with({ synced: false, updatedAt: new Date(this.clock.now()) });
    await this.save(userId, changed);
    if (!changed.hasUserMessages) return;
    await this.upload(userId, server, changed).catch(() => undefined);
  }

  /** Deletes the conversation on the device and asks the server to; until it confirms, the id stays pending. */
  async deleteConversation(userId: string, server: ConversationServer, id: string): Promise<void> {
    if (userId === '') return;
    await this.delete(userId, id);
    try {
      if (await server.deleteAiConversation(id)) await this.forgetDeleted(userId, id);
    } catch {
      // Sent again by the next sync.
    }
  }

  /** One upload of a stored copy: it is marked synced only while the stored copy is still the one sent. */
  private async upload(userId: string, server: ConversationServer, sent: AiChatConversation): Promise<void> {
    const write = await server.upsertAiConversation(sent.id, sent.toJson());
    if (write === 'saved') await this.markSynced(userId, sent);
    else if (write === 'permanentlyDeleted') await this.removeForGood(userId, sent.id);
  }

  private markSynced(userId: string, sent: AiChatConversation): Promise<void> {
    return this.changing(userId, async () => {
      const stored = await this.readConversations(userId);
      const index = stored.findIndex((copy) => copy.id === sent.id);
      const copy = stored[index];
      if (copy === undefined || copy.synced || !copy.sameVersionAs(sent)) return;
      stored[index] = copy.with({ synced: true });
      await this.writeConversations(userId, stored);
    });
  }

  /** The server deleted it for good: it leaves the device and no deletion of it stays pending. */
  private removeForGood(userId: string, id: string): Promise<void> {
    return this.changing(userId, async () => {
      await this.removeStored(userId, id);
      await this.dropPending(userId, id);
    });
  }

  // Under the user's lock.

  private async readConversations(userId: string): Promise<AiChatConversation[]> {
    const rows = await this.files.readList(conversationsKey(userId), 'setAside');
    return newestFirst(
      rows.map((row) => AiChatConversation.fromJson(row, this.clock)).filter((copy) => copy.hasUserMessages),
    );
  }

  /** The writing rule: only conversations with a user message, newest first, the whole file at once. */
  private async writeConversations(
    userId: string,
    conversations: readonly AiChatConversation[],
  ): Promise<void> {
    const kept = newestFirst(conversations.filter((copy) => copy.hasUserMessages));
    await this.files.writeList(
      conversationsKey(userId),
      kept.map((copy) => copy.toJson()),
    );
  }

  private async removeStored(userId: string, id: string): Promise<void> {
    const stored = await this.readConversations(userId);
    const others = stored.filter((copy) => copy.id !== id);
    if (others.length !== stored.length) await this.writeConversations(userId, others);
  }

  private async readPending(userId: string): Promise<Set<string>> {
    const value = await this.files.readValue(pendingKey(userId), 'setAside');
    return new Set(Array.isArray(value) ? value.map(textOf) : []);
  }

  private async addPending(userId: string, id: string): Promise<void> {
    if (id === '') return;
    const pending = await this.readPending(userId);
    if (pending.has(id)) return;
    await this.files.writeList(pendingKey(userId), [...pending, id]);
  }

  private async dropPending(userId: string, id: string): Promise<void> {
    if (id === '') return;
    const pending = await this.readPending(userId);
    if (!pending.delete(id)) return;
    await this.files.writeList(pendingKey(userId), [...pending]);
  }

  /** A read under the user's lock; any failure gives `none`. */
  private async reading<T>(userId: string, none: T, read: () => Promise<T>): Promise<T> {
    if (userId === '') return none;
    try {
      return await withKeyLock(conversationsKey(userId), read);
    } catch {
      return none;
    }
  }

  /** A change under the user's lock; a failure leaves the files as they were and is not passed on. */
  private async changing(userId: string, change: () => Promise<void>): Promise<void> {
    await this.reading(userId, undefined, change);
  }
}

/** "ai_chats_" and the sanitised user id: the file kelmo_field_ai_chats_<id>.json. */
export function conversationsKey(userId: string): string {
  return `ai_chats_${safeKey(userId)}`;
}

/** The conversation file's whole name followed by ".deleted.json". */
export function pendingKey(userId: string): string {
  return `${conversationsKey(userId)}.json.deleted`;
}

function newestFirst(conversations: readonly AiChatConversation[]): AiChatConversation[] {
  return [...conversations].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}
