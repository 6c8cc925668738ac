import { useMemo, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { platformToken } from '../../core/core_tokens';
import { useScoped } from '../../core/react/scope_context';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import type { SnackBarMessenger } from '../../ui/snack_bar_messenger';
import type { Brightness } from '../../core/theme/theme';
import { KelmoThemeScope, useKelmoBrightness } from '../../core/theme/theme_scope';
import type { Clock } from '../../platform/clock';

/**
 * What a sheet or dialog takes from the screen that opens it: the clock its debounce runs on, the
 * theme it is drawn in and the snack bars it reports through.
 */
export interface PickerContext {
  readonly clock: Clock;
  readonly brightness: Brightness;
  readonly messenger: SnackBarMessenger;
}

/** The calling screen's picker context, for opening sheets and dialogs from its event handlers. */
export function usePickerContext(): PickerContext {
  const { clock } = useScoped(platformToken);
  const brightness = useKelmoBrightness();
  const messenger = useSnackBarMessenger();
  return useMemo(() => ({ clock, brightness, messenger }), [clock, brightness, messenger]);
}

/**
 * Draws one modal in a React root of its own, so any handler can open it without a host in the
 * screen's tree; the modal itself moves under the app root when it is presented. `build` is handed
 * the function that removes the root again, which the modal calls once it is fully dismissed.
 */
export function mountModal(context: PickerContext, build: (unmount: () => void) => ReactElement): void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    // Not during the dismissing component's own event handling.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };
  root.render(
    <KelmoThemeScope brightness={context.brightness} style={{ display: 'contents' }}>
      {build(unmount)}
    </KelmoThemeScope>,
  );
}

/** The controller behind a sheet: what it starts when the sheet opens, and what it completes with. */
export interface SheetController<Result> {
  readonly result: Promise<Result>;
  open(): void;
  dispose(): void;
}

/**
 * Opens the sheet `build` draws over `controller`, which is disposed once the sheet is dismissed;
 * completes with the controller's result.
 */
export function presentSheet<Result>(
  context: PickerContext,
  controller: SheetController<Result>,
  build: (onDismissed: () => void) => ReactElement,
): Promise<Result> {
  controller.open();
  mountModal(context, (unmount) =>
    build(() => {
      controller.dispose();
      unmount();
    }),
  );
  return controller.result;
}
