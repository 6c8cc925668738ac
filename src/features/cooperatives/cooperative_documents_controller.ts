import { textOf, type JsonMap } from '../../core/values/json_text';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/capture/image_picker';
import { FileChangeController, PHOTO_QUALITY } from '../../ui/media/file_change_controller';

/** The document types in the order the drop-down lists them. */
export const DOCUMENT_TYPES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'bylaws', label: 'Bylaws' },
  { value: 'member_list', label: 'Member list' },
  { value: 'minutes', label: 'Minutes' },
  { value: 'constitution', label: 'Constitution' },
  { value: 'registration_certificate', label: 'Registration certificate' },
  { value: 'other', label: 'Other' },
];

/** A document row's title and subtitle, and the link it opens (null when it has none to open). */
export function documentRowText(row: Readonly<JsonMap>): { title: string; subtitle: string } {
  const title = textOf(row['document_type_display']) || textOf(row['document_type']) || 'Document';
  const subtitle = ['file_name', 'description']
    .map((key) => textOf(row[key]))
    .filter((part) => part !== '')
    .join(' · ');
  return { title, subtitle };
}

/**
 * The link a document's open button hands on: only an absolute http or https URL. A relative
 * path, another scheme (javascript:, file:, intent:) or text that is no URL opens nothing.
 */
export function openableFileUrl(row: Readonly<JsonMap>): URL | null {
  const text = textOf(row['file_url']).trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** Whether a document row shows an open button: it has a file URL at all. */
export function hasFileUrl(row: Readonly<JsonMap>): boolean {
  return textOf(row['file_url']) !== '';
}

export interface DocumentUpload {
  upload(
    cooperativeId: number,
    description: string,
    documentType: string,
    image: PickedImage,
  ): Promise<JsonMap>;
}

export interface CooperativeDocumentsSetup {
  cooperativeId: number;
  documents: readonly JsonMap[];
  picker: ImagePicker;
  /** A new client for each upload. */
  api(): DocumentUpload;
  snack(message: string, error: boolean): void;
  /** Read at the time it runs, so the owner's latest callback is the one called. */
  onUploaded(): void;
}

/**
 * The state of a cooperative's documents block: the list shown (the owner's list, new uploads
 * first), the chosen type, the description and whether an upload runs.
 */
export class CooperativeDocumentsController extends FileChangeController {
  private _docs: JsonMap[];
  private _documentType = 'other';
  private _description = '';

  constructor(private readonly setup: CooperativeDocumentsSetup) {
    super((message, error) => setup.snack(message, error));
    this._docs = [...setup.documents];
  }

  get docs(): readonly JsonMap[] {
    return this._docs;
  }

  get documentType(): string {
    return this._documentType;
  }

  get description(): string {
    return this._description;
  }

  /** The owner handed a different list: it replaces the one shown, uploads not in it included. */
  showDocuments(documents: readonly JsonMap[]): void {
    this._docs = [...documents];
    this.notifyListeners();
  }

  /** Picking nothing selects "other". */
  chooseType(value: string | null | undefined): void {
    this._documentType = DOCUMENT_TYPES.some((type) => type.value === value) ? (value as string) : 'other';
    this.notifyListeners();
  }

  editDescription(text: string): void {
    this._description = text;
    this.notifyListeners();
  }

  pickAndUpload(source: ImageSource): Promise<void> {
    return this.pickThen(
      () => this.setup.picker.pick({ source, quality: PHOTO_QUALITY }),
      (image) => this.upload(image),
    );
  }

  private async upload(image: PickedImage): Promise<void> {
    this.setBusy(true);
    try {
      const created = await this.setup
        .api()
        .upload(this.setup.cooperativeId, this._description, this._documentType, image);
      if (this.disposed) return;
      this._docs = [{ ...created }, ...this._docs];
      this._description = '';
      this.setup.onUploaded();
      this.setup.snack('Document uploaded', false);
    } catch (error) {
      this.failed(error);
    }
    this.setBusy(false);
  }
}
