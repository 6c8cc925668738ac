/**
 * The right to run a full pass or a push-only run. The app-wide engine and the OS background run's
 * engine share one per process, so their passes never overlap on the store and the server.
 */
export class PassSlot {
  private holder: object | null = null;
  private waiting: Array<() => void> = [];

  /** Takes the slot for `owner`; false when another owner holds it. */
  take(owner: object): boolean {
    if (this.holder !== null && this.holder !== owner) return false;
    this.holder = owner;
    return true;
  }

  heldByOther(owner: object): boolean {
    return this.holder !== null && this.holder !== owner;
  }

  release(owner: object): void {
    if (this.holder !== owner) return;
    this.holder = null;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  /** Settles once nobody holds the slot. */
  whenFree(): Promise<void> {
    if (this.holder === null) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

export const processPassSlot = new PassSlot();
