import type { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { HttpClient } from '../../platform/http';
import type { PickedImage } from '../../platform/capture/image_picker';
import { extractResultObject, parseHttpResponse } from './api_parse';
import { SIGN_IN_REQUIRED } from './identity_documents_api';

/**
 * Uploads a cooperative's documents: one multipart POST, with no time limit, no connection check
 * and no second try after a 401; a request that cannot be sent fails with the transport's own text.
 */
export class CooperativeDocumentsApi {
  constructor(
    private readonly session: { readonly session: { readonly accessToken: string } | null },
    private readonly config: AppConfig,
    private readonly http: HttpClient,
  ) {}

  /** The created document as the server answers it. */
  async upload(
    cooperativeId: number,
    description: string,
    documentType: string,
    image: PickedImage,
  ): Promise<JsonMap> {
    const token = this.session.session?.accessToken ?? '';
    if (token === '') throw new Error(SIGN_IN_REQUIRED);
    const form = new FormData();
    form.append('cooperative', String(cooperativeId));
    form.append('document_type', documentType);
    const trimmed = description.trim();
    if (trimmed !== '') form.append('description', trimmed);
    form.append('file', image.bytes, image.fileName);
    const answer = await this.http.send({
      method: 'POST',
      url: `${this.config.apiRoot}/cooperative-documents/`,
      // The multipart body brings its own content type.
      headers: ClientRequestHeaders.instance.apiHeaders({ bearerToken: token, includeContentType: false }),
      body: form,
    });
    const parsed = parseHttpResponse(answer.status, answer.body);
    if (!parsed.isSuccess) throw new Error(parsed.errorMessage('Upload failed'));
    return extractResultObject(parsed.json);
  }
}
