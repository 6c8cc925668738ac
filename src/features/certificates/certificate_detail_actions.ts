/*
 * Decides what a record page shows about a certificate and carries out the actions on it. Pure
 * functions turn a record into either a card, on modules of other kinds, or a list of panel
 * buttons, on the certificate modules. The action class then works through three interfaces: the
 * page lends its record and its busy and loading flags, the client does the requests, and the
 * screen shows messages, dialogs and viewers. Requests run inside the page's during, and after
 * each wait the code checks disposed, so that a closed page shows nothing more.
 */
import { integerOf } from '../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { errorText } from '../../core/network_errors';
import type { OfflineWriteResult } from '../../data/offline/offline_write_result';
import type { CertificatesApi } from './certificates_api';
import type { Confirmation } from '../../ui/confirm';
import type { ModuleConfig } from '../modules/module_config';
import { recordFlag } from '../../core/values/json_text';

/** The certificate a record carries, for its card: its own map, or its own number and code. */
export function certificateOfRecord(record: Readonly<JsonMap>): JsonMap | null {
  // A nested map wins even when it is empty; the record's own number and code are then not looked
  // at. The copy is shallow, so replacing a field in it leaves the record as it was.
  if (isJsonMap(record.certificate)) return { ...record.certificate };
  const number = textOf(record.certificate_number);
  const code = textOf(record.verification_code);
  if (number === '' && code === '') return null;
  // The raw values are passed on without an id or an address, so a card made from them has no PDF
  // buttons and an empty verificationUrl.
  return { certificate_number: record.certificate_number, verification_code: record.verification_code };
}

/** The verify query: the code when there is one, else the number. */
function verifyQueryOf(certificate: Readonly<JsonMap>): string {
  const code = textOf(certificate.verification_code);
  return code !== '' ? code : textOf(certificate.certificate_number);
}

export interface CertificateCard {
  number: string;
  /**
   * Either this or the code may be empty, but never both.
   */
  code: string;
  /** The certificate to fetch the PDF of; null hides the PDF buttons. */
  id: number | null;
  verifyQuery: string;
  verificationUrl: string;
}

/** The card on a record of another module that carries a certificate; null for none. */
export function certificateCardOf(config: ModuleConfig, record: Readonly<JsonMap>): CertificateCard | null {
  if (config.isCertificateModule) return null;
  const certificate = certificateOfRecord(record);
  if (certificate === null) return null;
  const number = textOf(certificate.certificate_number);
  const code = textOf(certificate.verification_code);
  // Needed although certificateOfRecord has a like check, because a nested map is returned
  // unchecked: { id: 4 } gets this far and must give no card.
  if (number === '' && code === '') return null;
  const rawId = certificate.id;
  // Numbers are taken as they are and strings are parsed; any other type gives null. The integer
  // check below then drops a number such as 12.5.
  const id = typeof rawId === 'number' ? rawId : typeof rawId === 'string' ? integerOf(rawId) : null;
  return {
    number,
    code,
    id: id !== null && Number.isInteger(id) ? id : null,
    verifyQuery: verifyQueryOf(certificate),
    verificationUrl: textOf(certificate.verification_url).trim(),
  };
}

export type CertificatePanelButton =
  'viewPdf' | 'downloadPdf' | 'viewImage' | 'downloadImage' | 'regenerate' | 'verify' | 'revoke';

/** The buttons of the actions panel on the two certificate modules, in order; null off them. */
export function certificatePanelOf(
  config: ModuleConfig,
  record: Readonly<JsonMap>,
  mayEdit: boolean,
): CertificatePanelButton[] | null {
  if (!config.isCertificateModule) return null;
  // The four file buttons need no edit right, and the pushes below fix the order on screen. With
  // edit rights, an active record and a code, the result is these four, then regenerate, verify
  // and revoke.
  const buttons: CertificatePanelButton[] = ['viewPdf', 'downloadPdf', 'viewImage', 'downloadImage'];
  if (mayEdit) buttons.push('regenerate');
  // On these modules the record is itself the certificate, so its own fields are read and not a
  // nested map.
  if (verifyQueryOf(record) !== '') buttons.push('verify');
  if (mayEdit && recordFlag(record.is_active)) buttons.push('revoke');
  return buttons;
}

/** What the actions read and change of the record page. */
export interface CertificatePage {
  readonly record: JsonMap | null;
  readonly recordId: number;
  /**
   * While this is true the file actions refuse to start.
   */
  readonly busy: boolean;
  /**
   * True once the page is gone. It can change during any await, so it has to be read again after
   * each one.
   */
  readonly disposed: boolean;
  /**
   * Runs the work with the named flag raised. The flag must go up before control returns to the
   * caller, or a second quick press would pass the busy check.
   */
  during<T>(flag: 'busy' | 'loading', work: () => Promise<T>): Promise<T>;
  showRecord(record: JsonMap): void;
}

/** What the actions show and open. */
export interface CertificateUi {
  snack(message: string, error: boolean): void;
  confirm(confirmation: Confirmation): Promise<boolean>;
  openPdf(bytes: Uint8Array, title: string): Promise<void>;
  openImage(png: Uint8Array, title: string): Promise<void>;
  /** Hands an address to another app; false when that did not happen. */
  launch(url: URL): Promise<boolean>;
  openVerification(query: string): void;
}

export type CertificateClient = Pick<
  CertificatesApi,
  'fetchPdfBytes' | 'fetchImageBytes' | 'downloadPdf' | 'downloadImage' | 'regenerate' | 'revoke'
>;

/**
 * A timer turn lets promise callbacks that are already queued run first, so the disposed check
 * after it sees their effect.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Removes the first "Exception: " from the text, so "Exception: No app" is shown as "No app".
 */
const messageOf = (error: unknown) => errorText(error).replace('Exception: ', '');

/** The certificate side of a record page: files, regenerate, revoke and verify. */
export class CertificateDetailActions {
  constructor(
    private readonly page: CertificatePage,
    private readonly api: CertificateClient,
    private readonly ui: CertificateUi,
  ) {}

  async viewPdf(options: { certificateId?: number; certificateNumber?: string } = {}): Promise<void> {
    const { page } = this;
    // Kept from before the fetch, so the title belongs to the record that was open when the button
    // was pressed.
    const record = page.record;
    if (record === null || page.busy) return;
    // The card passes the id of the nested certificate, since the page's own id there belongs to a
    // record of another module. The panel passes nothing and gets the page's id.
    const id = options.certificateId ?? page.recordId;
    try {
      const bytes = await page.during('busy', () => this.api.fetchPdfBytes(id, { inline: true }));
      const title = options.certificateNumber ?? (textOf(record.certificate_number) || 'Certificate');
      await nextTurn();
      if (!page.disposed) await this.ui.openPdf(bytes, title);
    } catch (error) {
      // Covers a failed fetch as well as a viewer that fails to open.
      if (!page.disposed) this.ui.snack(messageOf(error), true);
    }
  }

  async downloadPdf(options: { certificateId?: number; certificateNumber?: string } = {}): Promise<void> {
    const { page } = this;
    const record = page.record;
    if (record === null || page.busy) return;
    const id = options.certificateId ?? page.recordId;
    const number = options.certificateNumber ?? textOf(record.certificate_number);
    // The name and number are worked out before saving or read from the record held above, so a
    // record change during the download does not affect them.
    await this.save(
      () => this.api.downloadPdf(id, number, textOf(record.download_filename)),
      'PDF saved to ',
    );
  }

  async viewImage(): Promise<void> {
    const { page } = this;
    if (page.busy) return;
    const record = page.record;
    try {
      const png = await page.during('busy', () => this.api.fetchImageBytes(page.recordId));
      // The record may be null here, as the image is fetched by the page's id alone; the title
      // then falls back to the fixed text.
      const title = textOf(record?.certificate_number) || 'Certificate image';
      await nextTurn();
      if (!page.disposed) await this.ui.openImage(png, title);
    } catch (error) {
      if (!page.disposed) this.ui.snack(errorText(error), true);
    }
  }

  async downloadImage(): Promise<void> {
    const { page } = this;
    const record = page.record;
    if (record === null || page.busy) return;
    await this.save(
      () =>
        this.api.downloadImage(
          page.recordId,
          textOf(record.certificate_number),
          textOf(record.download_filename),
        ),
      'Certificate image saved to ',
    );
  }

  async regenerate(): Promise<void> {
    // Asked before any flag is raised, so the page is not marked as loading while the dialog is
    // open.
    const agreed = await this.ui.confirm({
      header: 'Regenerate certificate?',
      message: 'This will regenerate the QR code and PDF for this certificate.',
      confirmText: 'Regenerate',
      confirmLook: 'filled',
    });
    if (!agreed) return;
    await this.runAction((id, record) => this.api.regenerate(id, record), {
      queued: 'Regenerate queued offline. Will sync when connected.',
      done: 'Certificate regenerated',
    });
  }

  async revoke(): Promise<void> {
    const agreed = await this.ui.confirm({
      header: 'Revoke certificate?',
      message: revokeDialogText(this.page.record ?? {}),
      confirmText: 'Revoke',
      confirmLook: 'danger',
    });
    if (!agreed) return;
    // The same path as regenerate: the answered record replaces the one on the page, so the page
    // shows the new state even when the change is only queued.
    await this.runAction((id, record) => this.api.revoke(id, record), {
      queued: 'Revoke queued offline. Will sync when connected.',
      done: 'Certificate revoked',
    });
  }

  /**
   * Opens the verification address when it is a web link that another app took; anything else
   * goes to the verification centre with the query.
   */
  async verify(verificationUrl: string, query: string): Promise<void> {
    const address = verificationUrl.trim();
    if (address !== '') {
      let url: URL | null = null;
      try {
        // The constructor throws on text that is not an absolute address, such as "verify VC-1";
        // that counts as no address.
        url = new URL(address);
      } catch {
        url = null;
      }
      // Other schemes parse too, for example file: and javascript:, so the protocol is checked
      // before anything is handed to another app.
      if (url !== null && (url.protocol === 'http:' || url.protocol === 'https:')) {
        // A rejected launch counts as not opened, so the user still gets to the verification
        // centre.
        const opened = await this.ui.launch(url).catch(() => false);
        if (opened) return;
      }
    }
    if (!this.page.disposed) this.ui.openVerification(query);
  }

  private async save(work: () => Promise<string>, saidBefore: string): Promise<void> {
    try {
      const location = await this.page.during('busy', work);
      // An empty or blank location means the saver named no place, and the message then says
      // "Downloads".
      if (!this.page.disposed)
        this.ui.snack(saidBefore + (location.trim() === '' ? 'Downloads' : location), false);
    } catch (error) {
      if (!this.page.disposed) this.ui.snack(errorText(error), true);
    }
  }

  private async runAction(
    action: (id: number, record: JsonMap) => Promise<OfflineWriteResult>,
    texts: { queued: string; done: string },
  ): Promise<void> {
    const { page } = this;
    // The page may have closed while the confirmation was open; no request is sent then.
    if (page.disposed) return;
    try {
      // The id and record are read when the work starts, after the confirmation, so the request
      // carries the page's present record, or an empty map for null.
      const result = await page.during('loading', () => action(page.recordId, page.record ?? {}));
      if (page.disposed) return;
      page.showRecord(result.record);
      this.ui.snack(result.queued ? texts.queued : texts.done, false);
    } catch (error) {
      if (!page.disposed) this.ui.snack(errorText(error), true);
    }
  }
}

/**
 * The question before a certificate is revoked, from its list row or its record page alike: the
 * certificate is named by its number, or "this certificate" when it has none or an empty one.
 */
export function revokeDialogText(record: Readonly<JsonMap>): string {
  const text = textOf(record.certificate_number);
  // A number CERT-7 gives the question Deactivate "CERT-7"?, and a record without one gives
  // Deactivate "this certificate"?.
  const name = text === '' ? 'this certificate' : text;
  return `Deactivate "${name}"? It will no longer be valid until reactivated via Edit.`;
}
