/** Opens a link in another app (the browser, the mail or phone app); never inside this app. */
export interface UrlLauncher {
  /** Whether the platform accepted the link. */
  openExternal(url: string): Promise<boolean>;
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) {
      // With noopener the browser gives no window handle back, so a handed-over link counts as opened.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  succeeds = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.succeeds;
  }
}
