import type { Clock } from '../../../platform/clock';
import type {
  BackgroundScheduler,
  BackgroundTaskHandler,
  PeriodicTaskRequest,
} from '../../../platform/tasks/background_scheduler';
import { hasUnexpiredSession, type SyncAuth } from '../sync_auth';

/** The application id of `capacitor.config.ts`. */
const APP_ID = 'org.orvel.kelmo';

export const BACKGROUND_TASK_UNIQUE_NAME = 'kelmo-field-background-sync';
export const BACKGROUND_TASK_NAME = `${APP_ID}.backgroundSync`;
/** The name iOS gives its own periodic fetch. */
export const IOS_FETCH_TASK_NAME = 'iOSPerformFetch';

/** The names a run of the background sync comes with; any other task is none of ours. */
export const BACKGROUND_SYNC_TASK_NAMES: ReadonlySet<string> = new Set([
  BACKGROUND_TASK_NAME,
  IOS_FETCH_TASK_NAME,
  BACKGROUND_TASK_UNIQUE_NAME,
]);

export const BACKGROUND_TASK: Readonly<PeriodicTaskRequest> = {
  uniqueName: BACKGROUND_TASK_UNIQUE_NAME,
  taskName: BACKGROUND_TASK_NAME,
  frequencySeconds: 15 * 60,
  requiresNetwork: true,
  requiresBatteryNotLow: true,
  backoffFirstDelaySeconds: 5 * 60,
  updateInPlace: true,
};

/**
 * Keeps the OS periodic task registered while a session that has not expired exists, and cancelled
 * otherwise. The app makes one, at start-up, with the handler the task runs.
 */
export class OsBackgroundSync {
  private initialized = false;
  /** What was last asked of the scheduler in this process: registered, cancelled, or nothing yet. */
  private lastState: 'registered' | 'cancelled' | null = null;
  /** Reconciliations run one after another, each reading the session as it is when its turn comes. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly scheduler: BackgroundScheduler,
    private readonly handler: BackgroundTaskHandler,
    private readonly clock: Clock,
  ) {}

  /** Hands the scheduler the task handler, once per process; a failed attempt is tried again. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    await this.scheduler.initialize(this.handler);
    this.initialized = true;
  }

  async ensureScheduled(): Promise<void> {
    await this.scheduler.registerPeriodicTask({ ...BACKGROUND_TASK });
    this.lastState = 'registered';
  }

  async cancel(): Promise<void> {
    await this.scheduler.cancelByUniqueName(BACKGROUND_TASK_UNIQUE_NAME);
    this.lastState = 'cancelled';
  }

  /**
   * Registers the task when the controller holds an unexpired session and cancels it otherwise,
   * asking the scheduler only when that changes. Every error is swallowed: the next
   * authentication change tries again.
   */
  reconcile(auth: Pick<SyncAuth, 'session'>): Promise<void> {
    this.queue = this.queue.then(() => this.reconcileNow(auth));
    return this.queue;
  }

  private async reconcileNow(auth: Pick<SyncAuth, 'session'>): Promise<void> {
    try {
      await this.initialize();
      if (hasUnexpiredSession(auth, this.clock.now())) {
        if (this.lastState !== 'registered') await this.ensureScheduled();
      } else if (this.lastState !== 'cancelled') {
        await this.cancel();
      }
    } catch {
      // Left as it was; tried again at the next authentication change.
    }
  }
}
