/*
 * Maps each kind of record page to a function that imports the page's module and then pushes the
 * page on the navigator it was given. Callers depend on the `RecordPageOpeners` type alone and
 * need no import of the pages.
 */
import type { RecordPageOpeners } from '../features/modules/record_page_openers';

/** The pages behind the module lists' and record pages' openers, each loaded when first opened. */
export const recordPageOpeners: RecordPageOpeners = {
  async cooperativeMerger(navigator, mergerId, initial) {
    // The import must finish before the push, as the component comes from it. If it fails, the
    // opener's promise rejects and nothing is pushed.
    const { CooperativeMergerDetailPage } =
      await import('../features/mergers/cooperative_merger_detail_page');
    // Awaiting the push means the opener settles only after the navigator's own promise does, and
    // passes on its failure.
    await navigator.push(<CooperativeMergerDetailPage mergerId={mergerId} initial={initial} />);
  },
  async recycleBinEntry(navigator, entryId, initial) {
    const { RecycleBinDetailPage } = await import('../features/registry/recycle_bin_detail_page');
    await navigator.push(<RecycleBinDetailPage entryId={entryId} initial={initial} />);
  },
  async geographyMerge(navigator, kind, sourceId) {
    const { GeographyMergePage } = await import('../features/mergers/geography/geography_merge_page');
    await navigator.push(<GeographyMergePage kind={kind} sourceId={sourceId} />);
  },
  async cooperativeMapper(navigator) {
    const { CooperativeMapperPage } = await import('../features/mergers/maps/cooperative_mapper_page');
    await navigator.push(<CooperativeMapperPage />);
  },
};
