import type { AppConfig } from '../../../core/config';
import type { JsonMap } from '../../../core/values/json_text';
import { extractResultObject, parseHttpResponse } from '../../../data/remote/api_parse';
import { SIGN_IN_REQUIRED } from '../../../data/remote/identity_documents_api';
import type { HttpClient, HttpMethod } from '../../../platform/http';

/** The portal content collections whose media the blocks change. */
export type MediaRecordPath = '/galleries/' | '/news/' | '/testimonials/';

/** A picked photo or video: its bytes and the name of the file it came from. */
export interface MediaFile {
  readonly bytes: Blob;
  readonly fileName: string;
}

/** What a new gallery item is: its kind and its optional title. */
export interface GalleryItemUpload {
  galleryId: number;
  video: boolean;
  title: string;
  file: MediaFile;
}

/**
 * The media calls on news, gallery and testimonial records. They carry only the token and Accept
 * (and the JSON type for a JSON body), no time limit, no connection check and no second try after
 * a 401: nothing here is queued.
 */
export class MediaApi {
  constructor(
    private readonly session: { readonly session: { readonly accessToken: string } | null },
    private readonly config: AppConfig,
    private readonly http: HttpClient,
  ) {}

  /** Sends one file as the only part of a multipart PATCH of the record. */
  async uploadFile(path: MediaRecordPath, recordId: number, part: string, file: MediaFile): Promise<void> {
    const form = new FormData();
    appendFile(form, part, file);
    await this.write('PATCH', `${path}${recordId}/`, form, 'Upload failed');
  }

  /** Removes one medium with a body of exactly its flag set to true. */
  async clear(path: MediaRecordPath, recordId: number, flag: string): Promise<void> {
    await this.write('PATCH', `${path}${recordId}/`, `{"${flag}":true}`, 'Remove failed');
  }

  /** Adds a photo or a video to a gallery; the title goes only when it has more than blanks. */
  async addGalleryItem({ galleryId, video, title, file }: GalleryItemUpload): Promise<void> {
    const form = new FormData();
    form.append('gallery', String(galleryId));
    form.append('media_type', video ? 'video' : 'photo');
    const trimmed = title.trim();
    if (trimmed !== '') form.append('title', trimmed);
    appendFile(form, video ? 'video_file' : 'image', file);
    await this.write('POST', '/gallery-items/', form, 'Upload failed');
  }

  /** Deletes a gallery item; only 200 and 204 count as done (a 202 would leave it in place). */
  async deleteGalleryItem(itemId: number): Promise<void> {
    const parsed = await this.send('DELETE', `/gallery-items/${itemId}/`);
    if (parsed.statusCode !== 200 && parsed.statusCode !== 204) {
      throw new Error(parsed.errorMessage('Delete failed'));
    }
  }

  /**
   * The record as the server holds it now; null without a token or on a refused read. A 2xx body
   * that is no JSON object fails, as does a request that cannot be sent.
   */
  async reload(path: MediaRecordPath, recordId: number): Promise<JsonMap | null> {
    if (this.token() === '') return null;
    const parsed = await this.send('GET', `${path}${recordId}/`);
    return parsed.isSuccess ? extractResultObject(parsed.json) : null;
  }

  private async write(
    method: HttpMethod,
    path: string,
    body: string | FormData,
    fallback: string,
  ): Promise<void> {
    const parsed = await this.send(method, path, body);
    if (!parsed.isSuccess) throw new Error(parsed.errorMessage(fallback));
  }

  private async send(method: HttpMethod, path: string, body?: string | FormData) {
    const token = this.token();
    if (token === '') throw new Error(SIGN_IN_REQUIRED);
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (typeof body === 'string') headers['Content-Type'] = 'application/json';
    const answer = await this.http.send({
      method,
      url: `${this.config.apiRoot}${path}`,
      headers,
      ...(body === undefined ? {} : { body }),
    });
    return parseHttpResponse(answer.status, answer.body);
  }

  private token(): string {
    return this.session.session?.accessToken ?? '';
  }
}

/** The file part: the bytes typed "application/octet-stream" under the picked file's name. */
function appendFile(form: FormData, part: string, file: MediaFile): void {
  form.append(part, new Blob([file.bytes], { type: 'application/octet-stream' }), file.fileName);
}
