import { IonSpinner } from '@ionic/react';
import { Suspense, useCallback, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../core/react/use_notifier';
import type { AppShellTab } from '../ui/navigation/app_shell_tab';
import { PageErrorBoundary } from './page_error_boundary';
import { PageBackContext, type PageBackRegistration } from '../ui/navigation/page_back';
import { PageNavigatorContext } from '../ui/navigation/shell_doors';
import type { TabPageStack } from './tab_page_stack';

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: 'var(--ion-background-color, #ffffff)',
};

function Loading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <IonSpinner aria-label="Loading" />
    </div>
  );
}

/** One page of the stack; a covered page stays mounted (keeping its scroll and input) but is inert. */
function StackLayer({
  covered,
  zIndex,
  children,
}: {
  covered: boolean;
  zIndex: number;
  children: ReactNode;
}) {
  return (
    <div
      data-stack-page={covered ? 'covered' : 'top'}
      inert={covered}
      aria-hidden={covered || undefined}
      style={{ ...layer, zIndex }}
    >
      <PageErrorBoundary>
        <Suspense fallback={<Loading />}>{children}</Suspense>
      </PageErrorBoundary>
    </div>
  );
}

/** Lets a pushed page tell the stack what the back key closes it with. */
function PushedPageBack({
  stack,
  pageKey,
  children,
}: {
  stack: TabPageStack;
  pageKey: number;
  children: ReactNode;
}) {
  const register = useCallback<PageBackRegistration>(
    (result) => stack.setBackResult(pageKey, result),
    [stack, pageKey],
  );
  return <PageBackContext.Provider value={register}>{children}</PageBackContext.Provider>;
}

/**
 * A tab's stack: its first page with the pushed pages over it, all given the stack as their
 * navigator. A tab that is not current stays mounted but is transparent, untouchable and inert.
 */
export function TabStackView({
  tab,
  stack,
  active,
  FirstPage,
}: {
  tab: AppShellTab;
  stack: TabPageStack;
  active: boolean;
  FirstPage: ComponentType;
}) {
  useNotifier(stack);
  const pages = stack.pages;
  return (
    <div
      data-testid={`tab-stack-${tab}`}
      data-active={active}
      inert={!active}
      aria-hidden={!active || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        opacity: active ? 1 : 0,
        pointerEvents: active ? 'auto' : 'none',
        transition: 'opacity 180ms cubic-bezier(0, 0, 0.2, 1)',
        zIndex: active ? 1 : 0,
      }}
    >
      <PageNavigatorContext.Provider value={stack}>
        <StackLayer covered={pages.length > 0} zIndex={0}>
          <FirstPage />
        </StackLayer>
        {pages.map(({ key, page }, index) => (
          <StackLayer key={key} covered={index < pages.length - 1} zIndex={index + 1}>
            <PushedPageBack stack={stack} pageKey={key}>
              {page}
            </PushedPageBack>
          </StackLayer>
        ))}
      </PageNavigatorContext.Provider>
    </div>
  );
}
