/*
 * Holds the running two-factor challenge and counts down the seconds until another code may be
 * requested. `apply` replaces the whole challenge from a server answer and starts or ends the
 * countdown, whose ticks call `notify`. E-mail set-up uses the same countdown without making a
 * challenge active.
 */
import type { JsonMap } from '../../core/values/json_text';
import type { Cancel, Clock } from '../../platform/clock';
import { readTwoFactorChallenge } from './two_factor/two_factor_challenge';

const SECOND = 1000;

/** The running two-factor challenge, of a sign-in or an unlock, and its resend countdown. */
export class ChallengeState {
  methods: string[] = [];
  prompt: string | null = null;
  destination: string | null = null;
  canResend = false;
  active = false;
  codeSent = false;
  resendSecondsLeft = 0;
  private stopTimer: Cancel | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly notify: () => void,
  ) {}

  apply(answer: JsonMap): void {
    const challenge = readTwoFactorChallenge(answer);
    this.methods = challenge.methods;
    this.prompt = challenge.prompt;
    this.destination = challenge.destination;
    this.active = true;
    this.canResend = challenge.canResend;
    this.codeSent = challenge.codeSent;
    if (challenge.resendWaitSeconds > 0) {
      this.startCountdown(challenge.resendWaitSeconds);
    } else {
      this.stopCountdown();
      this.resendSecondsLeft = 0;
    }
  }

  startCountdown(seconds: number): void {
    // Without this, a restart would leave two timers taking seconds off the same number.
    this.stopCountdown();
    this.resendSecondsLeft = Math.max(0, seconds);
    if (this.resendSecondsLeft === 0) return;
    this.stopTimer = this.clock.setPeriodic(SECOND, () => {
      // From 2, one tick gives 1 and the next gives 0 and stops the timer, so the count never goes
      // below zero.
      if (this.resendSecondsLeft > 1) {
        this.resendSecondsLeft -= 1;
      } else {
        this.resendSecondsLeft = 0;
        this.stopCountdown();
      }
      this.notify();
    });
  }

  stopCountdown(): void {
    // Does nothing when no timer runs, and leaves the seconds as they are.
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** Stops the countdown and forgets the challenge. */
  clear(): void {
    this.stopCountdown();
    this.resetFields();
    this.resendSecondsLeft = 0;
  }

  /** Forgets the challenge but leaves a running countdown alone. */
  resetFields(): void {
    this.methods = [];
    this.prompt = null;
    this.destination = null;
    this.canResend = false;
    this.active = false;
    this.codeSent = false;
  }
}
