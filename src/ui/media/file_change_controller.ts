import { ChangeNotifier } from '../../core/change_notifier';
import { errorText, stripExceptionPrefix } from '../../core/network_errors';
import type { JsonMap } from '../../core/values/json_text';

/** The JPEG quality photos are captured and picked at for upload. */
export const PHOTO_QUALITY = 85;

/** One change of a record's files: what is sent, and what follows once the server took it. */
export interface FileChange {
  send(): Promise<void>;
  /** Runs once the server took the change, before the record is read again. */
  afterWrite?(): void;
  /** Reads the record again; null when the answer holds no object. */
  reload(): Promise<JsonMap | null>;
  /** Shows the record the reload read. */
  show(record: JsonMap): void;
  /** Told once the change is done, with what the reload read (null when it read nothing or failed). */
  changed(reloaded: JsonMap | null): void;
}

/**
 * What the blocks that upload and remove a record's files share: one change at a time, a failure
 * said in red with the server's own text, and once the server has taken a change it is reported as
 * done whatever the reload after it does. Once the block has gone (`dispose`) nothing more is said.
 */
export abstract class FileChangeController extends ChangeNotifier {
  private _busy = false;

  protected constructor(private readonly snack: (message: string, error: boolean) => void) {
    super();
  }

  /** A change runs; the block's buttons wait for it. */
  get busy(): boolean {
    return this._busy;
  }

  /** Picks and, unless the pick was cancelled (null) or a change began meanwhile, goes on with it. */
  protected async pickThen<T>(
    pick: () => Promise<T | null>,
    then: (picked: T) => Promise<void>,
  ): Promise<void> {
    if (this._busy) return;
    let picked: T | null;
    try {
      picked = await pick();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (picked === null || this.disposed || this._busy) return;
    await then(picked);
  }

  /** Asks and, once the user confirmed and no change began meanwhile, goes on. */
  protected async confirmThen(confirm: () => Promise<boolean>, then: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    if (!(await confirm()) || this.disposed || this._busy) return;
    await then();
  }

  /** Sends a change and reads the record again; a reload that fails leaves what is shown. */
  protected async sendThenReload(change: FileChange, done: string): Promise<void> {
    this.setBusy(true);
    try {
      await change.send();
    } catch (error) {
      this.failed(error);
      if (!this.disposed) this.setBusy(false);
      return;
    }
    if (this.disposed) return;
    change.afterWrite?.();
    let fresh: JsonMap | null = null;
    try {
      fresh = await change.reload();
      if (fresh !== null && !this.disposed) change.show(fresh);
    } catch {
      // The server took the change; what is shown stays until the record is read again.
    }
    if (this.disposed) return;
    change.changed(fresh);
    this.snack(done, false);
    this.setBusy(false);
  }

  protected failed(error: unknown): void {
    if (this.disposed) return;
    this.snack(stripExceptionPrefix(errorText(error)), true);
  }

  protected setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }
}
