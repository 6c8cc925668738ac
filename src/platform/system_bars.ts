/** The status and navigation bars. */
export interface SystemBars {
  /** Shows both bars. */
  showBoth(): Promise<void>;
  /** Lets the app draw under a transparent status bar. */
  useTransparentStatusBar(): void;
}

export class CapacitorSystemBars implements SystemBars {
  async showBoth(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  }

  useTransparentStatusBar(): void {
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar }) => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      })
      .catch(() => undefined);
  }
}

export class MemorySystemBars implements SystemBars {
  shown = false;
  transparent = false;

  async showBoth(): Promise<void> {
    this.shown = true;
  }

  useTransparentStatusBar(): void {
    this.transparent = true;
  }
}
