/*
 * Builds the screens a tour opens, importing each page's module inside its method so that its code
 * loads on the first call and later calls reuse the loaded module. A failed import rejects the
 * returned promise, leaving the caller to handle it.
 */
import type { TourPages } from './tour_context';

/** The real screens, each loaded when a tour first opens it. */
export const appTourPages: TourPages = {
  async moduleList(module) {
    const { ModuleListPage } = await import('../module_list/module_list_page');
    return <ModuleListPage config={module} />;
  },
  async createForm(module, title) {
    const { SchemaFormPage } = await import('../schema_form/schema_form_page');
    return <SchemaFormPage config={module} title={title} />;
  },
  async referenceLists() {
    const { ReferenceListsHubPage } = await import('../registry/reference_lists_hub_page');
    return <ReferenceListsHubPage />;
  },
  async mergersHub() {
    const { MergersHubPage } = await import('../mergers/mergers_hub_page');
    return <MergersHubPage />;
  },
};
