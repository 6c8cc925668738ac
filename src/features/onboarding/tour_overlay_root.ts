import type { Argb } from '../../core/theme/colors';
import { ChangeNotifier } from '../../core/change_notifier';
import type { TourRunner } from './tour_runner';

/** A running tour as the overlay layer draws it. */
export interface TourOverlayEntry {
  readonly key: number;
  readonly runner: TourRunner;
  readonly accent: Argb;
}

/** The layer above the shell that holds the running tour's overlay. */
export class TourOverlayRoot extends ChangeNotifier {
  private _entries: TourOverlayEntry[] = [];
  private nextKey = 1;

  get entries(): readonly TourOverlayEntry[] {
    return this._entries;
  }

  insert(runner: TourRunner, accent: Argb): TourOverlayEntry {
    const entry = { key: this.nextKey++, runner, accent };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  /** Takes the entry off the layer; its tour stops at its next stage. */
  remove(entry: TourOverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((other) => other !== entry);
    entry.runner.close();
    this.notifyListeners();
  }

  /** The shell went away, and the tours above it with it. */
  override dispose(): void {
    for (const entry of this._entries) entry.runner.close();
    this._entries = [];
    super.dispose();
  }
}
