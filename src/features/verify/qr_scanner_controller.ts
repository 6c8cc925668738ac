import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/network_errors';
import type {
  BarcodeScanner,
  CameraLens,
  ScannedCode,
  TorchState,
} from '../../platform/capture/barcode_scanner';
import { parseVerificationQuery } from './verification_rules';

export type CameraState = { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; reason: string };

/**
 * The scanner page's camera and what it found. The first usable code wins: `found` is called once,
 * even when the camera reports more codes before the page has closed.
 */
export class QrScannerController extends ChangeNotifier {
  private _camera: CameraState = { kind: 'starting' };
  private _lens: CameraLens = 'back';
  private _torch: TorchState = 'unavailable';
  private handled = false;

  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly found: (query: string) => void,
  ) {
    super();
  }

  get camera(): CameraState {
    return this._camera;
  }

  get lens(): CameraLens {
    return this._lens;
  }

  get torch(): TorchState {
    return this._torch;
  }

  /** Starts the back camera. */
  open(): Promise<void> {
    return this.startWith('back');
  }

  /** A frame of codes: the first whose text gives a query closes the page with it. */
  detected(codes: readonly ScannedCode[]): void {
    if (this.handled || this.disposed) return;
    for (const code of codes) {
      if (code.text === null || code.text.trim() === '') continue;
      const query = parseVerificationQuery(code.text);
      if (query === null || query === '') continue;
      this.handled = true;
      this.found(query);
      return;
    }
  }

  async toggleTorch(): Promise<void> {
    if (this._camera.kind !== 'running') return;
    try {
      await this.scanner.toggleTorch();
    } catch {
      // The state read below shows what the torch did.
    }
    await this.readTorch();
  }

  /** Stops the camera and starts it again with the other lens. */
  async switchCamera(): Promise<void> {
    if (this._camera.kind !== 'running') return;
    await this.scanner.stop();
    await this.startWith(this._lens === 'back' ? 'front' : 'back');
  }

  /** The page closed: the camera stops and nothing more is reported. */
  async close(): Promise<void> {
    this.dispose();
    await this.scanner.stop();
  }

  private async startWith(lens: CameraLens): Promise<void> {
    this._lens = lens;
    this._camera = { kind: 'starting' };
    this._torch = 'unavailable';
    this.notifyListeners();
    try {
      await this.scanner.start(lens, (codes) => this.detected(codes));
    } catch (error) {
      this._camera = { kind: 'failed', reason: errorText(error) };
      this.notifyListeners();
      return;
    }
    // Closed while the camera was starting.
    if (this.disposed) {
      await this.scanner.stop();
      return;
    }
    this._camera = { kind: 'running' };
    await this.readTorch();
  }

  private async readTorch(): Promise<void> {
    let torch: TorchState;
    try {
      torch = await this.scanner.torchState();
    } catch {
      torch = 'unavailable';
    }
    this._torch = torch;
    this.notifyListeners();
  }
}
