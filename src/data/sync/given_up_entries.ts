import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { integerOf } from '../../core/values/integer_text';
import type { LocalFieldStore } from '../local/local_field_store';
import { isGivenUp, outboxIdentity, outboxRecordId } from '../local/outbox_entry';
import { syncedCopy } from '../offline/local_record';
import { OfflineCatalog } from '../offline/offline_catalog';
import {
  conflictUserMessage,
  failureUserMessage,
  recordLabel,
  type SyncFailureNotice,
} from './push/failure_notices';
import { givenUpEntryDropped, givenUpMarkOf } from './push/outbox_after_push';
import { restoreServerCopy, type ServerCopyReader } from './push/server_copy';

export interface GiveUpDeps {
  client: ServerCopyReader;
  store: LocalFieldStore;
  /** Keeps the notice until the user dismisses it; a notice already kept is not kept twice. */
  raiseNotice(notice: SyncFailureNotice): Promise<void>;
  cacheChanged(resources: ReadonlySet<string>): Promise<void>;
}

/**
 * Finishes an entry marked given up: its local copy gives way to the server's, its notice is kept,
 * and only then does the entry leave the outbox, so an app that ends on the way finishes it at its
 * next start from the mark.
 */
export async function finishGivenUpEntry(deps: GiveUpDeps, entry: JsonMap): Promise<void> {
  const mark = givenUpMarkOf(entry);
  if (!mark) return;
  const op = textOf(entry.op);
  const resource = textOf(entry.resource) || 'record';
  let label = mark.label;
  if (op === 'merge') {
    const source = await restoreMergeSource(deps, entry);
    label ??= recordLabel({ payload: entry.payload, cached: source });
  } else {
    await setAsideLocalCopy(deps, resource, outboxRecordId(entry), mark.serverRecordId, mark.stub);
  }
  const message = mark.conflict
    ? conflictUserMessage(op, resource, { label })
    : failureUserMessage(op, resource, { label }, mark.detail);
  await deps.raiseNotice({ id: mark.noticeId, message });
  await deps.store.modifyOutbox((entries) => givenUpEntryDropped(entries, entry));
}

/** Finishes every entry marked given up, those given up on the way included. */
export async function finishGivenUpEntries(deps: GiveUpDeps): Promise<void> {
  const finished = new Set<string>();
  for (;;) {
    const next = (await deps.store.loadOutbox()).find(
      (entry) => isGivenUp(entry) && !finished.has(outboxIdentity(entry)),
    );
    if (!next) return;
    finished.add(outboxIdentity(next));
    await finishGivenUpEntry(deps, next);
  }
}

/**
 * The local copy of a change that will not reach the server gives way to the server's copy;
 * when that cannot be read, it is removed (and `stub` stored, when there is one).
 */
async function setAsideLocalCopy(
  deps: GiveUpDeps,
  resource: string,
  recordId: unknown,
  serverRecordId: unknown,
  stub: JsonMap | null,
): Promise<void> {
  const { client, store } = deps;
  if (textOf(recordId) === '') return;
  const serverId = textOf(serverRecordId) === '' ? recordId : serverRecordId;
  if (await restoreServerCopy(client, store, resource, serverId)) {
    if (textOf(serverId) !== textOf(recordId)) await store.deleteRecord(resource, recordId);
  } else {
    await store.deleteRecord(resource, recordId);
    if (stub) await store.upsertRecord(resource, stub);
  }
  await deps.cacheChanged(new Set([resource]));
}

/**
 * A merge that will not happen: its source place, hidden when the merge was queued, comes back
 * from the server; when it cannot be read, the next pass pulls the whole level again. Returns the
 * source as read.
 */
async function restoreMergeSource(deps: GiveUpDeps, entry: JsonMap): Promise<JsonMap | null> {
  const payload = isJsonMap(entry.payload) ? entry.payload : {};
  const kind = textOf(payload.kind);
  const sourceId = integerOf(payload.source);
  if (!OfflineCatalog.resources.includes(kind) || sourceId === null) return null;
  const { client, store } = deps;
  let source: JsonMap | null = null;
  try {
    const record = await client.fetchDocument(`${OfflineCatalog.pathForResource(kind)}${sourceId}/`);
    if (textOf(record.id) === String(sourceId)) source = record;
  } catch {
    // Pulled in full by the next pass instead.
  }
  if (source) await store.upsertRecord(kind, syncedCopy(source));
  else await store.clearWatermark(kind);
  await deps.cacheChanged(new Set([kind]));
  return source;
}
