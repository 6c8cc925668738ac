import type { Cancel, Clock } from './clock';

/** The display's frames. Animations and waits for the screen to settle take one so tests can fake it. */
export interface FrameSource {
  /** Resolves once the next frame has been drawn. */
  nextFrame(): Promise<void>;
  /** Calls `callback` with the frame's time in milliseconds on every frame until cancelled. */
  everyFrame(callback: (timeMs: number) => void): Cancel;
}

/** Frames of the browser: `requestAnimationFrame`, and a task after it for the end of the frame. */
export const browserFrames: FrameSource = {
  nextFrame() {
    return new Promise((resolve) => {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    });
  },
  everyFrame(callback) {
    let handle = 0;
    const tick = (time: number) => {
      callback(time);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  },
};

/** How far apart the frames of `ClockFrames` are. */
export const FAKE_FRAME_MS = 16;

/**
 * Frames on a clock, one every 16 ms of its time, at the multiples of 16: on a `FakeClock` a test
 * moves the frames on with `advance`, like every other timer.
 */
export class ClockFrames implements FrameSource {
  /** How many times `nextFrame` was asked for. */
  requested = 0;

  constructor(private readonly clock: Clock) {}

  nextFrame(): Promise<void> {
    this.requested += 1;
    return new Promise((resolve) => this.clock.setTimer(this.untilNextFrame(), resolve));
  }

  everyFrame(callback: (timeMs: number) => void): Cancel {
    let cancel: Cancel = () => undefined;
    const schedule = () => {
      cancel = this.clock.setTimer(this.untilNextFrame(), () => {
        callback(this.clock.now());
        schedule();
      });
    };
    schedule();
    return () => cancel();
  }

  private untilNextFrame(): number {
    return FAKE_FRAME_MS - (this.clock.now() % FAKE_FRAME_MS);
  }
}
