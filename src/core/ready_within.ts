import type { ChangeNotifier } from './change_notifier';

/** A controller that turns ready once and tells its listeners so. */
export type Readying = Pick<ChangeNotifier, 'addListener' | 'removeListener'> & {
  readonly isReady: boolean;
};

/** Settles once `source` is ready, or after `withinMs` at the latest. */
export function readyWithin(source: Readying, withinMs: number): Promise<void> {
  if (source.isReady) return Promise.resolve();
  return new Promise((settle) => {
    const done = () => {
      clearTimeout(timer);
      source.removeListener(onChange);
      settle();
    };
    const onChange = () => {
      if (source.isReady) done();
    };
    const timer = setTimeout(done, withinMs);
    source.addListener(onChange);
  });
}
