import { ChangeNotifier } from '../../core/change_notifier';
import type { OnlineStatusSource, SyncStatusSource } from '../../ui/offline_banner_state';
import type { Connectivity } from '../../platform/connectivity';

/** The device's online flag as the operating system reports it. */
export class ConnectivityOnlineFlag extends ChangeNotifier implements OnlineStatusSource {
  private online = true;
  private stop: (() => void) | null = null;

  constructor(private readonly connectivity: Connectivity) {
    super();
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** Reads the flag and follows its changes until the returned function is called. */
  start(): () => void {
    this.stop?.();
    let stopped = false;
    let changed = false;
    const unsubscribe = this.connectivity.onChange((online) => {
      changed = true;
      this.set(online);
    });
    // The first read may answer after a change already came in; the change is newer.
    void this.connectivity.isOnline().then(
      (online) => {
        if (!stopped && !changed) this.set(online);
      },
      () => undefined,
    );
    this.stop = () => {
      stopped = true;
      unsubscribe();
    };
    return this.stop;
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.notifyListeners();
  }
}

export interface ScriptedSyncState {
  showProgress: boolean;
  progressLabel: string;
  isSyncing: boolean;
  pendingCount: number;
}

/** A sync engine whose state the kit page sets by hand; a requested pass starts and stays running until ended. */
export class ScriptedSyncEngine extends ChangeNotifier implements SyncStatusSource {
  private state: ScriptedSyncState = {
    showProgress: false,
    progressLabel: '',
    isSyncing: false,
    pendingCount: 0,
  };
  private _syncAllCalls = 0;

  get showProgress(): boolean {
    return this.state.showProgress;
  }

  get progressLabel(): string {
    return this.state.progressLabel;
  }

  get isSyncing(): boolean {
    return this.state.isSyncing;
  }

  get pendingCount(): number {
    return this.state.pendingCount;
  }

  get syncAllCalls(): number {
    return this._syncAllCalls;
  }

  update(changes: Partial<ScriptedSyncState>): void {
    this.state = { ...this.state, ...changes };
    this.notifyListeners();
  }

  async syncAll(): Promise<void> {
    this._syncAllCalls += 1;
    this.update({ isSyncing: true });
  }
}
