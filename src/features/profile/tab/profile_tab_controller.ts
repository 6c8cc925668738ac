import { ChangeNotifier } from '../../../core/change_notifier';
import type { NetworkStatusController } from '../../../core/network_status_controller';
import { isPrivilegedStaff } from '../../../core/permissions';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { Clipboard } from '../../../platform/clipboard';
import type { ImagePicker } from '../../../platform/capture/image_picker';
import type { AuthController } from '../../auth/auth_controller';
import { backupCodesText, submitsByItself, type TwoFactorMethod } from './profile_security_rules';

/** 0 Profile, 1 Security, 2 Appearance. */
export const ProfileSegment = { profile: 0, security: 1, appearance: 2 } as const;
export type ProfileSegment = (typeof ProfileSegment)[keyof typeof ProfileSegment];

/** 0 Biometric, 1 2FA, 2 Password, 3 Portal. */
export const SecurityPane = { biometric: 0, twoFactor: 1, password: 2, portal: 3 } as const;
export type SecurityPane = (typeof SecurityPane)[keyof typeof SecurityPane];

export type PasswordField = 'current' | 'next' | 'confirmation';

const PHOTO_SNACK_MS = 4000;
/** Pictures are reduced on the device before they are sent. */
const PHOTO_PICK = { source: 'gallery', quality: 88, maxWidth: 1600, maxHeight: 1600 } as const;

export interface ProfileTabDeps {
  auth: AuthController;
  /** Looks the network status up, creating it on first use. */
  network: () => NetworkStatusController;
  picker: ImagePicker;
  clipboard: Clipboard;
  /** Asks before the picture is removed; true only for "Remove". */
  confirmPhotoRemoval: () => Promise<boolean>;
  /** The plain snack bar, or the red one for `error`. */
  snack: (message: string, options?: { error?: boolean; durationMs?: number }) => void;
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception:\s*/, '');
}

/**
 * The Profile tab's state and flows: segments and panes, the profile refresh, the picture, the
 * two-factor set-up and switch-off, and the password change. Every request is the authentication
 * controller's; answers that come after the tab has gone change nothing.
 */
export class ProfileTabController extends ChangeNotifier {
  segment: ProfileSegment = ProfileSegment.profile;
  securityPane: SecurityPane = SecurityPane.biometric;
  refreshing = false;
  twoFactorStatus: JsonMap | null = null;
  passwords: Record<PasswordField, string> = { current: '', next: '', confirmation: '' };
  hidden: Record<PasswordField, boolean> = { current: true, next: true, confirmation: true };
  passwordError: string | null = null;
  passwordSuccess: string | null = null;
  passwordBusy = false;
  photoBusy = false;
  pendingSetup: JsonMap | null = null;
  setupCode = '';
  disableCode = '';
  backupCodes: string | null = null;
  disableStage = false;

  constructor(private readonly deps: ProfileTabDeps) {
    super();
  }

  /** False once the tab has gone; late answers check it. */
  get isShown(): boolean {
    return !this.disposed;
  }

  private get auth(): AuthController {
    return this.deps.auth;
  }

  private get user(): JsonMap {
    return this.auth.session?.user ?? {};
  }

  private changed(): void {
    this.notifyListeners();
  }

  setSegment(segment: ProfileSegment): void {
    this.segment = segment;
    this.changed();
  }

  setSecurityPane(pane: SecurityPane): void {
    this.securityPane = pane;
    this.changed();
  }

  /** The pane to draw: a stored Portal pane is drawn as Biometric for staff without the privilege. */
  get drawnSecurityPane(): SecurityPane {
    if (this.securityPane === SecurityPane.portal && !isPrivilegedStaff(this.user))
      return SecurityPane.biometric;
    return this.securityPane;
  }

  /** After a frame that drew the Portal pane as Biometric, the stored pane follows. */
  settlePortalGuard(): void {
    if (!this.isShown || this.securityPane !== SecurityPane.portal || isPrivilegedStaff(this.user)) return;
    this.securityPane = SecurityPane.biometric;
    this.changed();
  }

  /** The shell's reminder leads here: Security > 2FA. */
  openTwoFactorSection(): void {
    if (!this.isShown) return;
    this.segment = ProfileSegment.security;
    this.securityPane = SecurityPane.twoFactor;
    this.changed();
  }

  /** After the tab's first frame: both loads side by side. */
  start(): void {
    void this.refreshProfile();
    void this.load2faStatus();
  }

  /** Pull-to-refresh: the profile, then the two-factor status; settles once both have ended. */
  async pullToRefresh(): Promise<void> {
    await this.refreshProfile();
    await this.load2faStatus();
  }

  async refreshProfile(): Promise<void> {
    this.refreshing = true;
    this.changed();
    try {
      const network = this.deps.network();
      await this.auth.refreshMe();
      if (!this.isShown) return;
      if (network.profileNetworkVisible) await network.refresh({ forceProbe: true, measureBandwidth: true });
    } catch {
      // A failed probe shows on the network card's own note.
    } finally {
      if (this.isShown) {
        this.refreshing = false;
        this.changed();
      }
    }
  }

  async load2faStatus(): Promise<void> {
    const status = await this.auth.fetch2faStatus();
    if (!this.isShown) return;
    this.twoFactorStatus = status;
    this.changed();
  }

  async pickAndUploadPhoto(): Promise<void> {
    if (this.photoBusy) return;
    let picked;
    try {
      picked = await this.deps.picker.pick({ ...PHOTO_PICK });
    } catch (error) {
      if (this.isShown) this.deps.snack(messageOf(error), { durationMs: PHOTO_SNACK_MS });
      return;
    }
    if (picked === null || !this.isShown) return;
    await this.withPhotoBusy(() => this.auth.uploadProfilePicture(picked), 'Profile picture updated.');
  }

  async removePhoto(): Promise<void> {
    if (this.photoBusy) return;
    const confirmed = await this.deps.confirmPhotoRemoval();
    if (!confirmed || !this.isShown) return;
    await this.withPhotoBusy(() => this.auth.removeProfilePicture(), 'Profile picture removed.');
  }

  private async withPhotoBusy(work: () => Promise<void>, done: string): Promise<void> {
    this.photoBusy = true;
    this.changed();
    try {
      await work();
      if (this.isShown) this.deps.snack(done, { durationMs: PHOTO_SNACK_MS });
    } catch (error) {
      if (this.isShown) this.deps.snack(messageOf(error), { durationMs: PHOTO_SNACK_MS });
    } finally {
      if (this.isShown) {
        this.photoBusy = false;
        this.changed();
      }
    }
  }

  async setBiometricUnlock(on: boolean): Promise<void> {
    if (on) await this.auth.enableBiometric();
    else await this.auth.disableBiometric();
    if (this.isShown) this.changed();
  }

  async start2fa(method: TwoFactorMethod): Promise<void> {
    const answer = await this.auth.start2faSetup(method);
    if (!this.isShown) return;
    this.pendingSetup = answer;
    this.setupCode = '';
    this.backupCodes = null;
    this.changed();
  }

  /** The e-mail resend: a fresh start, then a snack bar with how it went. */
  async resendSetupCode(): Promise<void> {
    await this.start2fa('email');
    if (!this.isShown) return;
    const { errorText, infoText } = this.auth;
    if (errorText !== null) this.deps.snack(errorText, { error: true });
    else this.deps.snack(infoText ?? 'A new verification code was sent.');
  }

  cancelSetup(): void {
    this.auth.clear2faSetupResend();
    this.pendingSetup = null;
    this.setupCode = '';
    this.changed();
  }

  async copySecret(): Promise<void> {
    await this.deps.clipboard.writeText(textOf(this.pendingSetup?.totp_secret));
    if (this.isShown) this.deps.snack('Secret copied');
  }

  /** A complete code goes off by itself. */
  setSetupCode(code: string): void {
    this.setupCode = code;
    this.changed();
    if (submitsByItself(code, this.auth.isBusy)) void this.confirm2fa();
  }

  setDisableCode(code: string): void {
    this.disableCode = code;
    this.changed();
    if (submitsByItself(code, this.auth.isBusy)) void this.disable2fa();
  }

  async confirm2fa(): Promise<void> {
    const setup = this.pendingSetup;
    if (setup === null || this.auth.isBusy) return;
    const answer = await this.auth.confirm2faSetup(
      this.setupCode,
      textOf(setup.method),
      textOf(setup.totp_secret),
    );
    if (!this.isShown || answer === null) return;
    this.pendingSetup = null;
    this.setupCode = '';
    this.twoFactorStatus = answer;
    this.backupCodes = backupCodesText(answer);
    this.changed();
  }

  async beginDisable2fa(): Promise<void> {
    const answer = await this.auth.beginDisable2fa();
    if (!this.isShown || answer === null) return;
    this.disableStage = true;
    this.disableCode = '';
    this.changed();
  }

  cancelDisable(): void {
    this.disableStage = false;
    this.disableCode = '';
    this.changed();
  }

  async disable2fa(): Promise<void> {
    if (this.auth.isBusy) return;
    const answer = await this.auth.disable2fa(this.disableCode);
    if (!this.isShown || answer === null) return;
    this.twoFactorStatus = answer;
    this.disableCode = '';
    this.backupCodes = null;
    this.pendingSetup = null;
    this.disableStage = false;
    this.changed();
  }

  setPassword(field: PasswordField, text: string): void {
    this.passwords = { ...this.passwords, [field]: text };
    this.changed();
  }

  toggleHidden(field: PasswordField): void {
    this.hidden = { ...this.hidden, [field]: !this.hidden[field] };
    this.changed();
  }

  async changePassword(): Promise<void> {
    this.passwordError = null;
    this.passwordSuccess = null;
    this.passwordBusy = true;
    this.changed();
    const { current, next, confirmation } = this.passwords;
    const failure = await this.auth.changePassword(current, next, confirmation);
    if (!this.isShown) return;
    this.passwordBusy = false;
    if (failure === null) {
      this.passwordSuccess = 'Password updated successfully.';
      this.passwords = { current: '', next: '', confirmation: '' };
    } else {
      this.passwordError = failure;
    }
    this.changed();
  }
}
