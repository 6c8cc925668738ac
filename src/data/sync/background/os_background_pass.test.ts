/*
 * Runs the background pass through a table of situations with a hand-written engine, comparing the
 * outcome and the exact order of the engine's work. The fake engine notes the count refresh, the
 * revision check, the full pass and the push in one list, so a step that is skipped, added or
 * moved fails the case.
 */
import { describe, expect, it } from 'vitest';
import {
  runOsBackgroundPass,
  type BackgroundPassEngine,
  type BackgroundPassOutcome,
} from './os_background_pass';

/**
 * Cases that leave out the optional fields get no running pass, a usable session and unchanged
 * content.
 */
interface Case {
  name: string;
  passRunning?: boolean;
  canSync?: boolean;
  pending: number;
  cached: boolean;
  /** The revision check's answer; 'fails' throws. */
  changed?: boolean | 'fails';
  outcome: BackgroundPassOutcome;
  /**
   * Only the four noted steps appear here; the cache lookup and the plain getters leave no trace.
   * An empty list therefore means the pass stopped before even refreshing the count.
   */
  calls: string[];
}

const cases: Case[] = [
  {
    name: 'a pass of any engine runs',
    passRunning: true,
    pending: 1,
    cached: true,
    outcome: 'stopped',
    calls: [],
  },
  {
    name: 'offline or no valid session',
    canSync: false,
    pending: 1,
    cached: true,
    outcome: 'stopped',
    calls: [],
  },
  {
    name: 'cached, nothing pending, content changed',
    pending: 0,
    cached: true,
    changed: true,
    outcome: 'fullPass',
    calls: ['count', 'revision', 'pass'],
  },
  {
    name: 'cached, nothing pending, content unchanged (or first revision only stored)',
    pending: 0,
    cached: true,
    changed: false,
    outcome: 'unchanged',
    calls: ['count', 'revision'],
  },
  {
    name: 'cached, nothing pending, revision check fails',
    pending: 0,
    cached: true,
    changed: 'fails',
    outcome: 'unchanged',
    calls: ['count', 'revision'],
  },
  {
    name: 'cached with a change pending: full pass, no revision check',
    pending: 1,
    cached: true,
    outcome: 'fullPass',
    calls: ['count', 'pass'],
  },
  {
    name: 'never synced with a change pending: push only',
    pending: 1,
    cached: false,
    outcome: 'pushOnly',
    calls: ['count', 'push'],
  },
  {
    name: 'never synced, nothing pending: no first download',
    pending: 0,
    cached: false,
    outcome: 'nothing',
    calls: ['count'],
  },
];

describe('runOsBackgroundPass', () => {
  it.each(cases)(
    '$name',
    async ({ passRunning = false, canSync = true, pending, cached, changed, outcome, calls }) => {
      // Created inside the test, so no case sees another's steps.
      const seen: string[] = [];
      const engine: BackgroundPassEngine = {
        isAnyPassRunning: () => passRunning,
        canSync: () => canSync,
        pendingCount: () => pending,
        refreshPendingCount: async () => void seen.push('count'),
        hasOfflineCache: async () => cached,
        contentChanged: async () => {
          seen.push('revision');
          // Noted before it throws, so the failing case still lists "revision"; the pass catches
          // the error and ends as "unchanged" without a download.
          if (changed === 'fails') throw new Error('Cannot reach the server.');
          return changed ?? false;
        },
        syncAll: async () => void seen.push('pass'),
        syncPendingOnly: async () => void seen.push('push'),
      };
      expect(await runOsBackgroundPass(engine)).toBe(outcome);
      // The comparison includes order: the count must be refreshed before it decides between a
      // pass, a push and nothing.
      expect(seen).toEqual(calls);
    },
  );
});
