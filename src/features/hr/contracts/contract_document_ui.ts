/** What the contract screens hand to the device and to other screens. */
export interface ContractDocumentUi {
  /** A plain snack bar, 4 seconds. */
  snack(message: string): void;
  /** Shows the PDF full screen until the viewer closes. */
  openPdf(bytes: Uint8Array, title: string): Promise<void>;
  /** Hands a PDF to the share sheet; fails with a sentence where the device has none. */
  sharePdf(file: { fileName: string; bytes: Uint8Array; subject: string }): Promise<void>;
  /** Opens a web address outside the app; false when it could not be opened. */
  openLink(url: string): Promise<boolean>;
  /** Opens the verification centre, which verifies the query at once. */
  openVerification(query: string): Promise<void>;
}
