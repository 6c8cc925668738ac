/*
 * Holds what a gallery's media block shows (cover URL, items and the title being typed) and runs
 * its writes. A write goes through the base class, which picks a file or asks first, sends,
 * reloads the record and hands it to `applyReloaded`. The host's updates and the first read land
 * in the same fields.
 */
import type { JsonMap } from '../../../core/values/json_text';
import { MediaBlockController, type MediaBlockSetup, type MediaSource } from './media_block_controller';
import { galleryItemIdOf, galleryItemsOf, mediaUrlOf } from './media_rules';

export interface GalleryMediaSetup extends MediaBlockSetup {
  items: readonly JsonMap[];
  record: Readonly<JsonMap>;
}

/** A gallery's album cover and media items: shown, uploaded, removed and deleted. */
export class GalleryMediaController extends MediaBlockController {
  protected readonly path = '/galleries/';
  private _items: JsonMap[];
  private _featuredUrl: string;
  private _title = '';

  constructor(setup: GalleryMediaSetup) {
    super(setup);
    // Copied, so the list held here is not the host's own array.
    this._items = [...setup.items];
    this._featuredUrl = mediaUrlOf(setup.record, 'featured_image_url');
  }

  get items(): readonly JsonMap[] {
    return this._items;
  }

  get featuredUrl(): string {
    return this._featuredUrl;
  }

  /** The text of the "Media title (optional)" input. */
  get title(): string {
    return this._title;
  }

  setTitle(title: string): void {
    this._title = title;
    this.notifyListeners();
  }

  /** The host handed a different items list. */
  showItems(items: readonly JsonMap[]): void {
    this._items = [...items];
    this.notifyListeners();
  }

  /** The host handed a different record. */
  showRecord(record: Readonly<JsonMap>): void {
    this._featuredUrl = mediaUrlOf(record, 'featured_image_url');
    this.notifyListeners();
  }

  /** The read when the block is first shown; its failure is not reported. */
  async refresh(): Promise<void> {
    // Noted before the request: if a change begins meanwhile, the counter moves from 0 to 1, say,
    // and the older answer is dropped below instead of covering the change's result.
    const begun = this.changesBegun;
    let fresh: JsonMap | null;
    try {
      fresh = await this.setup.calls().reload(this.path, this.setup.recordId);
    } catch {
      return;
    }
    // Null stands for a missing token or a refused read; the media shown then stay.
    if (fresh !== null && !this.disposed && begun === this.changesBegun) this.applyReloaded(fresh);
  }

  uploadCover(source: MediaSource): Promise<void> {
    return this.pickThenChange(
      () => this.pickPhoto(source),
      (calls, file) => calls.uploadFile(this.path, this.setup.recordId, 'featured_image', file),
      'Cover image uploaded',
    );
  }

  clearCover(): Promise<void> {
    return this.confirmThenChange(
      {
        header: 'Remove cover image?',
        message: 'The featured / cover image will be removed from this gallery.',
      },
      (calls) => calls.clear(this.path, this.setup.recordId, 'clear_featured_image'),
      'Cover image removed',
    );
  }

  /** Adds a photo or a video with the title typed, which is cleared once the upload is done. */
  addItem(source: MediaSource, video: boolean): Promise<void> {
    // The title is read when the file is sent, not when the picker opens. It is cleared only after
    // success, so a refused upload keeps it for another try.
    return this.pickThenChange(
      () => (video ? this.pickVideo(source) : this.pickPhoto(source)),
      (calls, file) =>
        calls.addGalleryItem({ galleryId: this.setup.recordId, video, title: this._title, file }),
      video ? 'Video uploaded' : 'Photo uploaded',
      () => {
        this._title = '';
      },
    );
  }

  deleteItem(item: Readonly<JsonMap>): Promise<void> {
    const id = galleryItemIdOf(item);
    // Without an id there is no item to address, so the user is not even asked.
    if (id === null) return Promise.resolve();
    return this.confirmThenChange(
      { header: 'Remove media?', message: 'This gallery item will be deleted.' },
      (calls) => calls.deleteGalleryItem(id),
      'Media removed',
      () => {
        // Taken out here as well as through the reload, so the item stays gone when that reload
        // fails.
        this._items = this._items.filter((shown) => galleryItemIdOf(shown) !== id);
        this.notifyListeners();
      },
    );
  }

  protected applyReloaded(record: JsonMap): void {
    this._featuredUrl = mediaUrlOf(record, 'featured_image_url');
    const items = galleryItemsOf(record);
    // Null keeps the tiles as they are; the cover is replaced either way.
    if (items !== null) this._items = items;
    this.notifyListeners();
  }
}
