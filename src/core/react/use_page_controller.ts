import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../change_notifier';
import { useNotifier } from './use_notifier';

/**
 * A page's controller: made once with `create`, started with `start` when the page is shown,
 * disposed when it closes; the page re-renders on each of its changes.
 */
export function usePageController<T extends ChangeNotifier>(
  create: () => T,
  start: (controller: T) => Promise<unknown>,
): T {
  const [controller] = useState(create);
  useEffect(() => {
    void start(controller);
    return () => controller.dispose();
    // `start` is the same step on every render; the controller alone decides when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return useNotifier(controller);
}
