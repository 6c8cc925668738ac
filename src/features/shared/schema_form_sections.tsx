import type { ReactNode } from 'react';
import type { KelmoAccentPalette } from '../../core/accents';
import { KelmoModulePanel } from '../../core/module_chrome';
import { KelmoText } from '../../core/kelmo_text';
import { canChange, canDelete, type UserRecord } from '../../core/permissions';
import { useKelmoBrightness } from '../../core/theme_scope';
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
  recordId: number;
  form: SchemaFormController;
  user: UserRecord;
  /** The page redraws after a section changed the record. */
  onChanged: () => void;
}

/** The permissions each section of a saved record is opened with. */
export const sectionPermissions = {
  cooperativeDocumentsUpload: (user: UserRecord) =>
    canChange(user, 'cooperatives.cooperative') || canChange(user, 'cooperatives.cooperativedocument'),
  galleryUpload: (user: UserRecord) =>
    canChange(user, 'portal.gallery') || canChange(user, 'portal.galleryitem'),
  galleryDelete: (user: UserRecord) =>
    canChange(user, 'portal.gallery') ||
    canChange(user, 'portal.galleryitem') ||
    canDelete(user, 'portal.galleryitem'),
  galleryCover: (user: UserRecord) => canChange(user, 'portal.gallery'),
  testimonialEdit: (user: UserRecord) => canChange(user, 'portal.testimonial'),
  newsEdit: (user: UserRecord) => canChange(user, 'portal.newsarticle'),
  farmerIdentityEdit: (user: UserRecord) => canChange(user, 'farmers.farmer'),
  employeeIdentityEdit: (user: UserRecord) => canChange(user, 'hr.employee'),
};

/**
 * The sections a saved record shows under its fields, by form key. The documents and identity
 * sections join here when they are built.
 */
const EDIT_SECTIONS: Readonly<Record<string, (props: SchemaFormSectionProps) => ReactNode>> = {};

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
  onChanged: () => void;
}) {
  if (!form.hasServerRecord || form.recordId === null) {
    const placeholder = PLACEHOLDERS[form.formKey];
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
  return (
    <>
      {section({ recordId: form.recordId, form, user, onChanged })}
      <div style={{ height: 12 }} />
    </>
  );
}
