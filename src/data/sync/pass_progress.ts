import type { Clock } from '../../platform/clock';

/** Throttled steps of a tracked download are announced at most this often. */
export const PROGRESS_THROTTLE_MS = 450;

/**
 * The first-download banner's state: the current step's label and how far the download is. Each
 * step is announced at once, except throttled ones, which wait until the last announcement is
 * `PROGRESS_THROTTLE_MS` old, so a long run of quick steps does not redraw the banner each time.
 */
export class PassProgress {
  private _visible = false;
  private _label = '';
  private _fraction = 0;
  private lastAnnouncedAt: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly announce: () => void,
  ) {}

  get visible(): boolean {
    return this._visible;
  }

  get label(): string {
    return this._label;
  }

  get fraction(): number {
    return this._fraction;
  }

  begin(label: string, fraction: number): void {
    this._visible = true;
    this.step(label, fraction);
  }

  step(label: string, fraction: number, throttled = false): void {
    this._label = label;
    this._fraction = fraction;
    const now = this.clock.now();
    if (throttled && this.lastAnnouncedAt !== null && now - this.lastAnnouncedAt < PROGRESS_THROTTLE_MS)
      return;
    this.lastAnnouncedAt = now;
    this.announce();
  }

  /** Hides the banner; the caller announces the change. */
  clear(): void {
    this._visible = false;
    this._label = '';
    this._fraction = 0;
  }
}
