export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  source: ImageSource;
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** Largest width and height in pixels; the image is scaled down to fit, its aspect kept. */
  maxWidth?: number;
  maxHeight?: number;
}

/** One photo taken or picked: its bytes and the file name it is uploaded under. */
export interface PickedImage {
  readonly bytes: Blob;
  readonly fileName: string;
}

/** Takes a photo with the camera or picks one from the photo library. */
export interface ImagePicker {
  /** The image, or null when the user cancelled. A refused permission rejects with a sentence. */
  pick(options: PickOptions): Promise<PickedImage | null>;
}

const REFUSED: Readonly<Record<ImageSource, string>> = {
  camera: 'Camera access was refused. Allow it in the phone settings to take a photo.',
  gallery: 'Photo access was refused. Allow it in the phone settings to pick a photo.',
};

/** The plugin's rejections when the user backs out of the camera or the library without a photo. */
const CANCELLED = /cancel|no image picked/i;
const DENIED = /denied|permission/i;

/** The last segment of a file URI when it names a file (a name with an extension); else null. */
export function fileNameOfPath(path: string | undefined): string | null {
  const last = (path ?? '').split(/[/\\]/).pop() ?? '';
  const name = decodeURIComponentSafe(last.split(/[?#]/)[0] ?? '');
  return /^[^.].*\.[A-Za-z0-9]+$/.test(name) ? name : null;
}

/** The last segment of a file URI when it names a file; else "photo.<format>". */
export function pickedFileName(path: string | undefined, format: string): string {
  return fileNameOfPath(path) ?? `photo.${format === '' ? 'jpeg' : format}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The device's camera and photo library through the camera plugin; the photo comes back as a file URI. */
export class CapacitorImagePicker implements ImagePicker {
  async pick({ source, quality, maxWidth, maxHeight }: PickOptions): Promise<PickedImage | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality,
        ...(maxWidth === undefined ? {} : { width: maxWidth }),
        ...(maxHeight === undefined ? {} : { height: maxHeight }),
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (CANCELLED.test(message)) return null;
      if (DENIED.test(message)) throw new Error(REFUSED[source]);
      throw error;
    }
    if (!photo.webPath) return null;
    const answer = await fetch(photo.webPath);
    const bytes = await answer.blob();
    return { bytes, fileName: pickedFileName(photo.path ?? photo.webPath, photo.format) };
  }
}

const FIXTURE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAeCAIAAADlxgqWAAAAQUlEQVR42mOQi1owqBDDqINGHTTqoBHnoDcv7gwqNOqgUQdR20EnCIFRB406aNRBow4addCog0YdNNr8GHUQbREABwKJjQNfbX8AAAAASUVORK5CYII=';

/** The fixture image's bytes: a 48 × 30 PNG that looks like a card. */
export function fixturePngBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(FIXTURE_PNG_BASE64);
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * The stand-in that tests drive: every pick hands the fixture PNG, nothing (as a cancel) or a
 * failure, as `answer` says, and is noted in `requests`.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickOptions[] = [];
  answer: 'fixture' | 'cancel' | { fails: string } = 'fixture';
  fileName = 'scan.png';

  async pick(options: PickOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const answer = this.answer;
    if (answer === 'cancel') return null;
    if (answer !== 'fixture') throw new Error(answer.fails);
    return { bytes: new Blob([fixturePngBytes()], { type: 'image/png' }), fileName: this.fileName };
  }
}

/** The window hook through which browser tests drive a test build's image picker. */
export interface ScriptedImagePickerWindow {
  __kelmoImagePicker?: MemoryImagePicker;
}

/** Test builds only: the stand-in, reachable from page script, so browser tests pick without a camera. */
export function installScriptedImagePicker(): MemoryImagePicker {
  const picker = new MemoryImagePicker();
  (window as ScriptedImagePickerWindow).__kelmoImagePicker = picker;
  return picker;
}
