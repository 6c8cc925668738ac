/*
 * Each host creates one messenger, hands it to the screens below through a context and draws the
 * snack bar that messenger holds. A screen gets it from `useSnackBarMessenger` and passes it to
 * `showKelmoSnackBar`. The outlet sits beside the screens and is the part that follows the
 * messenger, so it alone reads the current snack bar.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Clock } from '../platform/clock';
import { argbToCss, WHITE } from '../core/theme/colors';
import { KelmoText } from './kelmo_text';
import { SnackBarMessenger } from './snack_bar_messenger';
import { SNACK_BAR_BACKGROUND, SNACK_BAR_ERROR_BACKGROUND } from '../core/theme/theme';
import { useNotifier } from '../core/react/use_notifier';

const SnackBarContext = createContext<SnackBarMessenger | null>(null);

/** The nearest snack-bar host's messenger, for `showKelmoSnackBar`. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  // The context's default is null, so a screen rendered outside a host fails here rather than
  // losing its messages silently.
  if (!messenger) throw new Error('No snack bar host is mounted above this screen.');
  return messenger;
}

/** Shows the snack bars that the screens below it ask for, floating at the bottom. */
export function KelmoSnackBarHost({ clock, children }: { clock: Clock; children: ReactNode }) {
  // The initialiser runs once per mounted host, so the snack bar and its timer outlive rerenders;
  // a `clock` passed later is not picked up.
  const [messenger] = useState(() => new SnackBarMessenger(clock));
  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      <SnackBarOutlet messenger={messenger} />
    </SnackBarContext.Provider>
  );
}

function SnackBarOutlet({ messenger }: { messenger: SnackBarMessenger }) {
  useNotifier(messenger);
  const snackBar = messenger.current;
  if (!snackBar) return null;
  // Keyed by id, so a replacement with the same text still mounts a new element.
  return (
    <div
      key={snackBar.id}
      role={snackBar.error ? 'alert' : 'status'}
      data-testid="kelmo-snack-bar"
      data-error={snackBar.error}
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(12px + env(safe-area-inset-bottom))',
        zIndex: 2000,
        padding: '14px 16px',
        borderRadius: 8,
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
        background: argbToCss(snackBar.error ? SNACK_BAR_ERROR_BACKGROUND : SNACK_BAR_BACKGROUND),
        // A message of several lines keeps its line breaks.
        whiteSpace: 'pre-line',
      }}
    >
      <KelmoText text={snackBar.message} role="bodyDense" color={WHITE} />
    </div>
  );
}
