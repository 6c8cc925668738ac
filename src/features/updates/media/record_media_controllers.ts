/*
 * Changes the media of two kinds of record: a news item with one image, and a testimonial with a
 * photo and a video file. The controllers hand a picker or a confirmation text, an upload or clear
 * call and a success message to the inherited pickThenChange and confirmThenChange. What they hold
 * themselves is the URLs now shown, read from the record at construction and replaced by syncFrom,
 * which then notifies the listeners.
 */
import type { JsonMap } from '../../../core/values/json_text';
import { MediaBlockController, type MediaBlockSetup, type MediaSource } from './media_block_controller';
import { mediaUrlOf, testimonialUrlsOf, type TestimonialUrls } from './media_rules';

export interface RecordMediaSetup extends MediaBlockSetup {
  record: Readonly<JsonMap>;
}

/** A news item's featured image. */
export class NewsMediaController extends MediaBlockController {
  protected readonly path = '/news/';
  private _imageUrl: string;

  constructor(setup: RecordMediaSetup) {
    super(setup);
    // Set directly and not through syncFrom: during construction there is no listener to notify.
    this._imageUrl = mediaUrlOf(setup.record, 'featured_image_url');
  }

  get imageUrl(): string {
    return this._imageUrl;
  }

  /** Shows the URLs of a record: the host's, or the one reloaded after a change. */
  syncFrom(record: Readonly<JsonMap>): void {
    this._imageUrl = mediaUrlOf(record, 'featured_image_url');
    this.notifyListeners();
  }

  upload(source: MediaSource): Promise<void> {
    return this.pickThenChange(
      () => this.pickPhoto(source),
      (calls, file) => calls.uploadFile(this.path, this.setup.recordId, 'featured_image', file),
      'Featured image uploaded',
    );
  }

  clear(): Promise<void> {
    return this.confirmThenChange(
      { header: 'Remove image?', message: 'The featured image will be removed from this news item.' },
      (calls) => calls.clear(this.path, this.setup.recordId, 'clear_featured_image'),
      'Image removed',
    );
  }

  /**
   * Going through syncFrom replaces the URL and notifies, so a reloaded record is drawn just like
   * one handed in by the host.
   */
  protected applyReloaded(record: JsonMap): void {
    this.syncFrom(record);
  }
}

/**
 * The external video link has no value here, so clear cannot be asked to remove it.
 */
export type TestimonialMedium = 'photo' | 'videoFile';

/** A testimonial's photo, its uploaded video and its external video link (shown only). */
export class TestimonialMediaController extends MediaBlockController {
  protected readonly path = '/testimonials/';
  private _urls: TestimonialUrls;

  constructor(setup: RecordMediaSetup) {
    super(setup);
    this._urls = testimonialUrlsOf(setup.record);
  }

  get urls(): TestimonialUrls {
    return this._urls;
  }

  syncFrom(record: Readonly<JsonMap>): void {
    this._urls = testimonialUrlsOf(record);
    this.notifyListeners();
  }

  upload(source: MediaSource, video: boolean): Promise<void> {
    // The flag picks the picker, the upload field and the message, and the three must agree: with
    // true a video is picked, sent as 'video_file' and reported as 'Video uploaded'.
    return this.pickThenChange(
      () => (video ? this.pickVideo(source) : this.pickPhoto(source)),
      (calls, file) => calls.uploadFile(this.path, this.setup.recordId, video ? 'video_file' : 'photo', file),
      video ? 'Video uploaded' : 'Photo uploaded',
    );
  }

  clear(medium: TestimonialMedium): Promise<void> {
    return this.confirmThenChange(
      { header: 'Remove media?', message: 'This media will be removed from the testimonial.' },
      (calls) =>
        calls.clear(this.path, this.setup.recordId, medium === 'photo' ? 'clear_photo' : 'clear_video_file'),
      'Media removed',
    );
  }

  protected applyReloaded(record: JsonMap): void {
    this.syncFrom(record);
  }
}
