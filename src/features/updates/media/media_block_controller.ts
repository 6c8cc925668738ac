import { ChangeNotifier } from '../../../core/change_notifier';
import { errorText, stripExceptionPrefix } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { FilePicker, VideoSource } from '../../../platform/capture/file_picker';
import type { ImagePicker, ImageSource } from '../../../platform/capture/image_picker';
import type { MediaApi, MediaFile, MediaRecordPath } from './media_api';

/** A removal the user is asked to confirm. */
export interface MediaConfirmation {
  header: string;
  message: string;
}

export type MediaSource = ImageSource & VideoSource;

export interface MediaBlockSetup {
  recordId: number;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  /** The media calls, built afresh for each operation. */
  calls(): MediaApi;
  snack(message: string, error: boolean): void;
  /** Asks before a medium is removed; true only when the user confirmed. */
  confirm(confirmation: MediaConfirmation): Promise<boolean>;
  /** Told of each change the server took; read when it runs, so the owner's latest is called. */
  onChanged(): void;
}

const PHOTO_QUALITY = 85;

/**
 * What the three media blocks share: one change at a time, and once the server has taken a change
 * it is reported as done whatever the reload after it does. A reload that is refused, cannot be
 * sent or reads no object leaves the media shown as they were.
 */
export abstract class MediaBlockController extends ChangeNotifier {
  private _busy = false;
  /** Counts the changes begun, so a slower first reload does not overwrite a change's result. */
  protected changesBegun = 0;

  constructor(protected readonly setup: MediaBlockSetup) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  protected abstract readonly path: MediaRecordPath;

  /** Shows what a reload after a change read. */
  protected abstract applyReloaded(record: JsonMap): void;

  protected pickPhoto(source: MediaSource): Promise<MediaFile | null> {
    return this.setup.imagePicker.pick({ source, quality: PHOTO_QUALITY });
  }

  protected async pickVideo(source: MediaSource): Promise<MediaFile | null> {
    const video = await this.setup.filePicker.pickVideo({ source });
    return video === null ? null : { bytes: video.bytes, fileName: video.name };
  }

  /** Picks a file and, unless the pick was cancelled, sends it. */
  protected async pickThenChange(
    pick: () => Promise<MediaFile | null>,
    send: (calls: MediaApi, file: MediaFile) => Promise<void>,
    done: string,
    afterSuccess?: () => void,
  ): Promise<void> {
    if (this._busy) return;
    let file: MediaFile | null;
    try {
      file = await pick();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (file === null || this.disposed || this._busy) return;
    const picked = file;
    await this.change((calls) => send(calls, picked), done, { afterSuccess });
  }

  /** Asks, and once the user confirmed, sends the removal. */
  protected async confirmThenChange(
    confirmation: MediaConfirmation,
    send: (calls: MediaApi) => Promise<void>,
    done: string,
    afterWrite?: () => void,
  ): Promise<void> {
    if (this._busy) return;
    if (!(await this.setup.confirm(confirmation)) || this.disposed || this._busy) return;
    await this.change(send, done, { afterWrite });
  }

  private async change(
    send: (calls: MediaApi) => Promise<void>,
    done: string,
    steps: { afterWrite?: () => void; afterSuccess?: () => void },
  ): Promise<void> {
    this.changesBegun += 1;
    this.setBusy(true);
    const calls = this.setup.calls();
    try {
      await send(calls);
    } catch (error) {
      this.failed(error);
      if (!this.disposed) this.setBusy(false);
      return;
    }
    if (this.disposed) return;
    steps.afterWrite?.();
    try {
      const fresh = await calls.reload(this.path, this.setup.recordId);
      if (fresh !== null && !this.disposed) this.applyReloaded(fresh);
    } catch {
      // The server took the change; what is shown stays until the record is read again.
    }
    if (this.disposed) return;
    steps.afterSuccess?.();
    this.setup.onChanged();
    this.setup.snack(done, false);
    this.setBusy(false);
  }

  private failed(error: unknown): void {
    if (this.disposed) return;
    this.setup.snack(stripExceptionPrefix(errorText(error)), true);
  }

  private setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }
}
