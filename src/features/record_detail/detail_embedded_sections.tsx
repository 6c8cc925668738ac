import type { ReactNode } from 'react';
import type { JsonMap } from '../../core/values/json_text';
import { CooperativeDocumentsSection } from '../cooperatives/cooperative_documents_section';
import { CooperativePeopleSection } from '../cooperatives/cooperative_people_section';
import { recordMaps, type EmbeddedSectionKind } from './detail_embedded_rules';
import { EmbeddedEmployeeCareerSections } from './employee_career_door';
import { FarmerIdDocumentsSection } from '../identity_documents/farmer_id_documents_section';
import type { ModuleConfig } from '../modules/module_config';
import { ModuleConfigs } from '../modules/module_configs';
import { GalleryMediaSection } from '../updates/media/gallery_media_section';
import { NewsMediaSection } from '../updates/media/news_media_section';
import { TestimonialMediaSection } from '../updates/media/testimonial_media_section';

/** What the detail page hands to the sections it embeds. */
export interface EmbeddedSectionContext {
  config: ModuleConfig;
  recordId: number;
  record: JsonMap;
  busy: boolean;
  /** Loads the page again. */
  reload(): Promise<void>;
  /** Opens another record's detail page on the same stack. */
  openRecord(config: ModuleConfig, id: number, row: JsonMap): void;
}

const listsOfRecord = new WeakMap<JsonMap, Map<string, JsonMap[]>>();

/**
 * A record's list under `key`, the same object for as long as the page shows the same record: a
 * section given a different list takes it as new data and starts over.
 */
function stableRecordMaps(record: JsonMap, key: string): JsonMap[] {
  let lists = listsOfRecord.get(record);
  if (!lists) {
    lists = new Map();
    listsOfRecord.set(record, lists);
  }
  let list = lists.get(key);
  if (!list) {
    list = recordMaps(record, key);
    lists.set(key, list);
  }
  return list;
}

/** A nested person opens its own page only when it has an integer id. */
function openPerson(context: EmbeddedSectionContext, config: ModuleConfig, row: JsonMap): void {
  if (typeof row.id === 'number' && Number.isInteger(row.id)) context.openRecord(config, row.id, row);
}

/** Every embedded section, read-only, as the detail page gives it the record. */
export const EMBEDDED_SECTIONS: Readonly<
  Record<EmbeddedSectionKind, (context: EmbeddedSectionContext) => ReactNode>
> = {
  cooperativePeople: (context) => (
    <CooperativePeopleSection
      members={stableRecordMaps(context.record, 'members')}
      executives={stableRecordMaps(context.record, 'executives')}
      onMemberTap={(row) => openPerson(context, ModuleConfigs.members, row)}
      onExecutiveTap={(row) => openPerson(context, ModuleConfigs.executives, row)}
    />
  ),
  cooperativeDocuments: (context) => (
    <CooperativeDocumentsSection
      cooperativeId={context.recordId}
      documents={stableRecordMaps(context.record, 'documents')}
      canUpload={false}
    />
  ),
  careerSections: (context) => (
    <EmbeddedEmployeeCareerSections
      employeeId={context.recordId}
      record={context.record}
      onChanged={context.reload}
      busy={context.busy}
    />
  ),
  galleryMedia: (context) => (
    <GalleryMediaSection
      galleryId={context.recordId}
      items={stableRecordMaps(context.record, 'items')}
      record={context.record}
      canUpload={false}
      canDelete={false}
      canEditCover={false}
    />
  ),
  newsMedia: (context) => (
    <NewsMediaSection recordId={context.recordId} record={context.record} canEdit={false} />
  ),
  testimonialMedia: (context) => (
    <TestimonialMediaSection recordId={context.recordId} record={context.record} canEdit={false} />
  ),
  identityDocuments: (context) => {
    const resource = context.config.formKey === 'farmers' ? 'farmers' : 'employees';
    return (
      <FarmerIdDocumentsSection
        recordId={context.recordId}
        record={context.record}
        canEdit={false}
        resource={resource}
        includeVotersCard={resource === 'farmers'}
      />
    );
  },
};
