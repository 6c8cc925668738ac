import type { JsonMap } from '../../../core/values/json_text';
import type { FilePicker, VideoSource } from '../../../platform/capture/file_picker';
import type { ImagePicker, ImageSource } from '../../../platform/capture/image_picker';
import { FileChangeController, PHOTO_QUALITY } from '../../../ui/media/file_change_controller';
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

/**
 * What the three media blocks share: the media calls of their record, the photo and video pickers,
 * and a reload after each change. A reload that is refused, cannot be sent or reads no object
 * leaves the media shown as they were.
 */
export abstract class MediaBlockController extends FileChangeController {
  /** Counts the changes begun, so a slower first reload does not overwrite a change's result. */
  protected changesBegun = 0;

  constructor(protected readonly setup: MediaBlockSetup) {
    super((message, error) => setup.snack(message, error));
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
  protected pickThenChange(
    pick: () => Promise<MediaFile | null>,
    send: (calls: MediaApi, file: MediaFile) => Promise<void>,
    done: string,
    afterSuccess?: () => void,
  ): Promise<void> {
    return this.pickThen(pick, (file) => this.change((calls) => send(calls, file), done, { afterSuccess }));
  }

  /** Asks, and once the user confirmed, sends the removal. */
  protected confirmThenChange(
    confirmation: MediaConfirmation,
    send: (calls: MediaApi) => Promise<void>,
    done: string,
    afterWrite?: () => void,
  ): Promise<void> {
    return this.confirmThen(
      () => this.setup.confirm(confirmation),
      () => this.change(send, done, { afterWrite }),
    );
  }

  private change(
    send: (calls: MediaApi) => Promise<void>,
    done: string,
    steps: { afterWrite?: () => void; afterSuccess?: () => void },
  ): Promise<void> {
    this.changesBegun += 1;
    const calls = this.setup.calls();
    return this.sendThenReload(
      {
        send: () => send(calls),
        afterWrite: steps.afterWrite,
        reload: () => calls.reload(this.path, this.setup.recordId),
        show: (record) => this.applyReloaded(record),
        changed: () => {
          steps.afterSuccess?.();
          this.setup.onChanged();
        },
      },
      done,
    );
  }
}
