import { IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../../core/change_notifier';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import type { KelmoButtonStyle } from '../../../core/theme/theme';
import { useNotifier } from '../../../core/react/use_notifier';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';

export const DARK_GREEN = 0xff1a472a;
export const WHITE = 0xffffffff;

/** A detail page's controller, made once, loaded when the page opens and disposed when it closes. */
export function useLoadedPage<T extends ChangeNotifier & { load(): Promise<void> }>(make: () => T): T {
  const [page] = useState(make);
  useNotifier(page);
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);
  return page;
}

/** An outlined button in `color`, its border a lighter shade unless `border` is given. */
export function outlinedLook(color: number, border = atPercent(color, 55)): KelmoButtonStyle {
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
