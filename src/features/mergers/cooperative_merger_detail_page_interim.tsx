import type { JsonMap } from '../../core/values/json_text';
import { StandInPage } from '../modules/stand_in_page_interim';

/** Stands in for the screen of one cooperative merger; closes with no result. */
export function CooperativeMergerDetailPage({ initial }: { mergerId: number; initial: JsonMap }) {
  return <StandInPage title="Cooperative Merger" testId="cooperative-merger-detail-page" record={initial} />;
}
