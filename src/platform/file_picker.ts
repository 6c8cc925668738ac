/** One file the user picked: its name, its media type and its bytes (null when they could not be read). */
export interface PickedDeviceFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array | null;
}

/** Lets the user pick files of any type from the device. */
export interface FilePicker {
  /** The first of the files picked, or null when the user picked none. */
  pickFile(): Promise<PickedDeviceFile | null>;
}

/** The plugin's rejection when the user backs out of the picker without a file. */
const CANCELLED = /cancel/i;

function bytesOfBase64(data: string): Uint8Array {
  const text = atob(data);
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * The system file picker through the file-picker plugin: any type, several files allowed, the
 * data read with the pick. In a browser the plugin's web side opens a file input.
 */
export class CapacitorFilePicker implements FilePicker {
  async pickFile(): Promise<PickedDeviceFile | null> {
    const { FilePicker: plugin } = await import('@capawesome/capacitor-file-picker');
    let picked;
    try {
      picked = await plugin.pickFiles({ limit: 0, readData: true });
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
    const first = picked.files[0];
    if (!first) return null;
    let bytes: Uint8Array | null = null;
    if (first.data) bytes = bytesOfBase64(first.data);
    else if (first.blob) bytes = new Uint8Array(await first.blob.arrayBuffer());
    return { name: first.name, type: first.mimeType, bytes };
  }
}

/** A file as a test scripts it: bytes as a list of numbers, so page script can hand it over. */
export interface ScriptedFile {
  name: string;
  type: string;
  bytes: readonly number[] | Uint8Array | null;
}

/**
 * The stand-in that tests drive: each pick hands the first of `files` (none as a cancel) or fails
 * with `failure`, and is counted in `picks`.
 */
export class MemoryFilePicker implements FilePicker {
  files: ScriptedFile[] = [{ name: 'cv.pdf', type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46] }];
  failure: string | null = null;
  picks = 0;

  async pickFile(): Promise<PickedDeviceFile | null> {
    this.picks += 1;
    if (this.failure !== null) throw new Error(this.failure);
    const first = this.files[0];
    if (!first) return null;
    return {
      name: first.name,
      type: first.type,
      bytes: first.bytes === null ? null : Uint8Array.from(first.bytes),
    };
  }
}

/** The window hook through which browser tests drive a test build's file picker. */
export interface ScriptedFilePickerWindow {
  __kelmoFilePicker?: MemoryFilePicker;
}

/** Test builds only: the stand-in, reachable from page script, so browser tests pick with no dialog. */
export function installScriptedFilePicker(): MemoryFilePicker {
  const picker = new MemoryFilePicker();
  (window as ScriptedFilePickerWindow).__kelmoFilePicker = picker;
  return picker;
}
