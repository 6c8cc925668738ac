/** Whether the operating system reports a connection of any kind, and when that changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export class CapacitorConnectivity implements Connectivity {
  // Resolves to the module, never to the plugin itself: awaiting a plugin proxy calls its missing then().
  private plugin() {
    return import('@capacitor/network');
  }

  async isOnline(): Promise<boolean> {
    return (await (await this.plugin()).Network.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void this.plugin()
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => listener(status.connected)),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      });
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

export class MemoryConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();
  failure: Error | null = null;

  constructor(online = true) {
    this.online = online;
  }

  async isOnline(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    if (this.failure) throw this.failure;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
