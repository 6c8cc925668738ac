import { ChangeNotifier } from '../../core/change_notifier';
import { systemClock, type Clock } from '../../platform/clock';
import { LiveContentRefresh, type SyncDataSource } from './live_content_refresh';

/**
 * A list page's controller that loads when it is first started and again shortly after each sync
 * pass that changed data, until the page closes.
 */
export abstract class LiveListController extends ChangeNotifier {
  private readonly live: LiveContentRefresh;
  private started = false;

  protected constructor(clock: Clock = systemClock) {
    super();
    this.live = new LiveContentRefresh(
      () => {
        if (!this.disposed) void this.reloadAfterSync();
      },
      undefined,
      clock,
    );
  }

  /** Follows `engine` (again only when it is another one); the first call also loads. */
  async start(engine: SyncDataSource): Promise<void> {
    this.live.attach(engine);
    if (this.started) return;
    this.started = true;
    await this.firstLoad();
  }

  override dispose(): void {
    this.live.dispose();
    super.dispose();
  }

  abstract load(): Promise<void>;

  /** The load of the first start. */
  protected firstLoad(): Promise<void> {
    return this.load();
  }

  /** The load after a sync pass changed data. */
  protected reloadAfterSync(): Promise<void> {
    return this.load();
  }
}
