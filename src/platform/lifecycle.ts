/**
 * Tells listeners when the app moves between foreground and background. The Capacitor class
 * subscribes to the plugin on the first `onChange` and passes each event through `move`, which
 * updates the state before calling listeners, so `current()` already agrees inside a callback. The
 * in-memory class is moved by hand.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle: the current state and its changes (paused when sent to the background). */
export interface Lifecycle {
  current(): LifecycleState;
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export class CapacitorLifecycle implements Lifecycle {
  private state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private started = false;

  current(): LifecycleState {
    return this.state;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): void {
    if (this.started) return;
    // Set before the import settles, so a second `onChange` meanwhile does not attach a second
    // plugin listener.
    this.started = true;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => this.move(isActive ? 'resumed' : 'paused')),
    );
  }

  private move(state: LifecycleState): void {
    // A repeated event for the same state is dropped.
    if (state === this.state) return;
    this.state = state;
    // Iterates over a copy: a listener added during the round waits for the next change.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class MemoryLifecycle implements Lifecycle {
  private state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  failure: Error | null = null;

  current(): LifecycleState {
    return this.state;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    if (this.failure) throw this.failure;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  firePause(): void {
    this.move('paused');
  }

  fireResume(): void {
    this.move('resumed');
  }

  /**
   * Unlike the Capacitor class, notifies even when the state is unchanged: two `firePause` calls
   * reach listeners twice.
   */
  private move(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
