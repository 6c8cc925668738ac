/*
 * Draws the two groups of buttons a record's detail page offers: the bar at the bottom and the
 * password panel. Neither component holds state; flags, colours and handlers come in as props, and
 * a tap goes straight to the handler the parent passed. Brightness is read from the theme hook,
 * and the colours that depend on it are worked out again on each render. The bar picks its buttons
 * from three flags and builds them from two private button components, one filled and one
 * outlined.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  closeCircle,
  createOutline,
  keyOutline,
  mailOutline,
  trashOutline,
} from 'ionicons/icons';
import { ACTION_GREEN, ActionButton } from '../../ui/record_buttons';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss, WHITE } from '../../core/theme/colors';
import { KelmoStyledButton } from '../../ui/kelmo_controls';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import {
  KelmoButtonStyles,
  KelmoColors,
  kelmoThemeFor,
  type KelmoButtonStyle,
  type KelmoLabelStyle,
  type StyleWithVariables,
} from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';

/**
 * Colours here are numbers with alpha in the top byte: ff is opaque, then dc red, 26 green and 26
 * blue. They have to pass through argbToCss before they can be used in a style.
 */
const REJECT_RED = 0xffdc2626;

/**
 * The three flags are independent, so approval buttons can stand above edit and delete. `disabled`
 * reaches each button that is drawn and greys it out without removing it, which keeps the layout
 * still while an action runs.
 */
export interface BottomActionsProps {
  showApproval: boolean;
  mayEdit: boolean;
  mayDelete: boolean;
  disabled: boolean;
  onApprove(): void;
  onReject(): void;
  onEdit(): void;
  onDelete(): void;
}

/**
 * Shared by both button kinds so that a row splits evenly: two buttons take half each, and a lone
 * Edit or Delete fills the width. The zero margin overrides Ionic's own button margin, leaving the
 * row's 12px gap as the only space between them.
 */
const equalWidth = { flex: 1, margin: 0 };

/** Approve and reject for a submitted registration; edit and delete where allowed. */
export function DetailBottomActions(props: BottomActionsProps) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render, even when the flags change.
  const brightness = useKelmoBrightness();
  const errorColor = kelmoThemeFor(brightness).error;
  const editGreen = KelmoColors.accent(brightness);
  // With nothing to offer, the bar is left out altogether; an empty wrapper would still take up
  // 32px of vertical padding.
  if (!props.showApproval && !props.mayEdit && !props.mayDelete) return null;
  return (
    <div style={{ padding: '8px 12px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {props.showApproval && (
        <div style={{ display: 'flex', gap: 12 }}>
          <SolidBottomButton
            label="Approve"
            icon={checkmarkCircle}
            background={ACTION_GREEN}
            foreground={WHITE}
            disabled={props.disabled}
            onClick={props.onApprove}
          />
          <OutlinedBottomButton
            look={KelmoButtonStyles.rejectOutlined()}
            label={KelmoButtonStyles.rejectLabel()}
            icon={closeCircle}
            iconColor={REJECT_RED}
            disabled={props.disabled}
            onClick={props.onReject}
          />
        </div>
      )}
      {(props.mayEdit || props.mayDelete) && (
        <div style={{ display: 'flex', gap: 12 }}>
          {props.mayEdit && (
            <OutlinedBottomButton
              look={KelmoButtonStyles.editOutlined(brightness)}
              label={KelmoButtonStyles.editLabel(brightness)}
              icon={createOutline}
              iconColor={editGreen}
              disabled={props.disabled}
              onClick={props.onEdit}
            />
          )}
          {props.mayDelete && (
            <SolidBottomButton
              label="Delete"
              icon={trashOutline}
              background={errorColor}
              foreground={KelmoColors.onErrorFill(brightness)}
              disabled={props.disabled}
              onClick={props.onDelete}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * What both button kinds need; each adds its own colour props, since a filled button takes plain
 * numbers and an outlined one takes theme styles.
 */
interface BottomButtonProps {
  icon: string;
  disabled: boolean;
  onClick(): void;
}

/**
 * A filled button coloured through Ionic's CSS variables, because IonButton paints its inner
 * element from `--background` and `--color`. `satisfies` lets the custom properties through while
 * still checking the object's type. The foreground is given twice: the variable colours the icon,
 * and the prop colours the label text.
 */
function SolidBottomButton({
  label,
  icon,
  background,
  foreground,
  disabled,
  onClick,
}: BottomButtonProps & {
  label: string;
  background: number;
  foreground: number;
}) {
  return (
    <IonButton
      fill="solid"
      disabled={disabled}
      onClick={onClick}
      style={
        {
          ...equalWidth,
          '--background': argbToCss(background),
          '--color': argbToCss(foreground),
        } satisfies StyleWithVariables
      }
    >
      <IonIcon slot="start" icon={icon} style={{ fontSize: 18 }} aria-hidden="true" />
      <KelmoText text={label} role="button" color={foreground} />
    </IonButton>
  );
}

/**
 * An outlined button whose frame and label come ready from KelmoButtonStyles; the label object
 * also carries the text, so it is spread whole. The icon does not take its colour from that style,
 * so the caller passes a matching `iconColor`.
 */
function OutlinedBottomButton({
  look,
  label,
  icon,
  iconColor,
  disabled,
  onClick,
}: BottomButtonProps & {
  look: KelmoButtonStyle;
  label: KelmoLabelStyle;
  iconColor: number;
}) {
  return (
    <KelmoStyledButton look={look} disabled={disabled} onClick={onClick} style={equalWidth}>
      <IonIcon
        slot="start"
        icon={icon}
        style={{ fontSize: 18, color: argbToCss(iconColor) }}
        aria-hidden="true"
      />
      <KelmoText {...label} />
    </KelmoStyledButton>
  );
}

/** The users module's password panel: a reset e-mail (needs an address) or a new password. */
export function UserPasswordPanel({
  palette,
  email,
  disabled,
  onSendReset,
  onSetPassword,
}: {
  palette: KelmoAccentPalette;
  /**
   * An empty string means the user has no address. It blocks only the reset button and brings up
   * the caption that says why; setting a new password stays possible.
   */
  email: string;
  disabled: boolean;
  onSendReset(): void;
  onSetPassword(): void;
}) {
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding="12px 16px" testId="detail-password-panel">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <KelmoText text="Password" role="sectionHeader" color={accent} />
        <ActionButton
          label="Send password reset email"
          icon={mailOutline}
          filled={false}
          accent={accent}
          disabled={disabled || email === ''}
          onClick={onSendReset}
        />
        <ActionButton
          label="Set new password"
          icon={keyOutline}
          filled
          accent={accent}
          disabled={disabled}
          onClick={onSetPassword}
        />
        {email === '' && (
          <KelmoText text="Add an email address before sending a reset link." role="caption" />
        )}
      </div>
    </KelmoModulePanel>
  );
}
