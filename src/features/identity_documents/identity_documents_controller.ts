import { ChangeNotifier } from '../../core/change_notifier';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { errorText, stripExceptionPrefix } from '../../core/network_errors';
import type { IdentityResource } from '../../data/remote/identity_documents_api';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/capture/image_picker';

/** One identity document: its card title, its upload part, its removal key and its URL in the record. */
export interface IdentityDocument {
  readonly title: string;
  readonly uploadField: string;
  readonly clearKey: string;
  readonly urlKey: string;
}

const document = (title: string, field: string): IdentityDocument => ({
  title,
  uploadField: field,
  clearKey: `clear_${field}`,
  urlKey: `${field}_url`,
});

const NATIONAL_ID = document('National ID', 'national_id_document');
const VOTERS_CARD = document('Voters Card', 'voters_card_document');
const PASSPORT = document('Passport', 'passport_document');

/** The cards in page order; only private individuals carry a voters card. */
export function identityDocumentsShown(includeVotersCard: boolean): IdentityDocument[] {
  return includeVotersCard ? [NATIONAL_ID, VOTERS_CARD, PASSPORT] : [NATIONAL_ID, PASSPORT];
}

export function identityBlurb(includeVotersCard: boolean): string {
  return includeVotersCard
    ? 'Capture or upload a photo of the National ID, Voters Card, or Passport.'
    : 'Optional. Capture or upload a photo of the National ID or Passport.';
}

/** The scan URLs of a record: each URL key's value as text, "" when missing or null. */
export function scanUrlsOf(record: Readonly<JsonMap>): Record<string, string> {
  const urls: Record<string, string> = {};
  for (const { urlKey } of [NATIONAL_ID, VOTERS_CARD, PASSPORT]) {
    const value = record[urlKey];
    urls[urlKey] = textOf(value);
  }
  return urls;
}

/** The calls the section makes on its record; built afresh for each operation. */
export interface IdentityDocumentsCalls {
  upload(resource: IdentityResource, recordId: number, field: string, image: PickedImage): Promise<void>;
  clear(resource: IdentityResource, recordId: number, clearKey: string): Promise<void>;
  reload(resource: IdentityResource, recordId: number): Promise<JsonMap | null>;
}

export interface IdentityDocumentsSetup {
  resource: IdentityResource;
  recordId: number;
  record: Readonly<JsonMap>;
  picker: ImagePicker;
  calls(): IdentityDocumentsCalls;
  snack(message: string, error: boolean): void;
  /** Asks before a scan is removed; true only when the user confirmed. */
  confirmRemove(): Promise<boolean>;
  /**
   * Told of each change the server took, with the record as reloaded after it (null when the reload
   * failed). Read at the time it runs, so the owner's latest callback is the one called.
   */
  onChanged(reloaded: JsonMap | null): void;
}

const IMAGE_QUALITY = 85;

/**
 * The state of an identity-document section: the three scan URLs and whether an upload or removal
 * runs. One operation runs at a time. Once the server has accepted a change it is reported as done
 * whatever the reload after it does: a failed reload leaves the URLs as they were and says nothing.
 */
export class IdentityDocumentsController extends ChangeNotifier {
  private _busy = false;
  private _urls: Record<string, string>;

  constructor(private readonly setup: IdentityDocumentsSetup) {
    super();
    this._urls = scanUrlsOf(setup.record);
  }

  get busy(): boolean {
    return this._busy;
  }

  urlOf(document: IdentityDocument): string {
    return this._urls[document.urlKey] ?? '';
  }

  /** Shows the URLs of a record the owner handed over. */
  syncFrom(record: Readonly<JsonMap>): void {
    this._urls = scanUrlsOf(record);
    this.notifyListeners();
  }

  /** Captures (camera) or picks (gallery) a photo and uploads it as this document's scan. */
  async upload(document: IdentityDocument, source: ImageSource): Promise<void> {
    if (this._busy) return;
    let image: PickedImage | null;
    try {
      image = await this.setup.picker.pick({ source, quality: IMAGE_QUALITY });
    } catch (error) {
      this.failed(error);
      return;
    }
    if (image === null || this.disposed || this._busy) return;
    this.setBusy(true);
    const picked = image;
    await this.change(
      (calls) => calls.upload(this.setup.resource, this.setup.recordId, document.uploadField, picked),
      'Document uploaded',
    );
  }

  /** Removes this document's scan after the user confirmed. */
  async clear(document: IdentityDocument): Promise<void> {
    if (this._busy) return;
    if (!(await this.setup.confirmRemove()) || this.disposed || this._busy) return;
    this.setBusy(true);
    await this.change(
      (calls) => calls.clear(this.setup.resource, this.setup.recordId, document.clearKey),
      'Document removed',
    );
  }

  private async change(
    send: (calls: IdentityDocumentsCalls) => Promise<void>,
    doneMessage: string,
  ): Promise<void> {
    const calls = this.setup.calls();
    try {
      await send(calls);
    } catch (error) {
      this.failed(error);
      this.setBusy(false);
      return;
    }
    if (this.disposed) return;
    let fresh: JsonMap | null = null;
    try {
      fresh = await calls.reload(this.setup.resource, this.setup.recordId);
      if (fresh !== null && !this.disposed) this.syncFrom(fresh);
    } catch {
      // The server took the change; the scans shown stay until the record is read again.
    }
    if (this.disposed) return;
    this.setup.onChanged(fresh);
    this.setup.snack(doneMessage, false);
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
