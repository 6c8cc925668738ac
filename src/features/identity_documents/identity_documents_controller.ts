import { textOf, type JsonMap } from '../../core/values/json_text';
import type { IdentityResource } from '../../data/remote/identity_documents_api';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/capture/image_picker';
import { FileChangeController, PHOTO_QUALITY } from '../../ui/media/file_change_controller';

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

/**
 * The state of an identity-document section: the three scan URLs and whether an upload or removal
 * runs. A failed reload after a change leaves the URLs as they were and says nothing.
 */
export class IdentityDocumentsController extends FileChangeController {
  private _urls: Record<string, string>;

  constructor(private readonly setup: IdentityDocumentsSetup) {
    super((message, error) => setup.snack(message, error));
    this._urls = scanUrlsOf(setup.record);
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
  upload(document: IdentityDocument, source: ImageSource): Promise<void> {
    return this.pickThen(
      () => this.setup.picker.pick({ source, quality: PHOTO_QUALITY }),
      (image) =>
        this.change(
          (calls) => calls.upload(this.setup.resource, this.setup.recordId, document.uploadField, image),
          'Document uploaded',
        ),
    );
  }

  /** Removes this document's scan after the user confirmed. */
  clear(document: IdentityDocument): Promise<void> {
    return this.confirmThen(
      () => this.setup.confirmRemove(),
      () =>
        this.change(
          (calls) => calls.clear(this.setup.resource, this.setup.recordId, document.clearKey),
          'Document removed',
        ),
    );
  }

  private change(send: (calls: IdentityDocumentsCalls) => Promise<void>, done: string): Promise<void> {
    const calls = this.setup.calls();
    return this.sendThenReload(
      {
        send: () => send(calls),
        reload: () => calls.reload(this.setup.resource, this.setup.recordId),
        show: (record) => this.syncFrom(record),
        changed: (reloaded) => this.setup.onChanged(reloaded),
      },
      done,
    );
  }
}
