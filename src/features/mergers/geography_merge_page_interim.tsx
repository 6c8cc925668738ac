import { StandInPage } from '../shared/stand_in_page_interim';
import type { GeographyMergeKind } from './geography_merge_kind';

const TITLES: Record<GeographyMergeKind, string> = {
  regions: 'Region Merger',
  districts: 'District Merger',
  towns: 'Town Merger',
  communities: 'Community Merger',
};

/** Stands in for the geography merge screen; closes with no result. */
export function GeographyMergePage({ kind }: { kind: GeographyMergeKind; sourceId?: number | null }) {
  return <StandInPage title={TITLES[kind]} testId="geography-merge-page" />;
}
