import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ChangeNotifier } from '../../core/change_notifier';
import { useAppScope } from '../../core/react/scope_context';
import { useNotifier } from '../../core/react/use_notifier';
import type { SyncDataSource } from '../../data/sync/live_content_refresh';
import type { LiveListController } from '../../data/sync/live_list_controller';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { HrApi } from './api/hr_api';
import type { ShowSnack } from './hr_screen_text';

/** The screen's snack bars: failures in red. */
export function useHrSnack(): ShowSnack {
  const messenger = useSnackBarMessenger();
  return useMemo(
    () => (message, options) => showKelmoSnackBar(messenger, message, { error: options?.error ?? false }),
    [messenger],
  );
}

/** Builds an HR client for each call, with the store and the sync engine or without them. */
export function useHrApiFactory(): { withStore: () => HrApi; storeless: () => HrApi } {
  const scope = useAppScope();
  return useMemo(() => {
    if (scope === null) throw new Error('The HR screens need the app scope.');
    return { withStore: () => HrApi.of(scope), storeless: () => HrApi.storeless(scope) };
  }, [scope]);
}

/** A page's controller, made once, loaded when the page opens and disposed when it closes. */
export function useLoadedPage<T extends ChangeNotifier & { load(): Promise<void> }>(make: () => T): T {
  const [page] = useState(make);
  useNotifier(page);
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);
  return page;
}

/** A list page's controller, made once, following `engine` while the page is open and disposed when it closes. */
export function useLiveList<T extends LiveListController>(make: () => T, engine: SyncDataSource): T {
  const [list] = useState(make);
  useNotifier(list);
  useEffect(() => void list.start(engine), [list, engine]);
  useEffect(() => () => list.dispose(), [list]);
  return list;
}

/** A searched list as its page drives it. */
interface SearchedList {
  setQuery(search: string, values: Readonly<Record<string, string>>): Promise<void>;
  onScroll(offset: number, maxExtent: number): void;
}

/** What the filter bar and the rows of a list page report to its controller, the same across renders. */
export function useListCallbacks(list: SearchedList) {
  const onChanged = useCallback(
    (search: string, values: Readonly<Record<string, string>>) => void list.setQuery(search, values),
    [list],
  );
  const onScroll = useCallback(
    (offset: number, maxExtent: number) => list.onScroll(offset, maxExtent),
    [list],
  );
  return { onChanged, onScroll };
}
