/*
 * Runs the scanner page's controller against an in-memory scanner, with a list of popped queries
 * in place of the page. Tests feed frames through the scanner and then look at what was popped, at
 * the controller's state and at the scanner's own record of lenses and stops. A second scanner
 * holds back its start, so that closing during the start can be tested.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBarcodeScanner, type ScannedCode } from '../../platform/capture/barcode_scanner';
import { QrScannerController } from './qr_scanner_controller';

/** A camera that starts only when the test says so. */
class SlowScanner extends MemoryBarcodeScanner {
  /**
   * Does nothing until start has run, which swaps in the function that lets the start go on.
   */
  started: () => void = () => undefined;

  override async start(...args: Parameters<MemoryBarcodeScanner['start']>): Promise<void> {
    // The promise callback runs at once, and open reaches this start without waiting first, so the
    // release function is in place as soon as open has returned its promise.
    await new Promise<void>((resolve) => (this.started = resolve));
    return super.start(...args);
  }
}

/**
 * Opens the controller and waits until the start has succeeded or failed, so tests begin with a
 * settled camera state.
 */
async function openPage(scanner = new MemoryBarcodeScanner()) {
  const popped: string[] = [];
  const controller = new QrScannerController(scanner, (query) => popped.push(query));
  await controller.open();
  return { scanner, controller, popped };
}

describe('the scanner page’s controller', () => {
  it('starts the back camera and pops once, with the first usable detection', async () => {
    const { scanner, controller, popped } = await openPage();
    expect(scanner.lensesAsked).toEqual(['back']);
    expect(controller.camera).toEqual({ kind: 'running' });
    // Both frames hold a usable code, but the first sets the controller's handled flag, and the
    // second is dropped by it.
    scanner.show([{ text: 'CERT-3001' }]);
    scanner.show([{ text: 'CERT-3002' }]);
    expect(popped).toEqual(['CERT-3001']);
  });

  // The unusable codes come first in their frame, which shows that the loop skips them and goes
  // on, and does not give up at the first.
  it.each<[string, ScannedCode[], string[]]>([
    [
      'a code without text, a blank one and a link: the link’s value',
      [{ text: null }, { text: '   ' }, { text: 'https://x.gov/verify/certificate/CERT-9' }],
      ['CERT-9'],
    ],
    ['two codes: the first in the frame’s order', [{ text: 'A-1' }, { text: 'B-2' }], ['A-1']],
    ['nothing usable: the page stays open', [{ text: null }, { text: ' ' }], []],
  ])('%s', async (_case, frame, expected) => {
    const { scanner, popped } = await openPage();
    scanner.show(frame);
    expect(popped).toEqual(expected);
  });

  // A frame without a usable code must leave the handled flag unset, or the code in the following
  // frame would be lost.
  it('waits for the next frame after one with nothing usable', async () => {
    const { scanner, popped } = await openPage();
    scanner.show([{ text: '' }]);
    scanner.show([{ text: 'L-5' }]);
    expect(popped).toEqual(['L-5']);
  });

  it('shows the reason when the camera cannot start', async () => {
    const scanner = new MemoryBarcodeScanner();
    scanner.startFailure = 'Camera access was refused. Allow it in the phone settings to scan a QR code.';
    const { controller } = await openPage(scanner);
    // The open call itself does not reject: the failure ends up in the camera state, with the
    // scanner's message unchanged.
    expect(controller.camera).toEqual({ kind: 'failed', reason: scanner.startFailure });
  });

  it('follows the torch, and reads it unavailable where the camera has none', async () => {
    const scanner = new MemoryBarcodeScanner();
    scanner.torchAvailable = true;
    const { controller } = await openPage(scanner);
    expect(controller.torch).toBe('off');
    await controller.toggleTorch();
    expect(controller.torch).toBe('on');
    await controller.toggleTorch();
    expect(controller.torch).toBe('off');

    // This scanner keeps its default torch setting. The toggle must not throw, and the state read
    // after it gives 'unavailable'.
    const { controller: withoutTorch } = await openPage();
    await withoutTorch.toggleTorch();
    expect(withoutTorch.torch).toBe('unavailable');
  });

  it('switches by stopping the camera and starting it with the other lens', async () => {
    const { scanner, controller } = await openPage();
    await controller.switchCamera();
    await controller.switchCamera();
    // Opening asks for the back lens and the two switches for front and back again, so there are
    // three starts but just two stops, one per switch.
    expect(scanner.lensesAsked).toEqual(['back', 'front', 'back']);
    expect(scanner.stops).toBe(2);
    expect(controller.lens).toBe('back');
  });

  it('stops the camera on close, also when it closes while the camera starts', async () => {
    const { scanner, controller, popped } = await openPage();
    await controller.close();
    expect(scanner.running).toBe(false);
    // After the stop the frame is refused, and nothing reaches the popped list.
    expect(scanner.show([{ text: 'CERT-1' }])).toBe(false);
    expect(popped).toEqual([]);

    const slow = new SlowScanner();
    const early = new QrScannerController(slow, () => undefined);
    const opening = early.open();
    // This close comes while the start is still held back, so its stop runs before the camera
    // does. Releasing the start then sets the camera going, and the controller, finding itself
    // disposed, stops it a second time. Waiting for the opening promise lets that second stop
    // finish before the check.
    await early.close();
    slow.started();
    await opening;
    expect(slow.running).toBe(false);
  });
});
