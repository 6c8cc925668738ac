/*
 * Draws a small round close button that reports taps to its caller and keeps no state. It is
 * positioned absolutely, so the picture's container must itself be positioned for the badge to
 * land in its corner. The icon is hidden from screen readers, which leaves `label` as the button's
 * name.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';

/** The round dark badge with a white close icon at a picture's top right corner. */
export function CloseBadge({
  label,
  disabled,
  onTap,
  testId,
}: {
  label: string;
  disabled: boolean;
  onTap(): void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 28,
        height: 28,
        borderRadius: '50%',
        border: 0,
        padding: 0,
        background: 'rgba(0, 0, 0, 0.72)',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 18 }} />
    </button>
  );
}
