import type { PluginListenerHandle } from '@capacitor/core';

export type CameraLens = 'back' | 'front';

export type TorchState = 'on' | 'off' | 'unavailable';

/** One code the camera read; `text` is null for a code whose content is not text. */
export interface ScannedCode {
  readonly text: string | null;
}

export type CodesListener = (codes: readonly ScannedCode[]) => void;

/** The live camera reading barcodes and QR codes of every format. */
export interface BarcodeScanner {
  /**
   * Starts the camera with `lens`; `onCodes` hears every frame in which codes were read, except a
   * frame that holds the same codes as the one heard last. Rejects with a sentence for the user
   * when the camera cannot start.
   */
  start(lens: CameraLens, onCodes: CodesListener): Promise<void>;
  /** Stops the camera; nothing is heard after it. Does nothing when the camera is not running. */
  stop(): Promise<void>;
  torchState(): Promise<TorchState>;
  toggleTorch(): Promise<void>;
}

/** Reports a frame only when its codes differ from those of the frame reported before it. */
export function withoutRepeatedFrames(onCodes: CodesListener): CodesListener {
  let last: string | null = null;
  return (codes) => {
    if (codes.length === 0) return;
    const key = JSON.stringify(codes.map((code) => code.text));
    if (key === last) return;
    last = key;
    onCodes(codes);
  };
}

const REFUSED = 'Camera access was refused. Allow it in the phone settings to scan a QR code.';
const NOT_HERE = 'The camera scanner works only in the Kelmo app on a phone.';
const NOT_STARTED = 'The camera is in use by another app or not available on this phone.';

/**
 * The scanning plugin, which draws the camera picture behind the web view: whatever should show it
 * must be transparent while it runs.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  private listener: PluginListenerHandle | null = null;

  async start(lens: CameraLens, onCodes: CodesListener): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) throw new Error(NOT_HERE);
    const { BarcodeScanner: Plugin, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    if (!(await cameraAllowed(Plugin))) throw new Error(REFUSED);
    await this.stop();
    const report = withoutRepeatedFrames(onCodes);
    this.listener = await Plugin.addListener('barcodesScanned', (event) =>
      report(event.barcodes.map((barcode) => ({ text: barcode.rawValue ?? null }))),
    );
    try {
      // No formats given: every format is read.
      await Plugin.startScan({ lensFacing: lens === 'front' ? LensFacing.Front : LensFacing.Back });
    } catch {
      await this.stop();
      throw new Error(NOT_STARTED);
    }
  }

  async stop(): Promise<void> {
    const listener = this.listener;
    if (listener === null) return;
    this.listener = null;
    const { BarcodeScanner: Plugin } = await import('@capacitor-mlkit/barcode-scanning');
    await Promise.allSettled([listener.remove(), Plugin.stopScan()]);
  }

  async torchState(): Promise<TorchState> {
    const { BarcodeScanner: Plugin } = await import('@capacitor-mlkit/barcode-scanning');
    const { available } = await Plugin.isTorchAvailable();
    if (!available) return 'unavailable';
    return (await Plugin.isTorchEnabled()).enabled ? 'on' : 'off';
  }

  async toggleTorch(): Promise<void> {
    const { BarcodeScanner: Plugin } = await import('@capacitor-mlkit/barcode-scanning');
    await Plugin.toggleTorch();
  }
}

type ScannerPlugin = (typeof import('@capacitor-mlkit/barcode-scanning'))['BarcodeScanner'];

/** Asks for the camera when it has not been granted yet. */
async function cameraAllowed(plugin: ScannerPlugin): Promise<boolean> {
  const granted = (state: string) => state === 'granted' || state === 'limited';
  try {
    if (granted((await plugin.checkPermissions()).camera)) return true;
    return granted((await plugin.requestPermissions()).camera);
  } catch {
    return false;
  }
}

/**
 * The stand-in that tests drive: `show` hands the running camera a frame of codes; `startFailure`
 * makes the next starts fail with that sentence; `lensesAsked` notes every start's lens.
 */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly lensesAsked: CameraLens[] = [];
  startFailure: string | null = null;
  torchAvailable = false;
  torchOn = false;
  stops = 0;
  private listener: CodesListener | null = null;

  get running(): boolean {
    return this.listener !== null;
  }

  async start(lens: CameraLens, onCodes: CodesListener): Promise<void> {
    this.lensesAsked.push(lens);
    if (this.startFailure !== null) throw new Error(this.startFailure);
    this.listener = withoutRepeatedFrames(onCodes);
  }

  async stop(): Promise<void> {
    if (this.listener === null) return;
    this.listener = null;
    this.torchOn = false;
    this.stops += 1;
  }

  async torchState(): Promise<TorchState> {
    if (!this.torchAvailable) return 'unavailable';
    return this.torchOn ? 'on' : 'off';
  }

  async toggleTorch(): Promise<void> {
    if (this.torchAvailable && this.running) this.torchOn = !this.torchOn;
  }

  /** One camera frame holding `codes`; false when the camera is not running. */
  show(codes: readonly ScannedCode[]): boolean {
    if (this.listener === null) return false;
    this.listener(codes);
    return true;
  }
}

/** The window hook through which browser tests drive a test build's scanner. */
export interface ScriptedBarcodeScannerWindow {
  __kelmoBarcodeScanner?: MemoryBarcodeScanner;
}

/** Test builds only: the stand-in, reachable from page script, so browser tests scan without a camera. */
export function installScriptedBarcodeScanner(): MemoryBarcodeScanner {
  const scanner = new MemoryBarcodeScanner();
  (window as ScriptedBarcodeScannerWindow).__kelmoBarcodeScanner = scanner;
  return scanner;
}
