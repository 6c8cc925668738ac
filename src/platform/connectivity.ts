/** A kind of connection the operating system reports; `other` is one it does not name. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Whether the operating system reports a connection of any kind, and when that changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** The kinds of connection the device has now; `['none']` without one. */
  connectionKinds(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The network plugin reports Wi-Fi, cellular, none or unknown. */
const PLUGIN_KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export class CapacitorConnectivity implements Connectivity {
  // Resolves to the module, never to the plugin itself: awaiting a plugin proxy calls its missing then().
  private plugin() {
    return import('@capacitor/network');
  }

  async isOnline(): Promise<boolean> {
    return (await (await this.plugin()).Network.getStatus()).connected;
  }

  async connectionKinds(): Promise<ConnectionKind[]> {
    const status = await (await this.plugin()).Network.getStatus();
    if (!status.connected) return ['none'];
    return [PLUGIN_KINDS[status.connectionType] ?? 'other'];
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
  private kinds: ConnectionKind[] | null = null;
  private readonly listeners = new Set<(online: boolean) => void>();
  failure: Error | null = null;

  constructor(online = true) {
    this.online = online;
  }

  async isOnline(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.online;
  }

  async connectionKinds(): Promise<ConnectionKind[]> {
    if (this.failure) throw this.failure;
    return this.kinds ?? (this.online ? ['wifi'] : ['none']);
  }

  /** Sets the reported kinds; online follows them and listeners hear of it. */
  setConnectionKinds(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    this.setOnline(kinds.some((kind) => kind !== 'none'));
  }

  onChange(listener: (online: boolean) => void): () => void {
    if (this.failure) throw this.failure;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    if (this.kinds && online !== this.kinds.some((kind) => kind !== 'none')) this.kinds = null;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
