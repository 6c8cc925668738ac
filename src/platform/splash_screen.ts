/** The native splash screen, held at start-up and removed once the first ready frame is drawn. */
export interface SplashScreen {
  hold(): Promise<void>;
  remove(): Promise<void>;
}

export class CapacitorSplashScreen implements SplashScreen {
  async hold(): Promise<void> {
    // The splash stays up by itself: the app is configured with launchAutoHide off.
  }

  async remove(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class MemorySplashScreen implements SplashScreen {
  held = false;
  removals = 0;

  async hold(): Promise<void> {
    this.held = true;
  }

  async remove(): Promise<void> {
    this.removals += 1;
    this.held = false;
  }
}
