/*
 * Draws a read-only card with one line of text per document, or a notice when there are none. It
 * holds no state: each render goes through the documents prop and asks documentLabel for the words
 * of each row.
 */
import { KelmoSurfaceAccents } from '../../core/accents';
import { textOf, type JsonMap } from '../../core/json_text';
import { KelmoText } from '../../core/kelmo_text';
import { KelmoModulePanel } from '../../core/module_chrome';
import { useKelmoBrightness } from '../../core/theme_scope';

export interface CooperativeDocumentsSectionProps {
  cooperativeId: number;
  documents: readonly JsonMap[];
  canUpload: boolean;
  onUploaded?: () => void;
}

/**
 * The first key with text wins, so the display name comes before the raw type and the file name
 * comes last. A row with a blank document_type_display and a file_name of "bylaws.pdf" is labelled
 * "bylaws.pdf".
 */
function documentLabel(document: JsonMap): string {
  for (const key of ['document_type_display', 'document_type', 'file_name']) {
    // Trimming first makes a value of spaces count as missing.
    const text = textOf(document[key]).trim();
    if (text !== '') return text;
  }
  // Reached when all three keys are blank, so a row is never drawn empty.
  return 'Document';
}

/** Stands in for the cooperative's documents card: the label of each document. */
export function CooperativeDocumentsSection({ documents }: CooperativeDocumentsSectionProps) {
  const palette = KelmoSurfaceAccents.palette('cooperatives');
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel
      palette={palette}
      margin="0 0 8px"
      padding="12px 16px"
      testId="cooperative-documents-section"
    >
      <section aria-label="Documents" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <KelmoText text="Documents" role="sectionHeader" color={palette.accent(brightness)} />
        {documents.length === 0 ? (
          <KelmoText text="No documents uploaded." role="bodyDense" />
        ) : (
          documents.map((document, index) => (
            <KelmoText key={index} text={documentLabel(document)} role="bodyDense" />
          ))
        )}
      </section>
    </KelmoModulePanel>
  );
}
