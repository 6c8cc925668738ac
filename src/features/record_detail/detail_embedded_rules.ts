import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import type { ModuleConfig } from '../modules/module_config';

/** The sections of other screens that the detail page embeds, read-only. */
export type EmbeddedSectionKind =
  | 'cooperativePeople'
  | 'cooperativeDocuments'
  | 'careerSections'
  | 'galleryMedia'
  | 'newsMedia'
  | 'testimonialMedia'
  | 'identityDocuments';

/** The identity documents a record of this form key carries; the voters card is the farmers' only. */
export function identityDocumentKeys(formKey: string): string[] {
  return formKey === 'farmers'
    ? ['national_id_document_url', 'voters_card_document_url', 'passport_document_url']
    : ['national_id_document_url', 'passport_document_url'];
}

function hasIdentityDocument(formKey: string, record: Readonly<JsonMap>): boolean {
  return identityDocumentKeys(formKey).some((key) => textOf(record[key]).trim() !== '');
}

interface EmbeddedSectionRule {
  readonly kind: EmbeddedSectionKind;
  readonly formKeys: readonly string[];
  readonly showsFor?: (formKey: string, record: Readonly<JsonMap>) => boolean;
}

/** In the order the page shows them. */
const EMBEDDED_SECTION_RULES: readonly EmbeddedSectionRule[] = [
  { kind: 'cooperativePeople', formKeys: ['cooperatives'] },
  { kind: 'cooperativeDocuments', formKeys: ['cooperatives'] },
  { kind: 'careerSections', formKeys: ['employees'] },
  { kind: 'galleryMedia', formKeys: ['galleries'] },
  { kind: 'newsMedia', formKeys: ['news'] },
  { kind: 'testimonialMedia', formKeys: ['testimonials'] },
  { kind: 'identityDocuments', formKeys: ['farmers', 'employees'], showsFor: hasIdentityDocument },
];

/** The embedded sections of a record of this module, in page order. */
export function embeddedSectionsFor(config: ModuleConfig, record: Readonly<JsonMap>): EmbeddedSectionKind[] {
  const formKey = config.formKey;
  if (formKey === null) return [];
  return EMBEDDED_SECTION_RULES.filter(
    (rule) => rule.formKeys.includes(formKey) && (rule.showsFor?.(formKey, record) ?? true),
  ).map((rule) => rule.kind);
}

/** The maps of a record's list under `key`; anything else gives none. */
export function recordMaps(record: Readonly<JsonMap>, key: string): JsonMap[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}
