import type { Cancel, Clock } from '../platform/clock';
import { ChangeNotifier } from '../core/change_notifier';

export interface SnackBar {
  /** Grows with every snack bar shown, so a replacement is told apart from the one it replaced. */
  id: number;
  message: string;
  error: boolean;
}

/**
 * The one snack bar of a host: a new one replaces the one on screen at once (nothing queues), and
 * each goes away when its time is up.
 */
export class SnackBarMessenger extends ChangeNotifier {
  private _current: SnackBar | null = null;
  private nextId = 1;
  private cancelTimer: Cancel | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  get current(): SnackBar | null {
    return this._current;
  }

  show(message: string, options: { durationMs: number; error: boolean }): void {
    this.cancelTimer?.();
    const snackBar = { id: this.nextId++, message, error: options.error };
    this._current = snackBar;
    this.cancelTimer = this.clock.setTimer(options.durationMs, () => this.hide(snackBar.id));
    this.notifyListeners();
  }

  /** Removes the snack bar with this id if it is still the one shown. */
  hide(id: number): void {
    if (this._current?.id !== id) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    super.dispose();
  }
}

/**
 * Shows a short message at the bottom of the screen through the nearest snack-bar host (see
 * `useSnackBarMessenger`), replacing at once any snack bar shown there now.
 */
export function showKelmoSnackBar(
  messenger: SnackBarMessenger,
  message: string,
  options: { durationMs?: number; error?: boolean } = {},
): void {
  messenger.show(message, { durationMs: options.durationMs ?? 3000, error: options.error ?? false });
}
