import { fileNameOfPath } from './image_picker';

/** One file picked from the device: its name, its media type and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Blob;
}

export type VideoSource = 'camera' | 'gallery';

/** Picks a document from the device's files, or a video from the camera or the gallery. */
export interface FilePicker {
  /**
   * The first file the user picked, of any type, or null when the user cancelled or the pick has
   * no bytes that can be read.
   */
  pickFile(): Promise<PickedFile | null>;
  /**
   * One video recorded with the camera (not kept in the gallery) or picked from the gallery as it
   * is stored, or null on a cancel. A refused permission rejects with a sentence.
   */
  pickVideo(options: { source: VideoSource }): Promise<PickedFile | null>;
}

const VIDEO_REFUSED: Readonly<Record<VideoSource, string>> = {
  camera: 'Camera access was refused. Allow it in the phone settings to record a video.',
  gallery: 'Video access was refused. Allow it in the phone settings to pick a video.',
};

/** The camera plugin's codes for a refused camera or library permission and a cancelled recording. */
const CAMERA_DENIED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const RECORDING_CANCELLED_CODE = 'OS-PLUG-CAMR-0017';
const CANCELLED = /cancel/i;
const DENIED = /denied|permission/i;

interface PluginFile {
  blob?: Blob;
  data?: string;
  mimeType: string;
  name: string;
  path?: string;
  webPath?: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function base64Blob(data: string, type: string): Blob {
  const text = atob(data);
  return new Blob([Uint8Array.from(text, (char) => char.charCodeAt(0))], { type });
}

/** The bytes of a plugin file: its blob (web), its read data, or what its web path serves. */
async function bytesOf(file: PluginFile): Promise<Blob | null> {
  if (file.blob) return file.blob;
  if (file.data !== undefined && file.data !== '') return base64Blob(file.data, file.mimeType);
  if (file.webPath) return (await fetch(file.webPath)).blob();
  return null;
}

/** The last segment of a file URI when it names a file; else "video.<subtype of the type>". */
export function videoFileName(path: string | undefined, type: string): string {
  const subtype = /^video\/([A-Za-z0-9]+)$/.exec(type)?.[1] ?? 'mp4';
  return fileNameOfPath(path) ?? `video.${subtype}`;
}

/**
 * The device's files through the file-picker plugin (in a browser, its web road: a file input),
 * and the camera plugin for recording.
 */
export class CapacitorFilePicker implements FilePicker {
  async pickFile(): Promise<PickedFile | null> {
    const { FilePicker: Plugin } = await import('@capawesome/capacitor-file-picker');
    let files: PluginFile[];
    try {
      ({ files } = await Plugin.pickFiles({ limit: 1, readData: true }));
    } catch (error) {
      if (CANCELLED.test(messageOf(error))) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    const bytes = await bytesOf(file);
    return bytes === null ? null : { name: file.name, type: file.mimeType, bytes };
  }

  async pickVideo({ source }: { source: VideoSource }): Promise<PickedFile | null> {
    try {
      return source === 'camera' ? await this.recordVideo() : await this.galleryVideo();
    } catch (error) {
      const message = messageOf(error);
      const code = codeOf(error);
      if (code === RECORDING_CANCELLED_CODE || CANCELLED.test(message)) return null;
      if (CAMERA_DENIED_CODES.has(code) || DENIED.test(message)) throw new Error(VIDEO_REFUSED[source]);
      throw error;
    }
  }

  private async galleryVideo(): Promise<PickedFile | null> {
    const { FilePicker: Plugin } = await import('@capawesome/capacitor-file-picker');
    // The bytes are read from the web path: read data would come through the bridge as base64.
    const { files } = await Plugin.pickVideos({ limit: 1, skipTranscoding: true, readData: false });
    const file = files[0];
    if (!file) return null;
    const bytes = await bytesOf(file);
    return bytes === null ? null : { name: file.name, type: file.mimeType, bytes };
  }

  private async recordVideo(): Promise<PickedFile | null> {
    const { Camera } = await import('@capacitor/camera');
    const video = await Camera.recordVideo({ saveToGallery: false, isPersistent: false });
    if (!video.webPath) return null;
    const bytes = await (await fetch(video.webPath)).blob();
    const type = bytes.type === '' ? 'video/mp4' : bytes.type;
    return { name: videoFileName(video.uri ?? video.webPath, type), type, bytes };
  }
}

/** The fixture video's bytes: the start of an MP4 file, enough to stand for one. */
export function fixtureVideoBytes(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from([
    0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0x00, 0x00, 0x00, 0x00, 0x6d,
    0x70, 0x34, 0x32, 0x69, 0x73, 0x6f, 0x6d,
  ]);
}

/** The fixture document's bytes: a one-line text file. */
export function fixtureFileBytes(): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode('Curriculum vitae\n');
}

type MemoryAnswer = 'fixture' | 'cancel' | 'unreadable' | { fails: string };

/**
 * The stand-in that tests drive: a pick hands the fixture file or video, nothing (as a cancel or a
 * pick without readable bytes) or a failure, as `answer` says, and is noted in `requests`.
 */
export class MemoryFilePicker implements FilePicker {
  readonly requests: Array<{ kind: 'file' } | { kind: 'video'; source: VideoSource }> = [];
  answer: MemoryAnswer = 'fixture';
  fileName = 'cv.txt';
  videoName = 'clip.mp4';

  async pickFile(): Promise<PickedFile | null> {
    this.requests.push({ kind: 'file' });
    return this.answerWith(this.fileName, 'text/plain', fixtureFileBytes());
  }

  async pickVideo({ source }: { source: VideoSource }): Promise<PickedFile | null> {
    this.requests.push({ kind: 'video', source });
    return this.answerWith(this.videoName, 'video/mp4', fixtureVideoBytes());
  }

  private answerWith(name: string, type: string, bytes: Uint8Array<ArrayBuffer>): PickedFile | null {
    const answer = this.answer;
    if (answer === 'cancel' || answer === 'unreadable') return null;
    if (answer !== 'fixture') throw new Error(answer.fails);
    return { name, type, bytes: new Blob([bytes], { type }) };
  }
}

/** The window hook through which browser tests drive a test build's file picker. */
export interface ScriptedFilePickerWindow {
  __kelmoFilePicker?: MemoryFilePicker;
}

/** Test builds only: the stand-in, reachable from page script, so browser tests pick without a device. */
export function installScriptedFilePicker(): MemoryFilePicker {
  const picker = new MemoryFilePicker();
  (window as ScriptedFilePickerWindow).__kelmoFilePicker = picker;
  return picker;
}
