/** A periodic task as the operating system's scheduler keeps it. */
export interface PeriodicTaskRequest {
  /** The registration's own name: registering it again updates it, cancelling goes by it. */
  uniqueName: string;
  /** The name the handler is called with. */
  taskName: string;
  frequencySeconds: number;
  /** Runs only with a network connection of any kind. */
  requiresNetwork: boolean;
  requiresBatteryNotLow: boolean;
  /** The first wait after a failed run; each later one doubles. */
  backoffFirstDelaySeconds: number;
  /** An existing registration of the same unique name is updated, not duplicated. */
  updateInPlace: boolean;
}

/** Runs one task; true reports success, false failure (the scheduler then retries with its back-off). */
export type BackgroundTaskHandler = (taskName: string) => Promise<boolean>;

/** The operating system's periodic background task scheduler. */
export interface BackgroundScheduler {
  /** Hands the scheduler the function its tasks run; once per process. */
  initialize(handler: BackgroundTaskHandler): Promise<void>;
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

type PluginModule = typeof import('@transistorsoft/capacitor-background-fetch');

/**
 * Over the background-fetch plugin, on the device only: in a browser there is no scheduler and
 * every call does nothing. The plugin knows a task by one id, so the unique name serves as that id
 * and the handler is called with it; it has no back-off and no failure report, so a failed run is
 * finished like any other and the task simply comes again at its next period. It runs tasks while
 * the app's process lives (runs after the process has ended would need a native headless task).
 */
export class CapacitorBackgroundScheduler implements BackgroundScheduler {
  private plugin: Promise<PluginModule> | null = null;

  async initialize(handler: BackgroundTaskHandler): Promise<void> {
    const plugin = await this.load();
    if (plugin === null) return;
    const { BackgroundFetch } = plugin;
    await BackgroundFetch.configure(
      {
        minimumFetchInterval: 15,
        stopOnTerminate: true,
        requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY,
        requiresBatteryNotLow: true,
      },
      (taskId) => {
        void handler(taskId)
          .catch(() => false)
          .finally(() => void BackgroundFetch.finish(taskId).catch(() => undefined));
      },
      // The time the system gave is up: the run is finished now, whatever it still does.
      (taskId) => void BackgroundFetch.finish(taskId).catch(() => undefined),
    );
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    const plugin = await this.load();
    if (plugin === null) return;
    const { BackgroundFetch } = plugin;
    // Scheduling an id again replaces its task.
    await BackgroundFetch.scheduleTask({
      taskId: request.uniqueName,
      delay: request.frequencySeconds * 1000,
      periodic: true,
      stopOnTerminate: true,
      requiredNetworkType: request.requiresNetwork
        ? BackgroundFetch.NETWORK_TYPE_ANY
        : BackgroundFetch.NETWORK_TYPE_NONE,
      requiresNetworkConnectivity: request.requiresNetwork,
      requiresBatteryNotLow: request.requiresBatteryNotLow,
    });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const plugin = await this.load();
    if (plugin === null) return;
    await plugin.BackgroundFetch.stop(uniqueName);
  }

  /** The plugin on the device; null elsewhere. */
  private async load(): Promise<PluginModule | null> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return null;
    this.plugin ??= import('@transistorsoft/capacitor-background-fetch');
    return this.plugin;
  }
}

export type TaskOutcome = 'success' | 'failure';

/**
 * A scheduler that records what it was asked and runs tasks when a test fires them. `failure`
 * makes registering and cancelling fail.
 */
export class MemoryBackgroundScheduler implements BackgroundScheduler {
  /** How often `initialize` was called. */
  initializations = 0;
  /** Every registration asked for, in order. */
  readonly registrations: PeriodicTaskRequest[] = [];
  /** Every cancellation asked for, by unique name, in order. */
  readonly cancellations: string[] = [];
  /** What each fired run reported. */
  readonly reports: Array<{ taskName: string; outcome: TaskOutcome }> = [];
  failure: Error | null = null;
  private readonly registered = new Map<string, PeriodicTaskRequest>();
  private handler: BackgroundTaskHandler | null = null;

  async initialize(handler: BackgroundTaskHandler): Promise<void> {
    this.initializations += 1;
    this.handler = handler;
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    if (this.failure) throw this.failure;
    this.registrations.push({ ...request });
    this.registered.set(request.uniqueName, { ...request });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.cancellations.push(uniqueName);
    this.registered.delete(uniqueName);
  }

  /** The tasks registered now, one per unique name. */
  get scheduled(): PeriodicTaskRequest[] {
    return [...this.registered.values()];
  }

  /** Runs the task as the scheduler would, by its task name (or any name), and records the report. */
  async fire(taskName?: string): Promise<TaskOutcome> {
    if (this.handler === null) throw new Error('The scheduler was not initialised.');
    const name = taskName ?? this.scheduled[0]?.taskName;
    if (name === undefined) throw new Error('No task is registered.');
    let outcome: TaskOutcome;
    try {
      outcome = (await this.handler(name)) ? 'success' : 'failure';
    } catch {
      outcome = 'failure';
    }
    this.reports.push({ taskName: name, outcome });
    return outcome;
  }
}
