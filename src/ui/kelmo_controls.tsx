import { IonButton, IonIcon, IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';
import type { KelmoAccentPalette } from '../core/theme/accents';
import { argbToCss } from '../core/theme/colors';
import { KelmoColors, KelmoInputStyles, type KelmoButtonStyle } from '../core/theme/theme';
import { useKelmoBrightness } from '../core/theme/theme_scope';

type IonButtonProps = ComponentProps<typeof IonButton>;
type IonInputProps = ComponentProps<typeof IonInput>;

/** An `IonButton` in one of the ready-made looks of `KelmoButtonStyles`. */
export function KelmoStyledButton({ look, style, ...props }: { look: KelmoButtonStyle } & IonButtonProps) {
  return <IonButton {...props} fill={look.fill} style={{ ...look.style, ...style }} />;
}

/** An outlined input with corners of radius 20, a floating label and optional icons at either end. */
export function KelmoRoundedInput({
  labelText,
  prefixIcon,
  suffixIcon,
  style,
  ...props
}: { labelText?: string; prefixIcon?: string; suffixIcon?: string } & IonInputProps) {
  const brightness = useKelmoBrightness();
  return (
    <IonInput
      {...props}
      fill="outline"
      labelPlacement="floating"
      label={labelText}
      style={{ ...KelmoInputStyles.rounded(brightness), ...style }}
    >
      {prefixIcon && <IonIcon slot="start" icon={prefixIcon} aria-hidden="true" />}
      {suffixIcon && <IonIcon slot="end" icon={suffixIcon} aria-hidden="true" />}
    </IonInput>
  );
}

/** The round, raised button in the accent fill that floats over a list, with its icon and label. */
export function KelmoFloatingButton({
  id,
  icon,
  label,
  palette,
  onClick,
}: {
  id?: string;
  icon: string;
  label: string;
  palette: KelmoAccentPalette;
  onClick: () => void;
}) {
  const brightness = useKelmoBrightness();
  return (
    <IonButton
      id={id}
      shape="round"
      onClick={onClick}
      style={{
        '--background': argbToCss(palette.accent(brightness)),
        '--color': argbToCss(KelmoColors.onAccentFill(brightness)),
        '--box-shadow': '0 3px 8px rgba(0,0,0,0.25)',
        height: 48,
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}
