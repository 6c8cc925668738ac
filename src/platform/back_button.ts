/** What a press of the system back key calls; the returned function stops listening. */
export type BackHandler = () => void;

/**
 * The system back key. A press reaches the listeners only when nothing above the page takes it:
 * an open sheet, dialog or menu closes first. The app never leaves on its own through this key.
 */
export interface BackButton {
  onBack(handler: BackHandler): () => void;
}

// Ionic closes overlays at 100 and menus at 99; pages come after both.
const PAGE_BACK_PRIORITY = 10;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Listens to Ionic's `ionBackButton` chain, which Ionic starts from the device's back key and
 * which closes open overlays before pages see it. Registering a back-button listener on the App
 * plugin switches off the platform's own handling, which would leave the app.
 */
export class CapacitorBackButton implements BackButton {
  private readonly handlers = new Set<BackHandler>();
  private started = false;

  onBack(handler: BackHandler): () => void {
    this.start();
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    document.addEventListener('ionBackButton', (event) => {
      const detail = (event as CustomEvent<IonBackButtonDetail>).detail;
      detail.register(PAGE_BACK_PRIORITY, () => {
        for (const handler of [...this.handlers]) handler();
      });
    });
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch(() => undefined);
  }
}

/** A back key that tests press. */
export class MemoryBackButton implements BackButton {
  private readonly handlers = new Set<BackHandler>();

  onBack(handler: BackHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
