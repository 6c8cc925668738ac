/**
 * Settings of the server double: demo accounts, codes and token lifetimes. Nothing here is a real
 * secret; the values are printed by `npm start` so a person can sign in by hand.
 */
export interface DoubleSettings {
  /** Seconds an access token lives ("expires_in"). */
  tokenLifetimeSeconds: number;
  /** Seconds a password sign-in waits for its second factor. */
  pendingSignInSeconds: number;
  /** The code every demo authenticator app shows. */
  authenticatorCode: string;
  /** The code every demo e-mail carries. */
  emailCode: string;
  /** Seconds between two e-mailed codes. */
  emailResendWaitSeconds: number;
  accounts: DemoAccount[];
}

/** How an account signs in: no second factor, an authenticator app, e-mailed codes, or set-up still to do. */
export type DemoTwoFactor = 'none' | 'authenticator' | 'email' | 'setup_required';

export interface DemoAccount {
  id: number;
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  isSuperuser: boolean;
  roles: string[];
  twoFactor: DemoTwoFactor;
  /** One-time codes that stand in for the second factor. */
  recoveryCodes: string[];
  /** Model permissions by model label, sent as the user's "permissions" map; none means no map. */
  permissions?: Record<string, Partial<Record<'view' | 'add' | 'change' | 'delete' | 'merge', boolean>>>;
  /** May see confidential HR data. */
  hrConfidential?: boolean;
  /** Address of the user's picture, once uploaded. */
  profilePicture?: string | null;
  /** Sent as "eoi_bidding_docs_allowed"; none leaves the key out. */
  eoiBiddingDocsAllowed?: boolean;
  /** Absolute address the uploaded picture is served at ("profile_picture_url"), once uploaded. */
  profilePictureUrl?: string | null;
  /** Further keys of the user object (names, phones, role labels, dates), sent as they stand. */
  userKeys?: Record<string, unknown>;
  /** The user's own employee record, sent as "employee_id" in the text form the server uses. */
  employeeId?: string;
  /** Sent as "can_request_leave"; none leaves the key out. */
  canRequestLeave?: boolean;
  /** Sent as "has_employee_profile": the user has an employee record of their own. */
  hasEmployeeProfile?: boolean;
}

export const demoAccounts: DemoAccount[] = [
  {
    id: 1,
    username: 'field.officer',
    email: 'field.officer@orvel.example',
    password: 'Kelmo-field-2026',
    firstName: 'Ama',
    lastName: 'Mensah',
    isSuperuser: true,
    roles: ['system_admin', 'kelmo_staff'],
    twoFactor: 'none',
    recoveryCodes: [],
    eoiBiddingDocsAllowed: true,
    hasEmployeeProfile: true,
    employeeId: '1',
    userKeys: {
      display_name: 'Ama Mensah',
      phone: null,
      phone_number: '+233 20 555 0100',
      role_labels: ['System Administrator', ' ', 'Kelmo Staff'],
      cooperative_name: 'Head Office',
      is_active: true,
      last_login: '2026-01-14T08:30:00Z',
      date_joined: '2024-03-01T09:00:00Z',
    },
  },
  {
    id: 2,
    username: 'app.officer',
    email: 'app.officer@orvel.example',
    password: 'Kelmo-app-2026',
    firstName: 'Kofi',
    lastName: 'Boateng',
    isSuperuser: false,
    roles: ['kelmo_staff'],
    twoFactor: 'authenticator',
    recoveryCodes: ['K7Q2-M4X9', 'P3LD-8WZT'],
    hrConfidential: true,
    userKeys: {
      display_name: null,
      phone: '—',
      roles_detail: [{ display_name: null, name: 'field_officer' }, { display_name: 'Data Clerk' }],
      last_login: 'last week, on the field trip',
    },
  },
  {
    id: 3,
    username: 'mail.officer',
    email: 'mail.officer@orvel.example',
    password: 'Kelmo-mail-2026',
    firstName: 'Esi',
    lastName: 'Owusu',
    isSuperuser: false,
    roles: ['kelmo_staff'],
    twoFactor: 'email',
    recoveryCodes: ['R5TN-2HBQ'],
    hrConfidential: true,
    userKeys: { display_name: '', is_active: false },
  },
  {
    id: 4,
    username: 'new.officer',
    email: 'new.officer@orvel.example',
    password: 'Kelmo-new-2026',
    firstName: 'Yaw',
    lastName: 'Asante',
    isSuperuser: false,
    roles: ['kelmo_staff'],
    twoFactor: 'setup_required',
    recoveryCodes: [],
    hrConfidential: true,
  },
  // A registry clerk: views the registry's records and the HR lists, adds nothing, and is not
  // trusted with confidential HR data.
  {
    id: 5,
    username: 'registry.clerk',
    email: 'registry.clerk@orvel.example',
    password: 'Kelmo-clerk-2026',
    firstName: 'Adwoa',
    lastName: 'Quaye',
    isSuperuser: false,
    roles: ['kelmo_staff'],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: {
      'cooperatives.cooperative': { view: true },
      'cooperatives.member': { view: true },
      'cooperatives.region': { view: true },
      'hr.employee': { view: true },
      'hr.employeecertificate': { view: true },
    },
    hrConfidential: false,
    eoiBiddingDocsAllowed: false,
    // An employee profile whose employee id the server does not send.
    hasEmployeeProfile: true,
  },
  // Accounts told apart by their rights: one that sees only the HR tab, one that sees no gated tab.
  {
    id: 7,
    username: 'hr.clerk',
    email: 'hr.clerk@orvel.example',
    password: 'Kelmo-hr-2026',
    firstName: 'Abena',
    lastName: 'Darko',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: { 'hr.employee': { view: true } },
  },
  // An HR officer who keeps the recommendation and confirmation letters: every right on them.
  {
    id: 9,
    username: 'letters.officer',
    email: 'letters.officer@orvel.example',
    password: 'Kelmo-letters-2026',
    firstName: 'Afia',
    lastName: 'Bonsu',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: {
      'hr.employee': { view: true },
      'hr.hrletter': { view: true, add: true, change: true, delete: true },
    },
    hrConfidential: true,
  },
  {
    id: 8,
    username: 'guest.viewer',
    email: 'guest.viewer@orvel.example',
    password: 'Kelmo-guest-2026',
    firstName: 'Kwame',
    lastName: 'Ofori',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: {},
  },
  // Narrow registry roles: a clerk who keeps the geography lists and an officer who maps cooperatives.
  {
    id: 11,
    username: 'geography.clerk',
    email: 'geography.clerk@orvel.example',
    password: 'Kelmo-geo-2026',
    firstName: 'Efua',
    lastName: 'Boadu',
    isSuperuser: false,
    roles: ['kelmo_staff'],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: { 'cooperatives.region': { view: true } },
  },
  {
    id: 12,
    username: 'mapping.officer',
    email: 'mapping.officer@orvel.example',
    password: 'Kelmo-map-2026',
    firstName: 'Kojo',
    lastName: 'Antwi',
    isSuperuser: false,
    roles: ['kelmo_staff'],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: { 'cooperatives.cooperative': { view: true, change: true } },
    eoiBiddingDocsAllowed: true,
  },
  // Sees the Insights tab by its one view right, but has no role that opens the assistant.
  {
    id: 14,
    username: 'insights.viewer',
    email: 'insights.viewer@orvel.example',
    password: 'Kelmo-insights-2026',
    firstName: 'Yaw',
    lastName: 'Quaye',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: { 'cooperatives.cooperative': { view: true } },
  },
  // Leave: a staff member who asks for leave for themself (employee 1), and a reader of requests.
  {
    id: 21,
    username: 'leave.staff',
    email: 'leave.staff@orvel.example',
    password: 'Kelmo-leave-2026',
    firstName: 'Yaw',
    lastName: 'Asante',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: {},
    employeeId: '1',
    canRequestLeave: true,
    userKeys: { has_employee_profile: true },
  },
  {
    id: 22,
    username: 'leave.viewer',
    email: 'leave.viewer@orvel.example',
    password: 'Kelmo-leaveview-2026',
    firstName: 'Adjoa',
    lastName: 'Owusu',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: { 'hr.leaverequest': { view: true } },
  },
  // Portal content: an editor of galleries and testimonials without news, and a reader of news only.
  {
    id: 31,
    username: 'portal.editor',
    email: 'portal.editor@orvel.example',
    password: 'Kelmo-portal-2026',
    firstName: 'Akua',
    lastName: 'Sarpong',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: {
      'portal.gallery': { view: true, change: true },
      'portal.galleryitem': { view: true, change: true, delete: true },
      'portal.testimonial': { view: true, change: true },
    },
  },
  {
    id: 32,
    username: 'news.reader',
    email: 'news.reader@orvel.example',
    password: 'Kelmo-news-2026',
    firstName: 'Kwesi',
    lastName: 'Appiah',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: { 'portal.newsarticle': { view: true } },
  },
  // Staff without a permissions map and without any HR flag: every view check passes, every
  // confidential check fails.
  {
    id: 23,
    username: 'staff.member',
    email: 'staff.member@orvel.example',
    password: 'Kelmo-staff-2026',
    firstName: 'Akua',
    lastName: 'Sarpong',
    isSuperuser: false,
    roles: ['kelmo_staff'],
    twoFactor: 'none',
    recoveryCodes: [],
  },
  // Keeps the contracts: trusted with confidential HR data and every right on contracts, no more.
  {
    id: 33,
    username: 'contracts.officer',
    email: 'contracts.officer@orvel.example',
    password: 'Kelmo-contracts-2026',
    firstName: 'Akua',
    lastName: 'Addo',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    permissions: {
      'hr.employee': { view: true },
      'hr.contract': { view: true, add: true, change: true, delete: true },
    },
    hrConfidential: true,
  },
  // An HR officer: trusted with confidential HR data, starts contracts, letters and certificates.
  {
    id: 34,
    username: 'hr.officer',
    email: 'hr.officer@orvel.example',
    password: 'Kelmo-hrofficer-2026',
    firstName: 'Akua',
    lastName: 'Sarpong',
    isSuperuser: false,
    roles: [],
    twoFactor: 'none',
    recoveryCodes: [],
    hrConfidential: true,
    permissions: {
      'hr.employee': { view: true },
      'hr.contract': { view: true, add: true },
      'hr.hrletter': { view: true, add: true },
      'hr.employeecertificate': { view: true, add: true },
    },
  },
];

export const defaultSettings: DoubleSettings = {
  tokenLifetimeSeconds: 1800,
  pendingSignInSeconds: 300,
  authenticatorCode: '123456',
  emailCode: '246810',
  emailResendWaitSeconds: 30,
  accounts: demoAccounts,
};
