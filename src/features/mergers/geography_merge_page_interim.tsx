import { StandInPage } from '../modules/stand_in_page_interim';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../modules/geography_merge_kind';

/** Stands in for the geography merge screen; closes with no result. */
export function GeographyMergePage({ kind }: { kind: GeographyMergeKind; sourceId?: number | null }) {
  return <StandInPage title={geographyMergeKindInfo(kind).screenTitle} testId="geography-merge-page" />;
}
