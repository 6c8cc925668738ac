import { createContext, useContext } from 'react';
import type { JsonMap } from '../../core/values/json_text';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import type { GeographyMergeKind } from './geography_merge_kind';

/**
 * Pages that module lists and record pages open but that belong to capabilities above them: the
 * composition root hands them in. Each resolves once the page it pushed has closed.
 */
export interface RecordPageOpeners {
  cooperativeMerger(navigator: PageNavigator, mergerId: number, initial: JsonMap): Promise<void>;
  recycleBinEntry(navigator: PageNavigator, entryId: number, initial: JsonMap): Promise<void>;
  /** The merge page for one kind of place; with a source, that place is the one merged away. */
  geographyMerge(navigator: PageNavigator, kind: GeographyMergeKind, sourceId?: number): Promise<void>;
  cooperativeMapper(navigator: PageNavigator): Promise<void>;
}

export const RecordPageOpenersContext = createContext<RecordPageOpeners | null>(null);

export function useRecordPageOpeners(): RecordPageOpeners {
  const openers = useContext(RecordPageOpenersContext);
  if (!openers) throw new Error('useRecordPageOpeners needs the record page openers above it.');
  return openers;
}
