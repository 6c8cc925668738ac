import { useCallback, useSyncExternalStore } from 'react';
import type { ShellNoticeSource } from './shell_notice_slot';

/** Re-renders the caller whenever the notice source notifies; without a source nothing happens. */
export function useNoticeSource(source: ShellNoticeSource | null): ShellNoticeSource | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!source) return () => undefined;
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  useSyncExternalStore(subscribe, () => source?.version ?? 0);
  return source;
}
