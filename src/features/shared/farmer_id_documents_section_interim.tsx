/*
 * Renders one panel per identity document of a record, reading each scan's address straight from
 * the record under a fixed key. The component filters a fixed table of titles and keys, then shows
 * for each entry either the image or a caption. It holds no state and makes no request for the
 * record, so a new scan appears once the parent passes a changed record.
 */
import { KelmoSurfaceAccents } from '../../core/accents';
import { textOf, type JsonMap } from '../../core/json_text';
import { KelmoText } from '../../core/kelmo_text';
import { KelmoModulePanel } from '../../core/module_chrome';
import { useKelmoBrightness } from '../../core/theme_scope';

export interface FarmerIdDocumentsSectionProps {
  recordId: number;
  record: Readonly<JsonMap>;
  canEdit: boolean;
  onChanged?: () => void;
  resource: 'farmers' | 'employees';
  includeVotersCard: boolean;
}

/**
 * The title is the panel heading, part of the image's alt text and the value the filter below
 * compares, so renaming 'Voters Card' must be done in both places.
 */
const DOCUMENTS: ReadonlyArray<readonly [title: string, key: string]> = [
  ['National ID', 'national_id_document_url'],
  ['Voters Card', 'voters_card_document_url'],
  ['Passport', 'passport_document_url'],
];

/** Stands in for the identity-document block: one card per document, with its scan when there is one. */
export function FarmerIdDocumentsSection({
  record,
  resource,
  includeVotersCard,
}: FarmerIdDocumentsSectionProps) {
  // 'employees' takes the 'members' palette.
  const palette = KelmoSurfaceAccents.palette(resource === 'farmers' ? 'farmers' : 'members');
  const brightness = useKelmoBrightness();
  const shown = DOCUMENTS.filter(([title]) => includeVotersCard || title !== 'Voters Card');
  return (
    <section aria-label="Identity documents" data-testid="identity-documents-section">
      {shown.map(([title, key]) => {
        // An address made only of spaces trims to '' and gets the caption instead of a broken
        // image.
        const url = textOf(record[key]).trim();
        return (
          <KelmoModulePanel
            key={key}
            palette={palette}
            margin="0 0 8px"
            padding="12px 16px"
            testId="identity-document-card"
          >
            <KelmoText text={title} role="sectionHeader" color={palette.accent(brightness)} />
            {url === '' ? (
              <KelmoText text="No scan uploaded." role="caption" />
            ) : (
              <img
                src={url}
                alt={`${title} scan`}
                style={{ display: 'block', maxWidth: '100%', marginTop: 8, borderRadius: 6 }}
              />
            )}
          </KelmoModulePanel>
        );
      })}
    </section>
  );
}
