import { useNotifier } from '../../core/use_notifier';
import type { OverlayNavigator } from './page_navigator';

/**
 * Draws the pages of an `OverlayNavigator` over the screen, the top one last. Covered pages stay
 * mounted but are inert and hidden from assistive technology.
 */
export function OverlayPageHost({ navigator }: { navigator: OverlayNavigator }) {
  useNotifier(navigator);
  const pages = navigator.pages;
  return (
    <>
      {pages.map(({ key, page }, index) => {
        const covered = index < pages.length - 1;
        return (
          <div
            key={key}
            data-testid="overlay-page"
            inert={covered}
            aria-hidden={covered || undefined}
            style={{ position: 'fixed', inset: 0, zIndex: 1000 + index }}
          >
            {page}
          </div>
        );
      })}
    </>
  );
}
