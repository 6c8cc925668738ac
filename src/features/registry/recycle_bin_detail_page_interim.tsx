import type { JsonMap } from '../../core/values/json_text';
import { StandInPage } from '../modules/stand_in_page_interim';

/** Stands in for the screen of one recycle-bin entry; closes with no result. */
export function RecycleBinDetailPage({ initial }: { entryId: number; initial: JsonMap }) {
  return <StandInPage title="Recycle bin entry" testId="recycle-bin-detail-page" record={initial} />;
}
