/*
 * Chooses the block shown beneath a form's fields from the form key and from whether the record
 * exists on the server. SchemaFormSections makes that choice: without a server record it looks for
 * a notice, and otherwise for a section that works on the record by its id. Sections read their
 * data from the form controller, get their rights from the user's permissions, and report changes
 * through one shared callback. A key with no entry in the table consulted shows nothing.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../core/values/json_text';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { KelmoText } from '../../ui/kelmo_text';
import { canChange, canDelete, type UserRecord } from '../../core/permissions';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { CooperativeDocumentsSection } from '../cooperatives/cooperative_documents_section';
import { FarmerIdDocumentsSection } from '../identity_documents/farmer_id_documents_section';
import { GalleryMediaSection } from '../updates/media/gallery_media_section';
import { NewsMediaSection } from '../updates/media/news_media_section';
import { TestimonialMediaSection } from '../updates/media/testimonial_media_section';
import type { SchemaFormController } from './schema_form_controller';

/** What a form shows in place of a section that needs the record saved on the server first. */
const PLACEHOLDERS: Readonly<Record<string, { heading: string; text: string }>> = {
  cooperatives: {
    heading: 'Documents',
    text: 'Save the cooperative first to upload or capture documents.',
  },
  galleries: {
    heading: 'Gallery media',
    text: 'Save the gallery first to upload a cover image or manage media items.',
  },
  news: {
    heading: 'Featured image',
    text: 'Save the news item first to capture or upload a featured image.',
  },
  farmers: {
    heading: 'Identity documents',
    text: 'Save the record first to capture or upload National ID, Voters Card, or Passport scans.',
  },
  employees: {
    heading: 'Identity documents',
    text: 'Save the employee first to capture or upload ID and Passport scans.',
  },
};

/** What an edit-mode section is given. */
export interface SchemaFormSectionProps {
  /**
   * Never null here, because SchemaFormSections checks the form's id before it builds these props.
   */
  recordId: number;
  form: SchemaFormController;
  user: UserRecord;
  /**
   * A section changed the record on the server; it hands over the record as it reloaded it, or null
   * when it reloaded none.
   */
  onChanged: (reloaded: JsonMap | null) => void;
}

/** The sections a saved record shows under its fields, by form key, each given the record as the form last read it. */
const EDIT_SECTIONS: Readonly<Record<string, (props: SchemaFormSectionProps) => ReactNode>> = {
  // Either permission is enough to upload: changing the cooperative or changing its documents. The
  // section hands over no record after an upload, so null is passed on.
  cooperatives: ({ recordId, form, user, onChanged }) => (
    <CooperativeDocumentsSection
      cooperativeId={recordId}
      documents={form.documents}
      canUpload={
        canChange(user, 'cooperatives.cooperative') || canChange(user, 'cooperatives.cooperativedocument')
      }
      onUploaded={() => onChanged(null)}
    />
  ),
  // onChanged goes through unwrapped, so a record the section has reloaded reaches the form's
  // owner instead of null.
  farmers: ({ recordId, form, user, onChanged }) => (
    <FarmerIdDocumentsSection
      recordId={recordId}
      record={form.identityRecord}
      canEdit={canChange(user, 'farmers.farmer')}
      onChanged={onChanged}
      resource="farmers"
      includeVotersCard
    />
  ),
  // Shares the farmers' component but checks the employee permission, addresses the employees
  // resource and leaves out the Voters Card.
  employees: ({ recordId, form, user, onChanged }) => (
    <FarmerIdDocumentsSection
      recordId={recordId}
      record={form.identityRecord}
      canEdit={canChange(user, 'hr.employee')}
      onChanged={onChanged}
      resource="employees"
      includeVotersCard={false}
    />
  ),
  // Three rights are worked out separately. Changing the gallery or its items allows both upload
  // and delete, the delete permission on items allows deleting alone, and the cover needs the
  // right to change the gallery itself. An empty object stands in while the form has no raw
  // record.
  galleries: ({ recordId, form, user, onChanged }) => (
    <GalleryMediaSection
      galleryId={recordId}
      items={form.galleryItems}
      record={form.rawRecord ?? {}}
      canUpload={canChange(user, 'portal.gallery') || canChange(user, 'portal.galleryitem')}
      canDelete={
        canChange(user, 'portal.gallery') ||
        canChange(user, 'portal.galleryitem') ||
        canDelete(user, 'portal.galleryitem')
      }
      canEditCover={canChange(user, 'portal.gallery')}
      onChanged={() => onChanged(null)}
    />
  ),
  news: ({ recordId, form, user, onChanged }) => (
    <NewsMediaSection
      recordId={recordId}
      record={form.rawRecord ?? {}}
      canEdit={canChange(user, 'portal.newsarticle')}
      onChanged={() => onChanged(null)}
    />
  ),
  // There is no matching entry in PLACEHOLDERS, so an unsaved testimonial shows no notice in this
  // place.
  testimonials: ({ recordId, form, user, onChanged }) => (
    <TestimonialMediaSection
      recordId={recordId}
      record={form.rawRecord ?? {}}
      canEdit={canChange(user, 'portal.testimonial')}
      onChanged={() => onChanged(null)}
    />
  ),
};

export function SchemaFormPlaceholder({
  palette,
  heading,
  text,
}: {
  palette: KelmoAccentPalette;
  heading: string;
  text: string;
}) {
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel palette={palette} padding={12} testId="schema-form-placeholder">
      <KelmoText text={heading} role="sectionHeader" color={palette.accent(brightness)} />
      <div style={{ height: 8 }} />
      <KelmoText text={text} role="bodyDense" color={palette.contentInk(brightness)} />
    </KelmoModulePanel>
  );
}

/** The block under the fields: the record's section, or the notice that the record must be saved first. */
export function SchemaFormSections({
  form,
  palette,
  user,
  onChanged,
}: {
  form: SchemaFormController;
  palette: KelmoAccentPalette;
  user: UserRecord;
  onChanged: (reloaded: JsonMap | null) => void;
}) {
  // Both conditions must hold before a section appears, since sections act on a record the server
  // knows. The null check also narrows recordId to a number for the section's props.
  if (!form.hasServerRecord || form.recordId === null) {
    const placeholder = PLACEHOLDERS[form.formKey];
    // Most forms need no notice, and returning null also leaves out the spacer below it.
    if (!placeholder) return null;
    return (
      <>
        <SchemaFormPlaceholder palette={palette} heading={placeholder.heading} text={placeholder.text} />
        <div style={{ height: 12 }} />
      </>
    );
  }
  const section = EDIT_SECTIONS[form.formKey];
  if (!section) return null;
  // The section is called as a plain function, not mounted as a component. An entry in
  // EDIT_SECTIONS must therefore not use hooks itself: they would count as hooks of
  // SchemaFormSections and run only after its early returns, which breaks React's fixed hook
  // order. The components that the entries return may use them freely.
  return (
    <>
      {section({ recordId: form.recordId, form, user, onChanged })}
      <div style={{ height: 12 }} />
    </>
  );
}
