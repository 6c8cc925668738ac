/*
 * Draws the security view: a pane selector and, below it, the biometric, two-factor, password or
 * portal pane. The tab controller holds the chosen pane, the typed codes and passwords and the
 * stage of a set-up or disable, while the auth controller supplies the session, the busy flag and
 * the messages. The panes pass both states through the pure functions of the rules module to get
 * texts and enabled flags, and send user actions back to the controllers. Panes keep no copy of
 * that state, so a change appears only when the parent renders again.
 */
import { IonButton, IonIcon, IonItem, IonToggle } from '@ionic/react';
import {
  copyOutline,
  fingerPrint,
  fingerPrintOutline,
  lockClosed,
  lockOpen,
  mailOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { isPrivilegedStaff } from '../../../core/permissions';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoButtonStyles, kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { textOf } from '../../../core/values/json_text';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import type { AuthController } from '../../auth/auth_controller';
import { PasswordField, VerificationCodeField } from './profile_code_fields';
import { ProfileAccentCard, ProfileSegments } from './profile_parts';
import {
  biometricPane,
  disableInstruction,
  isTwoFactorOn,
  methodButtons,
  qrBytes,
  resendButton,
  statusCardTexts,
} from './profile_security_rules';
import {
  SecurityPane,
  type PasswordField as PasswordFieldName,
  type ProfileTabController,
} from './profile_tab_controller';

/**
 * React's lazy needs a module with a default export, and the section is a named one, so the import
 * is reshaped. The module is requested when the portal pane is first rendered; until it arrives
 * the Suspense fallback draws nothing.
 */
const PortalSecuritySection = lazy(() =>
  import('../portal_security/portal_security_section').then((module) => ({
    default: module.PortalSecuritySection,
  })),
);

/**
 * The position in this list is used directly as the SecurityPane value, so the order must match
 * that type. Portal has to stay last: slice(0, 3) drops it for other users without shifting the
 * remaining positions.
 */
const PANES = [{ label: 'Biometric' }, { label: '2FA' }, { label: 'Password' }, { label: 'Portal' }];

/**
 * The panes share these two controllers; the password pane takes only the tab controller, because
 * its texts, busy flag and messages all live there.
 */
interface PaneProps {
  tab: ProfileTabController;
  auth: AuthController;
}

/** The pane selector and the chosen pane; Portal only for privileged staff. */
export function ProfileSecuritySegment({ tab, auth }: PaneProps) {
  // Decides how many choices the selector offers and its width: 480 for four or 360 for three,
  // which is 120 a button either way. Without a session the check runs on an empty record.
  const privileged = isPrivilegedStaff(auth.session?.user ?? {});
  // The selector and the pane below both follow this one value, so the highlighted choice and the
  // content cannot disagree.
  const pane = tab.drawnSecurityPane;
  // There is no dependency list, so this runs after every render of the component and not just on
  // mount. Being in an effect, it runs once the drawing is committed, so a change it makes in the
  // controller does not happen in the middle of a render.
  useEffect(() => tab.settlePortalGuard());
  return (
    <>
      <ProfileSegments
        label="Security"
        segment={1}
        testId="profile-security-panes"
        choices={privileged ? PANES : PANES.slice(0, 3)}
        chosen={pane}
        maxWidth={privileged ? 480 : 360}
        onChoose={(index) => tab.setSecurityPane(index as SecurityPane)}
      />
      <div style={{ height: 12 }} />
      {pane === SecurityPane.biometric && <BiometricPane tab={tab} auth={auth} />}
      {pane === SecurityPane.twoFactor && <TwoFactorPane tab={tab} auth={auth} />}
      {pane === SecurityPane.password && <PasswordPane tab={tab} />}
      {pane === SecurityPane.portal && (
        <Suspense fallback={null}>
          <PortalSecuritySection />
        </Suspense>
      )}
    </>
  );
}

/**
 * The gap falls only between children that are drawn, so a MessageCard that returns null leaves no
 * empty space.
 */
function Stack({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

/** The controller's error text, else its info text; nothing without either. */
function MessageCard({ auth }: { auth: AuthController }) {
  // An error hides the info text when both are set. The test is against null, so an empty string
  // would still draw the card.
  if (auth.errorText === null && auth.infoText === null) return null;
  return (
    <ProfileAccentCard segment={1} testId="profile-security-message">
      {auth.errorText !== null ? (
        <KelmoText text={auth.errorText} role="error" />
      ) : (
        <KelmoText text={auth.infoText ?? ''} role="bodyDense" />
      )}
    </ProfileAccentCard>
  );
}

/**
 * The switch shows auth.biometricEnabled and passes a change to the tab controller. Checked and
 * enabled are independent: if two-factor goes off while unlock is still on, the switch stays
 * checked but cannot be moved.
 */
function BiometricPane({ tab, auth }: PaneProps) {
  const brightness = useKelmoBrightness();
  const user = auth.session?.user ?? {};
  // With two-factor on, device support, unlock off and a request running, the text still explains
  // what the switch does while switchEnabled is false.
  const view = biometricPane({
    twoFactorOn: isTwoFactorOn(tab.twoFactorStatus, user),
    deviceSupports: auth.biometricHardwareAvailable,
    unlockOn: auth.biometricEnabled,
    busy: auth.isBusy,
  });
  return (
    <Stack>
      <ProfileAccentCard segment={1} padding={4} testId="profile-biometric-pane">
        <IonItem lines="none" style={{ '--background': 'transparent' }}>
          <IonIcon
            slot="start"
            icon={auth.biometricEnabled ? fingerPrint : fingerPrintOutline}
            aria-hidden="true"
            style={{ color: argbToCss(kelmoThemeFor(brightness).primary) }}
          />
          <IonToggle
            data-testid="profile-biometric-switch"
            checked={auth.biometricEnabled}
            disabled={!view.switchEnabled}
            onIonChange={(event) => void tab.setBiometricUnlock(event.detail.checked)}
          >
            <KelmoText text="Unlock with biometrics" role="listTitle" />
            <KelmoText text={view.explanation} role="listSubtitle" testId="profile-biometric-explanation" />
          </IonToggle>
        </IonItem>
      </ProfileAccentCard>
      <MessageCard auth={auth} />
    </Stack>
  );
}

/**
 * A pending set-up replaces the method buttons, so the user either finishes or cancels it before
 * starting another. The backup codes have their own card outside that choice and can remain
 * visible after the set-up is gone. That card's pre-line style keeps the line breaks between the
 * codes, which HTML would otherwise collapse into spaces.
 */
function TwoFactorPane({ tab, auth }: PaneProps) {
  const brightness = useKelmoBrightness();
  const user = auth.session?.user ?? {};
  const texts = statusCardTexts(tab.twoFactorStatus, user);
  // Takes the same inputs as statusCardTexts, so the lock icon and the title agree. While the
  // status is still being checked and the record has no flag, that means an open lock and the
  // "off" title.
  const on = isTwoFactorOn(tab.twoFactorStatus, user);
  return (
    <Stack>
      <ProfileAccentCard segment={1} testId="profile-two-factor-pane">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <IonIcon
            icon={on ? lockClosed : lockOpen}
            aria-hidden="true"
            style={{ fontSize: 24, color: argbToCss(kelmoThemeFor(brightness).primary) }}
          />
          <div>
            <KelmoText text={texts.title} role="listTitle" testId="profile-two-factor-title" />
            <KelmoText text={texts.detail} role="listSubtitle" testId="profile-two-factor-detail" />
          </div>
        </div>
      </ProfileAccentCard>
      <ProfileAccentCard segment={1} testId="profile-two-factor-actions">
        {tab.pendingSetup !== null ? (
          <PendingSetupCard tab={tab} auth={auth} />
        ) : (
          <MethodActions tab={tab} auth={auth} on={on} />
        )}
      </ProfileAccentCard>
      {tab.backupCodes !== null && (
        <ProfileAccentCard segment={1} testId="profile-backup-codes">
          <div style={{ whiteSpace: 'pre-line' }}>
            <KelmoText text={tab.backupCodes} role="bodyDense" />
          </div>
        </ProfileAccentCard>
      )}
      <MessageCard auth={auth} />
    </Stack>
  );
}

/**
 * Offers the methods to enable or add and, when two-factor is on, the way to turn it off. Turning
 * off takes two steps: beginDisable2fa starts it, and once tab.disableStage is set the code field,
 * the confirm button and the cancel button take the place of the first button.
 */
function MethodActions({ tab, auth, on }: PaneProps & { on: boolean }) {
  // If two-factor is on and only e-mail is available, the authenticator entry comes back with
  // shown false and is filtered out, leaving "Add email verification" alone.
  const buttons = methodButtons({ on, status: tab.twoFactorStatus, busy: auth.isBusy });
  const red = KelmoButtonStyles.rejectFilled();
  return (
    <>
      {buttons
        .filter((button) => button.shown)
        .map((button) => (
          <IonButton
            key={button.method}
            fill={button.method === 'authenticator' ? 'solid' : 'outline'}
            disabled={!button.enabled}
            style={{ marginTop: button.method === 'email' ? 8 : 0 }}
            onClick={() => void tab.start2fa(button.method)}
          >
            <IonIcon
              slot="start"
              icon={button.method === 'authenticator' ? phonePortraitOutline : mailOutline}
              aria-hidden="true"
            />
            {button.label}
          </IonButton>
        ))}
      {on && (
        <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <KelmoText text="Disable 2FA" role="sectionHeader" />
          {!tab.disableStage ? (
            <>
              <KelmoText
                text="Start disable to receive a verification code (email/SMS) or use your authenticator app."
                role="bodyDense"
              />
              <KelmoStyledButton look={red} disabled={auth.isBusy} onClick={() => void tab.beginDisable2fa()}>
                {auth.isBusy ? '' : 'Disable 2FA'}
              </KelmoStyledButton>
            </>
          ) : (
            <>
              <KelmoText text={disableInstruction(tab.twoFactorStatus)} role="bodyDense" />
              <VerificationCodeField
                testId="profile-disable-code"
                value={tab.disableCode}
                onChange={(code) => tab.setDisableCode(code)}
                onDone={() => {
                  // Enter in the code field does not pass through the confirm button, so its
                  // disabled state gives no protection here. Without this test a second Enter
                  // would call disable2fa again during a running request.
                  if (!auth.isBusy) void tab.disable2fa();
                }}
              />
              <KelmoStyledButton look={red} disabled={auth.isBusy} onClick={() => void tab.disable2fa()}>
                {auth.isBusy ? '' : 'Confirm disable'}
              </KelmoStyledButton>
              <KelmoStyledButton
                look={KelmoButtonStyles.cancelText()}
                disabled={auth.isBusy}
                onClick={() => tab.cancelDisable()}
              >
                {KelmoButtonStyles.cancelLabel().text}
              </KelmoStyledButton>
            </>
          )}
        </div>
      )}
    </>
  );
}

/**
 * Rendered only while tab.pendingSetup is not null; the empty object satisfies the type.
 */
function PendingSetupCard({ tab, auth }: PaneProps) {
  const setup = tab.pendingSetup ?? {};
  // Two layouts hang on this. The authenticator gets the QR code and the secret, while any other
  // method gets the e-mail wording and a resend button.
  const isAuthenticator = textOf(setup.method) === 'authenticator';
  const detail = textOf(setup.detail);
  const secret = textOf(setup.totp_secret);
  // Worked out for both layouts but drawn only outside the authenticator one. With 30 seconds left
  // the button reads "Resend verification code (30s)" and is disabled; at 0 the count goes and the
  // remaining conditions decide.
  const resend = resendButton({
    busy: auth.isBusy,
    canResend: auth.canResend,
    secondsLeft: auth.resendSecondsLeft,
    setupResendActive: auth.setupResendActive,
    isLocked: auth.isLocked,
    hasSession: auth.session !== null,
    hasPendingToken: auth.pendingToken !== null,
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <KelmoText
        text={isAuthenticator ? 'Set up authenticator app' : 'Verify email code'}
        role="sectionHeader"
      />
      {detail !== '' && <KelmoText text={detail} role="bodyDense" />}
      {isAuthenticator && <QrImage dataUrl={setup.qr_data_url} />}
      {isAuthenticator && secret !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 4 }}>
          <KelmoText text={`Secret: ${secret}`} role="bodyDense" testId="profile-totp-secret" />
          <IonButton fill="clear" size="small" onClick={() => void tab.copySecret()}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" style={{ fontSize: 16 }} />
            Copy secret
          </IonButton>
        </div>
      )}
      <VerificationCodeField
        testId="profile-setup-code"
        value={tab.setupCode}
        onChange={(code) => tab.setSetupCode(code)}
        onDone={() => {
          // Repeats the confirm button's busy condition, because Enter reaches this handler even
          // while that button is disabled.
          if (!auth.isBusy) void tab.confirm2fa();
        }}
      />
      <IonButton disabled={auth.isBusy} onClick={() => void tab.confirm2fa()}>
        {auth.isBusy ? '' : 'Confirm and enable'}
      </IonButton>
      {!isAuthenticator && (
        <IonButton fill="clear" disabled={!resend.enabled} onClick={() => void tab.resendSetupCode()}>
          {resend.label}
        </IonButton>
      )}
      <IonButton fill="clear" disabled={auth.isBusy} onClick={() => tab.cancelSetup()}>
        Cancel setup
      </IonButton>
    </div>
  );
}

/** The QR code, drawn only from the bytes the data URL decodes to; nothing when they do not. */
function QrImage({ dataUrl }: { dataUrl: unknown }) {
  // The memo ties one object URL to one data URL. Without it, each render, such as the one after a
  // typed digit, would create another URL and reload the image.
  const address = useMemo(() => {
    const bytes = qrBytes(dataUrl);
    return bytes === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart]));
  }, [dataUrl]);
  // The returned function is the cleanup and holds the address of its own render. It releases that
  // address when a new one replaces it or the image leaves the page; an object URL otherwise keeps
  // its bytes in memory until the page closes.
  useEffect(() => () => (address === null ? undefined : URL.revokeObjectURL(address)), [address]);
  if (address === null) return null;
  return (
    <div style={{ alignSelf: 'center', background: '#ffffff', padding: 8, width: 180, height: 180 }}>
      <img
        src={address}
        alt="QR code for the authenticator app"
        data-testid="profile-qr-code"
        style={{ width: 180, height: 180, objectFit: 'contain', imageRendering: 'pixelated' }}
      />
    </div>
  );
}

/**
 * The field name is the key into both tab.passwords and tab.hidden, so each input has its own text
 * and its own eye state. The list order is the order on screen.
 */
const PASSWORD_FIELDS: readonly { field: PasswordFieldName; testId: string; label: string }[] = [
  { field: 'current', testId: 'profile-password-current', label: 'Current password' },
  { field: 'next', testId: 'profile-password-new', label: 'New password' },
  { field: 'confirmation', testId: 'profile-password-confirmation', label: 'Confirm new password' },
];

/**
 * The button follows tab.passwordBusy, not auth.isBusy, so a running two-factor request does not
 * disable it. PasswordField has no Enter handler, which leaves the button as the way to submit.
 * Error and success are tested separately, so it is up to the controller to clear one when it sets
 * the other.
 */
function PasswordPane({ tab }: { tab: ProfileTabController }) {
  return (
    <ProfileAccentCard segment={1} testId="profile-password-pane">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {PASSWORD_FIELDS.map(({ field, testId, label }) => (
          <PasswordField
            key={field}
            testId={testId}
            label={label}
            value={tab.passwords[field]}
            hidden={tab.hidden[field]}
            onChange={(text) => tab.setPassword(field, text)}
            onToggle={() => tab.toggleHidden(field)}
          />
        ))}
        {tab.passwordError !== null && (
          <KelmoText text={tab.passwordError} role="error" testId="profile-password-error" />
        )}
        {tab.passwordSuccess !== null && (
          <KelmoText text={tab.passwordSuccess} role="bodyDense" testId="profile-password-success" />
        )}
      </div>
      <IonButton
        style={{ marginTop: 16 }}
        disabled={tab.passwordBusy}
        onClick={() => void tab.changePassword()}
      >
        {tab.passwordBusy ? '' : 'Update password'}
      </IonButton>
    </ProfileAccentCard>
  );
}
