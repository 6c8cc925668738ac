import type { ReactNode } from 'react';
import { useNotifier } from '../../core/react/use_notifier';
import type { OverlayNavigator } from './page_navigator';

/**
 * Draws `children` and, over them, the pages of an `OverlayNavigator`, the top one last. What is
 * covered stays mounted but is inert and hidden from assistive technology.
 */
export function OverlayPageHost({
  navigator,
  children,
}: {
  navigator: OverlayNavigator;
  children: ReactNode;
}) {
  useNotifier(navigator);
  const pages = navigator.pages;
  const coveredUpTo = pages.length - 1;
  return (
    <>
      <div
        inert={pages.length > 0}
        aria-hidden={pages.length > 0 || undefined}
        style={{ display: 'contents' }}
      >
        {children}
      </div>
      {pages.map(({ key, page }, index) => (
        <div
          key={key}
          data-testid="overlay-page"
          inert={index < coveredUpTo}
          aria-hidden={index < coveredUpTo || undefined}
          style={{ position: 'fixed', inset: 0, zIndex: 1000 + index }}
        >
          {page}
        </div>
      ))}
    </>
  );
}
