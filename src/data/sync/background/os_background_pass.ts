/** What the OS background pass asks of its engine. */
export interface BackgroundPassEngine {
  /** Any engine of the process runs a pass or a push-only run. */
  isAnyPassRunning(): boolean;
  /** Online with an unexpired session. */
  canSync(): boolean;
  pendingCount(): number;
  refreshPendingCount(): Promise<void>;
  hasOfflineCache(): Promise<boolean>;
  /** The server's content changed since the stored revision (the first revision seen is only stored). */
  contentChanged(): Promise<boolean>;
  syncAll(): Promise<void>;
  syncPendingOnly(): Promise<void>;
}

/** What the pass did: a full pass, a push only, or nothing (and why). */
export type BackgroundPassOutcome = 'stopped' | 'unchanged' | 'fullPass' | 'pushOnly' | 'nothing';

/**
 * With cached data a full pass runs when changes wait or the server's content changed; without it
 * only waiting changes are pushed, and the first download waits for the app to be opened.
 */
export async function runOsBackgroundPass(engine: BackgroundPassEngine): Promise<BackgroundPassOutcome> {
  if (engine.isAnyPassRunning() || !engine.canSync()) return 'stopped';
  await engine.refreshPendingCount();
  const pending = engine.pendingCount() > 0;
  const cached = await engine.hasOfflineCache();
  if (cached && !pending) {
    try {
      if (!(await engine.contentChanged())) return 'unchanged';
    } catch {
      return 'unchanged';
    }
  }
  if (cached) {
    await engine.syncAll();
    return 'fullPass';
  }
  if (pending) {
    await engine.syncPendingOnly();
    return 'pushOnly';
  }
  return 'nothing';
}
