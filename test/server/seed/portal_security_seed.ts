/** One account of the portals as the portal security area knows it. */
export interface PortalUser {
  /** As the server sends it: a few rows carry a null or empty id. */
  id: number | string | null;
  label?: string;
  username?: string;
  email?: string;
  kind: 'staff' | 'admin' | 'partner_api';
  twoFactor: boolean;
  /** Told to set up two-factor authentication by an administrator. */
  twoFactorRequired: boolean;
  signedIn: boolean;
  suspended: boolean;
}

export interface ReasonChoice {
  value: string;
  label: string;
  name?: string;
}

export const SUSPENSION_REASONS: readonly ReasonChoice[] = [
  { value: 'security_incident', label: 'Security incident', name: 'incident' },
  { value: 'policy_violation', label: 'Policy violation' },
  { value: 'account_review', label: 'Account under review' },
];

export const LOCK_REASONS: readonly ReasonChoice[] = [
  { value: 'incident', label: 'Security incident' },
  { value: 'maintenance', label: 'Scheduled maintenance' },
  { value: 'data_review', label: 'Published data under review' },
];

/**
 * The portal accounts, in the server's order: staff, admins and partner API accounts; some without
 * two-factor authentication, some signed in, two suspended. Among them the caller (field.officer),
 * labels that hold the username and ones that do not, an account without label and username, one
 * without e-mail, ids null and "", and a second row of one account.
 */
export function seededPortalUsers(): PortalUser[] {
  const user = (row: Partial<PortalUser> & Pick<PortalUser, 'id'>): PortalUser => ({
    kind: 'staff',
    twoFactor: true,
    twoFactorRequired: false,
    signedIn: false,
    suspended: false,
    ...row,
  });
  return [
    user({
      id: 1,
      label: 'Ama Mensah',
      username: 'field.officer',
      email: 'field.officer@orvel.example',
      kind: 'admin',
      twoFactor: false,
      signedIn: true,
    }),
    user({
      id: 2,
      label: 'Kofi Boateng',
      username: 'app.officer',
      email: 'app.officer@orvel.example',
      signedIn: true,
    }),
    user({ id: 3, label: 'Esi Owusu', username: 'mail.officer', email: 'mail.officer@orvel.example' }),
    user({
      id: 4,
      label: 'Yaw Asante (new.officer)',
      username: 'new.officer',
      email: 'new.officer@orvel.example',
      twoFactor: false,
      signedIn: true,
    }),
    user({
      id: 21,
      label: 'Cocoa Board data feed',
      username: 'cocoa.feed',
      email: 'feeds@cocoaboard.example',
      kind: 'partner_api',
      twoFactor: false,
    }),
    user({
      id: 22,
      label: 'Adwoa Quaye',
      username: 'registry.clerk',
      email: 'registry.clerk@orvel.example',
      suspended: true,
    }),
    user({
      id: 23,
      label: 'Abena Darko',
      username: 'hr.clerk',
      email: 'hr.clerk@orvel.example',
      suspended: true,
    }),
    user({ id: 24, email: 'unnamed@orvel.example', twoFactor: false }),
    user({ id: 25, label: 'Kwame Ofori', username: 'guest.viewer', twoFactor: false, signedIn: true }),
    user({ id: null, label: 'Retired account', username: 'retired.account', twoFactor: false }),
    user({ id: '', label: 'Import placeholder', username: 'import.placeholder', twoFactor: false }),
    user({
      id: 2,
      label: 'Kofi Boateng',
      username: 'app.officer',
      email: 'app.officer@orvel.example',
      signedIn: true,
    }),
    user({
      id: 26,
      label: 'Efua Boadu',
      username: 'geography.clerk',
      email: 'geography.clerk@orvel.example',
      kind: 'admin',
      twoFactor: false,
      signedIn: true,
    }),
  ];
}

/** The settings of the public portal at start: open, apps hidden, an Android link and package. */
export interface PublicPortalSettings {
  blocked: boolean;
  lockReason: string | null;
  blockedAt: string | null;
  blockedBy: { label: string; username: string } | null;
  appsVisible: boolean;
  androidUrl: string;
  iosUrl: string;
  apkUploadedAt: string | null;
  iosUploadedAt: string | null;
}

export function seededPublicPortal(): PublicPortalSettings {
  return {
    blocked: false,
    lockReason: null,
    blockedAt: null,
    blockedBy: null,
    appsVisible: false,
    androidUrl: 'https://play.example.com/store/apps/details?id=org.orvel.kelmo',
    iosUrl: '',
    apkUploadedAt: '2025-02-10T08:30:00Z',
    iosUploadedAt: null,
  };
}
