import { ChangeNotifier } from '../../core/change_notifier';
import { delay, type Clock } from '../../platform/clock';
import type { FrameSource } from '../../platform/frames';
import type { TourAnchorId, TourRect, TourRegistry } from '../../ui/tours/tour_registry';
import type { TourStep, TourTabSelect } from './tour_step';

export interface TourRunnerDeps {
  readonly clock: Clock;
  readonly frames: FrameSource;
  readonly registry: TourRegistry;
  readonly tabSelect: TourTabSelect;
  /** Ends the tour: Skip, Done and the system back key come here. */
  readonly finish: () => void;
}

/** How long the shell gets to show a selected tab before the step's own navigation. */
export const TAB_SETTLE_MS = 280;
/** How long a step's navigation gets to settle before the target is measured. */
export const PREPARE_SETTLE_MS = 200;
/** A target not yet on screen is looked for this many times, this far apart. */
export const MEASURE_TRIES = 12;
export const MEASURE_RETRY_MS = 40;

/**
 * Runs the steps of one tour: which step shows, and where its target is. Each step change starts
 * the step's preparation (its tab, its navigation, a frame, the measuring); a preparation that the
 * overlay's closing or a later step change has overtaken stops at its next stage, so it never
 * spotlights a step that is no longer shown.
 */
export class TourRunner extends ChangeNotifier {
  private _index = 0;
  private _target: TourRect | null = null;
  private _settled = false;
  private _shown = true;
  private generation = 0;

  constructor(
    readonly steps: readonly TourStep[],
    private readonly deps: TourRunnerDeps,
  ) {
    super();
  }

  get index(): number {
    return this._index;
  }

  get step(): TourStep {
    return this.steps[this._index] as TourStep;
  }

  /** The spotlight's rectangle; null while the step is prepared and when it has no target. */
  get target(): TourRect | null {
    return this._target;
  }

  /** The current step's preparation has finished. */
  get settled(): boolean {
    return this._settled;
  }

  get shown(): boolean {
    return this._shown;
  }

  get isLast(): boolean {
    return this._index === this.steps.length - 1;
  }

  get stepLabel(): string {
    return `Step ${this._index + 1} of ${this.steps.length}`;
  }

  /** Prepares the first step after the overlay's first frame. */
  begin(): void {
    const generation = this.generation;
    void this.deps.frames.nextFrame().then(() => {
      if (this.isCurrent(generation)) void this.prepare(generation);
    });
  }

  next(): void {
    if (this.isLast) this.deps.finish();
    else this.go(this._index + 1);
  }

  back(): void {
    this.go(this._index - 1);
  }

  skip(): void {
    this.deps.finish();
  }

  /** The overlay went away: every stage still running stops at its next check. */
  close(): void {
    if (!this._shown) return;
    this._shown = false;
    this.generation += 1;
    this.notifyListeners();
  }

  private go(index: number): void {
    if (!this._shown || index < 0 || index >= this.steps.length) return;
    this._index = index;
    this._target = null;
    this._settled = false;
    this.generation += 1;
    this.notifyListeners();
    void this.prepare(this.generation);
  }

  private isCurrent(generation: number): boolean {
    return this._shown && generation === this.generation;
  }

  private async prepare(generation: number): Promise<void> {
    const { clock, frames, tabSelect } = this.deps;
    const step = this.step;
    if (step.tab !== undefined) {
      await tabSelect(step.tab);
      await delay(clock, TAB_SETTLE_MS);
    }
    if (!this.isCurrent(generation)) return;
    if (step.prepare) {
      // A screen that cannot be opened (its code not on the device offline) leaves the step centred.
      await step.prepare().catch(() => undefined);
      await delay(clock, PREPARE_SETTLE_MS);
    }
    if (!this.isCurrent(generation)) return;
    await frames.nextFrame();
    if (!this.isCurrent(generation)) return;
    const target = await this.measure(step.anchorId, generation);
    if (!this.isCurrent(generation)) return;
    this._target = target;
    this._settled = true;
    this.notifyListeners();
  }

  private async measure(anchorId: TourAnchorId | undefined, generation: number): Promise<TourRect | null> {
    if (anchorId === undefined) return null;
    const { clock, frames, registry } = this.deps;
    for (let attempt = 0; attempt < MEASURE_TRIES; attempt += 1) {
      const rect = registry.rectFor(anchorId);
      if (rect && registry.reveal(anchorId)) {
        await frames.nextFrame();
        if (!this.isCurrent(generation)) return null;
        return registry.rectFor(anchorId) ?? rect;
      }
      if (rect) return rect;
      await delay(clock, MEASURE_RETRY_MS);
      await frames.nextFrame();
      if (!this.isCurrent(generation)) return null;
    }
    return registry.rectFor(anchorId);
  }
}
