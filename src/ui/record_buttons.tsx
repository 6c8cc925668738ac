import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { argbToCss } from '../core/theme/colors';
import type { StyleWithVariables } from '../core/theme/theme';

/** The green of approving and of a record's main action. */
export const ACTION_GREEN = 0xff1a472a;

/** A record action's button: filled in the action green, or outlined in the module's accent. */
export function ActionButton({
  label,
  icon,
  filled,
  accent,
  disabled,
  onClick,
}: {
  label: string;
  icon: string;
  filled: boolean;
  accent: number;
  disabled: boolean;
  onClick(): void;
}): ReactNode {
  const style: StyleWithVariables = filled
    ? { '--background': argbToCss(ACTION_GREEN), '--color': '#ffffff', margin: 0 }
    : { '--color': argbToCss(accent), '--border-color': argbToCss(accent), margin: 0 };
  return (
    <IonButton
      expand="block"
      fill={filled ? 'solid' : 'outline'}
      disabled={disabled}
      onClick={onClick}
      style={style}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

/** The compact copy button beside a value, "Copy " and the value's label as its tooltip. */
export function CopyValueButton({ label, color, onCopy }: { label: string; color: number; onCopy(): void }) {
  return (
    <button
      type="button"
      title={`Copy ${label}`}
      aria-label={`Copy ${label}`}
      onClick={onCopy}
      style={{
        minWidth: 32,
        minHeight: 32,
        padding: 0,
        border: 0,
        background: 'transparent',
        color: argbToCss(color),
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={copyOutline} style={{ fontSize: 18 }} aria-hidden="true" />
    </button>
  );
}
