import type { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import type { HttpClient } from '../../platform/http';
import type { PickedImage } from '../../platform/capture/image_picker';
import { extractResultObject, parseHttpResponse } from './api_parse';

export type IdentityResource = 'farmers' | 'employees';

export const SIGN_IN_REQUIRED = 'Sign in required';

/**
 * The identity-scan calls on a private individual's or an employee's own record. They carry only
 * the token and Accept (and the JSON type for a removal), no time limit, no connection check and
 * no second try after a 401: an upload is never queued.
 */
export class IdentityDocumentsApi {
  constructor(
    private readonly session: { readonly session: { readonly accessToken: string } | null },
    private readonly config: AppConfig,
    private readonly http: HttpClient,
  ) {}

  /** Sends one scan as the only part of a multipart PATCH, named by its upload field. */
  async upload(
    resource: IdentityResource,
    recordId: number,
    field: string,
    image: PickedImage,
  ): Promise<void> {
    const token = this.requireToken();
    const form = new FormData();
    form.append(field, image.bytes, image.fileName);
    const answer = await this.http.send({
      method: 'PATCH',
      url: this.recordUrl(resource, recordId),
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    const parsed = parseHttpResponse(answer.status, answer.body);
    if (!parsed.isSuccess) throw new Error(parsed.errorMessage('Upload failed'));
  }

  /** Removes one scan with a body of exactly its removal key set to true. */
  async clear(resource: IdentityResource, recordId: number, clearKey: string): Promise<void> {
    const token = this.requireToken();
    const answer = await this.http.send({
      method: 'PATCH',
      url: this.recordUrl(resource, recordId),
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ [clearKey]: true }),
    });
    const parsed = parseHttpResponse(answer.status, answer.body);
    if (!parsed.isSuccess) throw new Error(parsed.errorMessage('Remove failed'));
  }

  /**
   * The record as the server holds it now; null without a token or on a refused read. A 2xx body
   * that is no JSON object fails, as does a request that cannot be sent.
   */
  async reload(resource: IdentityResource, recordId: number): Promise<JsonMap | null> {
    const token = this.session.session?.accessToken ?? '';
    if (token === '') return null;
    const answer = await this.http.send({
      method: 'GET',
      url: this.recordUrl(resource, recordId),
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const parsed = parseHttpResponse(answer.status, answer.body);
    return parsed.isSuccess ? extractResultObject(parsed.json) : null;
  }

  private requireToken(): string {
    const token = this.session.session?.accessToken ?? '';
    if (token === '') throw new Error(SIGN_IN_REQUIRED);
    return token;
  }

  private recordUrl(resource: IdentityResource, recordId: number): string {
    return `${this.config.apiRoot}/${resource}/${recordId}/`;
  }
}
