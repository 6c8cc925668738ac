import { useMemo } from 'react';
import { useAppScope } from '../../core/react/scope_context';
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
