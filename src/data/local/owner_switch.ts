import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { withKeyLock } from './key_locks';
import { outboxIdentity } from './outbox_entry';
import type { CorruptFilePolicy, StoreFiles } from './store_files';
import {
  CERTIFICATE_PDF_DIRECTORY,
  DOCUMENT_PREFIX,
  FILE_PREFIX,
  FILE_SUFFIX,
  hash8,
  LIST_PREFIX,
  RECORDS_PREFIX,
  safeKey,
  TEMP_SUFFIX,
} from './store_names';

export const OWNER_KEY = 'owner';
export const OUTBOX_KEY = 'outbox';
export const SYNC_FAILURES_KEY = 'sync_failures';
export const TEMPORARY_IDS_KEY = 'temporary_ids';

/** The outcome of a sign-in's claim on the store. */
export interface OwnerClaim {
  /** The user the store belonged to before; null when it had no recorded owner. */
  previousUserId: string | null;
  /** The store changed hands: the previous user's work was set aside and the caches cleared. */
  switched: boolean;
}

/** A push run or pass working on its user's data: a hand-over to another user waits until it ends. */
export interface OwnerRun {
  /** The user the run claimed the store for. */
  readonly userId: string;
  readonly claim: OwnerClaim;
  /** The run is over; ending it again does nothing. */
  end(): void;
}

/** A user's own unsent work: kept aside while another user holds the store, never lost. */
interface UserWork {
  key: string;
  shape: 'list' | 'map';
  policy: CorruptFilePolicy;
  /** What makes two list items the same item; the whole item when absent. */
  identity?: (item: JsonMap) => string;
}

const USER_WORK: readonly UserWork[] = [
  { key: OUTBOX_KEY, shape: 'list', policy: 'setAside', identity: outboxIdentity },
  { key: SYNC_FAILURES_KEY, shape: 'list', policy: 'delete', identity: (item) => textOf(item.id) },
  { key: TEMPORARY_IDS_KEY, shape: 'map', policy: 'delete' },
];

/** Caches of the signed-in user's data, cleared when another user takes the store. */
const USER_CACHE_PREFIXES = [RECORDS_PREFIX, LIST_PREFIX, DOCUMENT_PREFIX];
const USER_CACHE_KEYS = new Set(['insights_summary', 'watermarks', 'deletion_watermark', 'content_revision']);

type Phase = 'setAside' | 'clear' | 'restore';
const PHASES: readonly Phase[] = ['setAside', 'clear', 'restore'];

interface OwnerState {
  userId: string | null;
  switchingTo: string | null;
  phase: Phase;
}

// Claims run one at a time in the process. This chain is not a file lock: a claim takes the file
// locks one after the other while it runs, and nothing that holds a file lock waits for it.
let claims: Promise<unknown> = Promise.resolve();

// The runs of the process working on the owner's data. A run is added inside the claims chain, so
// none is added while a hand-over waits for the last one to end.
const runs = new Set<object>();
let runsEnded: Array<() => void> = [];

function endRun(run: object): void {
  if (!runs.delete(run) || runs.size > 0) return;
  const waiting = runsEnded;
  runsEnded = [];
  for (const resume of waiting) resume();
}

async function whenNoRuns(): Promise<void> {
  while (runs.size > 0) await new Promise<void>((resolve) => runsEnded.push(resolve));
}

/**
 * The store's owner and the hand-over to another user. A hand-over is recorded in the owner file
 * before each of its phases and every phase can run again safely, so a hand-over cut short by the
 * app ending is completed by the next claim, and no work is ever given to the wrong user.
 */
export class OwnerSwitch {
  constructor(private readonly storeFiles: StoreFiles) {}

  async loadOwner(): Promise<string | null> {
    const state = await this.readState();
    return state.switchingTo ?? state.userId;
  }

  claim(userId: string): Promise<OwnerClaim> {
    const run = claims.then(() => this.claimNow(userId));
    claims = run.catch(() => undefined);
    return run;
  }

  /**
   * Claims the store for a push run or pass of `userId`, which holds it until `end`: a hand-over to
   * another user asked for meanwhile starts only once every such run has ended.
   */
  claimForRun(userId: string): Promise<OwnerRun> {
    const run = claims.then(async () => {
      const claim = await this.claimNow(userId);
      const token = {};
      runs.add(token);
      return { userId, claim, end: () => endRun(token) };
    });
    claims = run.catch(() => undefined);
    return run;
  }

  private async claimNow(userId: string): Promise<OwnerClaim> {
    const state = await this.readState();
    if (state.userId !== null && state.switchingTo !== null) {
      // A hand-over the app ended halfway is completed first.
      await this.handOver(state.userId, state.switchingTo, state.phase);
      if (state.switchingTo === userId) return { previousUserId: state.userId, switched: true };
      await this.handOver(state.switchingTo, userId, 'setAside');
      return { previousUserId: state.switchingTo, switched: true };
    }
    if (state.userId === userId) return { previousUserId: userId, switched: false };
    if (state.userId === null) {
      // A store without a recorded owner keeps what it holds: nothing tells whose it is.
      await this.writeState({ user_id: userId });
      return { previousUserId: null, switched: false };
    }
    await this.handOver(state.userId, userId, 'setAside');
    return { previousUserId: state.userId, switched: true };
  }

  private async handOver(from: string, to: string, startPhase: Phase): Promise<void> {
    await whenNoRuns();
    for (const phase of PHASES.slice(PHASES.indexOf(startPhase))) {
      await this.writeState({ user_id: from, switching_to: to, phase });
      if (phase === 'setAside') await this.setAsideWorkOf(from);
      else if (phase === 'clear') await this.clearCaches();
      else await this.restoreWorkOf(to);
    }
    await this.writeState({ user_id: to });
  }

  private async setAsideWorkOf(userId: string): Promise<void> {
    for (const work of USER_WORK) {
      const asideKey = asideKeyOf(userId, work.key);
      await withKeyLock(work.key, async () => {
        // Read rather than test for the file, so a temporary copy it would adopt goes aside too.
        if ((await this.storeFiles.readRaw(work.key)) === null) return;
        const current = await this.read(work, work.key);
        const aside = await this.read(work, asideKey);
        await this.write(work, asideKey, combine(work, aside, current));
        await this.storeFiles.remove(work.key);
      });
    }
  }

  private async restoreWorkOf(userId: string): Promise<void> {
    for (const work of USER_WORK) {
      const asideKey = asideKeyOf(userId, work.key);
      await withKeyLock(work.key, async () => {
        if (!(await this.storeFiles.exists(asideKey))) return;
        const aside = await this.read(work, asideKey);
        const current = await this.read(work, work.key);
        await this.write(work, work.key, combine(work, aside, current));
        await this.storeFiles.remove(asideKey);
      });
    }
  }

  private async clearCaches(): Promise<void> {
    const files = this.storeFiles.files;
    for (const entry of (await files.list('')) ?? []) {
      const key = entry.isFile ? fileKeyOfName(entry.name) : null;
      if (key === null || !isUserCache(key)) continue;
      await withKeyLock(key, () => this.storeFiles.remove(key));
    }
    for (const entry of (await files.list(CERTIFICATE_PDF_DIRECTORY)) ?? []) {
      if (!entry.isFile) continue;
      const path = `${CERTIFICATE_PDF_DIRECTORY}/${entry.name}`;
      await withKeyLock(certificatePdfLockKey(entry.name.replace(/\.tmp$/, '')), () => files.remove(path));
    }
  }

  private async read(work: UserWork, key: string): Promise<JsonMap[] | JsonMap> {
    return work.shape === 'list' ? this.storeFiles.readList(key, work.policy) : this.storeFiles.readMap(key);
  }

  private async write(work: UserWork, key: string, value: JsonMap[] | JsonMap): Promise<void> {
    if (work.shape === 'list') await this.storeFiles.writeList(key, value as JsonMap[]);
    else await this.storeFiles.writeMap(key, value as JsonMap);
  }

  private async readState(): Promise<OwnerState> {
    const map = await withKeyLock(OWNER_KEY, () => this.storeFiles.readMap(OWNER_KEY));
    const userId = textOf(map.user_id);
    const switchingTo = textOf(map.switching_to);
    const phase = PHASES.find((p) => p === map.phase) ?? 'setAside';
    return {
      userId: userId === '' ? null : userId,
      switchingTo: switchingTo === '' ? null : switchingTo,
      phase,
    };
  }

  private async writeState(state: JsonMap): Promise<void> {
    await withKeyLock(OWNER_KEY, () => this.storeFiles.writeMap(OWNER_KEY, state));
  }
}

/** Earlier items first; an item already present (the same entry met twice) is kept once. */
function combine(
  work: UserWork,
  first: JsonMap[] | JsonMap,
  second: JsonMap[] | JsonMap,
): JsonMap[] | JsonMap {
  if (isJsonMap(first) && isJsonMap(second)) return { ...first, ...second };
  const seen = new Set<string>();
  const result: JsonMap[] = [];
  for (const item of [...(first as JsonMap[]), ...(second as JsonMap[])]) {
    const identity = work.identity?.(item) || JSON.stringify(item);
    if (seen.has(identity)) continue;
    seen.add(identity);
    result.push(item);
  }
  return result;
}

function asideKeyOf(userId: string, key: string): string {
  const safe = safeKey(userId);
  // Two ids that sanitise alike must not share files.
  const user = safe === userId ? safe : `${safe}_${hash8(userId)}`;
  return `aside_${user}_${key}`;
}

function fileKeyOfName(name: string): string | null {
  if (!name.startsWith(FILE_PREFIX)) return null;
  const body = name.slice(FILE_PREFIX.length);
  if (body.endsWith(FILE_SUFFIX)) return body.slice(0, -FILE_SUFFIX.length);
  if (body.endsWith(FILE_SUFFIX + TEMP_SUFFIX)) return body.slice(0, -(FILE_SUFFIX + TEMP_SUFFIX).length);
  return null;
}

function isUserCache(key: string): boolean {
  return USER_CACHE_KEYS.has(key) || USER_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export function certificatePdfLockKey(fileName: string): string {
  return `${CERTIFICATE_PDF_DIRECTORY}/${fileName}`;
}
