import { IonIcon } from '@ionic/react';
import type { ChangeNotifier } from '../../../core/change_notifier';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import { kelmoThemeFor, type KelmoButtonStyle } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { useKelmoDecisionDialog } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { hrPalette } from '../documents/hr_palette';
import { useLoadedPage } from '../hr_screen_hooks';
import { useContractServices, useSessionUser } from './contract_wiring';

export const DARK_GREEN = 0xff1a472a;
export const WHITE = 0xffffffff;

/** What a contract's or a letter's page controller is built from. */
export type DocumentPageDeps = Pick<
  ReturnType<typeof useContractServices>,
  'api' | 'store' | 'auth' | 'ui'
> & {
  id: number;
};

/**
 * What a contract's or a letter's page opens with: its controller built by `make` (see
 * `useLoadedPage`), the screen's doors and signed-in user, its decision dialog, its colours and the
 * looks of its actions.
 */
export function useDocumentPage<T extends ChangeNotifier & { load(): Promise<void> }>(
  id: number,
  make: (deps: DocumentPageDeps) => T,
) {
  const { api, store, auth, ui, navigator } = useContractServices();
  const user = useSessionUser();
  const dialog = useKelmoDecisionDialog();
  const page = useLoadedPage(() => make({ id, api, store, auth, ui }));
  const brightness = useKelmoBrightness();
  const accent = hrPalette.accent(brightness);
  const errorColor = kelmoThemeFor(brightness).error;
  return {
    page,
    navigator,
    ui,
    user,
    dialog,
    brightness,
    accent,
    errorColor,
    looks: documentActionLooks(accent, errorColor),
    shown: () => !page.disposed,
  };
}

/** The looks a document page's actions take, each a button look with the ink of its icon and label. */
function documentActionLooks(accent: number, errorColor: number) {
  return {
    outlined: { look: outlinedLook(accent), ink: accent },
    green: { look: filledLook(DARK_GREEN), ink: WHITE },
    greenOutlined: { look: outlinedLook(DARK_GREEN, DARK_GREEN), ink: DARK_GREEN },
    danger: { look: outlinedLook(errorColor), ink: errorColor },
  };
}

/** An outlined button in `color`, its border a lighter shade unless `border` is given. */
function outlinedLook(color: number, border = atPercent(color, 55)): KelmoButtonStyle {
  return { fill: 'outline', style: { '--color': argbToCss(color), '--border-color': argbToCss(border) } };
}

/** A solid button in `color` with white text. */
export function filledLook(color: number): KelmoButtonStyle {
  return { fill: 'solid', style: { '--background': argbToCss(color), '--color': argbToCss(WHITE) } };
}

export interface DetailActionProps {
  label: string;
  icon: string;
  look: KelmoButtonStyle;
  ink: number;
  run: () => Promise<void>;
}

/** One full-width action of a detail page's actions panel, its icon and label in `ink`. */
export function DetailActionButton({
  label,
  icon,
  look,
  ink,
  run,
  disabled,
}: DetailActionProps & { disabled: boolean }) {
  return (
    <KelmoStyledButton
      look={look}
      expand="block"
      disabled={disabled}
      onClick={() => void run()}
      style={{ marginTop: 8, '--padding-start': '12px', justifyContent: 'flex-start' }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: argbToCss(ink) }} />
      <span style={{ flex: 1, textAlign: 'start' }}>
        <KelmoText text={label} role="button" color={ink} />
      </span>
    </KelmoStyledButton>
  );
}
