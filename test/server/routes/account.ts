/*
 * Answers the account routes of the server double. A request passes through signedIn, which turns
 * its token into an account with earlier changes already laid over it, and the set-up routes are
 * wrapped once more by setUpRoute. Handlers never edit that account object; they write through
 * state.changeAccount, and the next request sees the result. Setting up a second factor takes two
 * calls, start and then confirm, joined by a pending entry for each account. Uploaded pictures go
 * to the double's file store, and a record of each upload is kept for tests to read.
 */
import { randomBytes } from 'node:crypto';
import { authStateOf, maskedEmail, userObject } from '../auth_state';
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import type { DemoAccount } from '../settings';
import { squaresPng } from '../small_png';
import { accountOf } from './auth';
import { isMultipart, readMultipart, uploadedFilesOf } from './uploaded_files';

/** Largest profile picture the server takes. */
export const PROFILE_PICTURE_LIMIT_BYTES = 2 * 1024 * 1024;
/**
 * Both the default offer and the full list of methods the routes can handle.
 */
const TWO_FACTOR_METHODS = ['authenticator', 'email'];

type Answer = DoubleResponse | Promise<DoubleResponse>;

interface PendingSetup {
  method: string;
  /**
   * Null for an e-mail set-up, which makes the confirm route skip the key comparison.
   */
  secret: string | null;
  /**
   * Milliseconds since the epoch, or 0 for an authenticator, where no code is sent.
   */
  codeSentAt: number;
}

/** What reached the picture upload, for tests. */
export interface PictureUpload {
  headers: Record<string, string | string[] | undefined>;
  /**
   * Form fields first, then files, whatever their order in the body. Empty when the body was not
   * multipart.
   */
  partNames: string[];
}

/**
 * The signed-in user's own account: two-factor status, set-up and switching off, the password and
 * the profile picture. Changes live in the double's state until it is reset.
 */
export function installAccount(double: ServerDouble): void {
  const state = authStateOf(double);
  const setups = new Map<number, PendingSetup>();
  const uploads: PictureUpload[] = [];
  const files = uploadedFilesOf(double);
  // The array is emptied in place, because pictureUploads holds the same one. Assigning a new
  // array would leave pictureUploadsOf reading the old entries.
  double.onReset(() => {
    setups.clear();
    uploads.length = 0;
  });
  pictureUploads.set(double, uploads);
  const settings = double.settings;
  // A function, so a switch changed by a test counts from the next request on. Names the routes
  // cannot handle are dropped: a switch of ['email', 'sms'] offers only 'email'.
  const offered = () =>
    (double.switches.twoFactorMethodsOffered ?? TWO_FACTOR_METHODS).filter((method) =>
      TWO_FACTOR_METHODS.includes(method),
    );
  const signedIn = (handler: (account: DemoAccount, request: DoubleRequest) => Answer) => {
    return (request: DoubleRequest): Answer => {
      const account = accountOf(state, request);
      return account ? handler(account, request) : json(401, { detail: 'Token is invalid or expired.' });
    };
  };
  // The switch is read before the token, so a server without these routes answers 404 even to a
  // caller who is not signed in. The disable route uses signedIn directly and is not affected.
  const setUpRoute = (handler: (account: DemoAccount, request: DoubleRequest) => Answer) => {
    const checked = signedIn(handler);
    return (request: DoubleRequest): Answer =>
      double.switches.twoFactorSetupMissing ? json(404, { detail: 'Not found.' }) : checked(request);
  };

  // An account that still has to set up a second factor reports enabled false and method null,
  // with setup_required true.
  double.api(
    'GET',
    '/auth/2fa/status/',
    setUpRoute((account) =>
      json(200, {
        enabled: isOn(account),
        method: isOn(account) ? account.twoFactor : null,
        methods: isOn(account) ? [account.twoFactor] : [],
        setup_required: account.twoFactor === 'setup_required',
        available_methods: offered(),
      }),
    ),
  );

  double.api(
    'POST',
    '/auth/2fa/setup/start/',
    setUpRoute((account, request) => {
      const method = textField(request, 'method');
      // A missing or non-text method arrives as an empty string and is refused here as well.
      if (!offered().includes(method)) {
        return json(400, { detail: 'This two-factor method is not offered for your account.' });
      }
      if (method === 'authenticator') {
        // Ten random bytes give 20 hexadecimal characters. Each start stores a new secret over the
        // old one, so a key from an earlier start no longer confirms.
        const secret = randomBytes(10).toString('hex').toUpperCase();
        setups.set(account.id, { method, secret, codeSentAt: 0 });
        // The switch changes only the image; totp_secret in the same answer still works for typing
        // in by hand.
        const image = double.switches.brokenQrImage
          ? 'data:image/png;base64,bm90IGFuIGltYWdl'
          : `data:image/png;base64,${Buffer.from(squaresPng(secret)).toString('base64')}`;
        return json(200, {
          method,
          totp_secret: secret,
          qr_data_url: image,
          detail: 'Scan the code with your authenticator app, then enter the 6-digit code.',
        });
      }
      const earlier = setups.get(account.id);
      // Rounded up so that the client never retries too soon: with a wait of 60 seconds and a code
      // sent 12.5 seconds ago, 47.5 becomes 48. Once the time has passed the value is zero or
      // negative and the request goes on.
      const wait =
        earlier?.method === 'email'
          ? Math.ceil((earlier.codeSentAt + settings.emailResendWaitSeconds * 1000 - Date.now()) / 1000)
          : 0;
      // Returns before the entry is rewritten, so a refused request does not start the wait over.
      if (wait > 0) {
        return json(429, {
          detail: `Please wait ${wait} seconds before requesting another code.`,
          resend_wait_seconds: wait,
        });
      }
      setups.set(account.id, { method, secret: null, codeSentAt: Date.now() });
      return json(200, {
        method,
        detail: `We sent a code to ${maskedEmail(account.email)}.`,
        resend_wait_seconds: settings.emailResendWaitSeconds,
      });
    }),
  );

  double.api(
    'POST',
    '/auth/2fa/setup/confirm/',
    setUpRoute((account, request) => {
      const setup = setups.get(account.id);
      const method = textField(request, 'method');
      // An account has one pending set-up at a time. Starting with e-mail after an authenticator
      // replaces the entry, and confirming the authenticator then fails here.
      if (!setup || setup.method !== method)
        return json(400, { detail: 'Start the two-factor set-up first.' });
      if (setup.secret !== null && textField(request, 'totp_secret') !== setup.secret) {
        return json(400, { detail: 'The set-up key does not match. Start again.' });
      }
      // The code is a fixed setting for each method and is not computed from the secret.
      const expected = method === 'authenticator' ? settings.authenticatorCode : settings.emailCode;
      if (textField(request, 'code').trim() !== expected) {
        return json(400, { detail: 'Invalid verification code.' });
      }
      // Removed only after the code matched, so a mistyped code can be tried again without a new
      // start.
      setups.delete(account.id);
      // The cast holds because method equals the stored one, which the start route accepted only
      // from the offered list.
      state.changeAccount(account, { twoFactor: method as DemoAccount['twoFactor'] });
      return json(200, {
        detail: 'Two-factor authentication enabled.',
        enabled: true,
        method,
        methods: [method],
        trusted_device_token: state.trustDevice(account, textField(request, 'device_id')),
        ...(double.switches.confirmWithoutBackupCodes ? {} : { backup_codes: [...BACKUP_CODES] }),
      });
    }),
  );

  double.api(
    'POST',
    '/auth/2fa/disable/',
    signedIn((account, request) => {
      // Comes before acceptsCode, which uses up a recovery code when it matches. An account
      // without a second factor thus loses none.
      if (!isOn(account)) {
        return json(400, { detail: 'Two-factor authentication is not enabled for this account.' });
      }
      if (!state.acceptsCode(account, textField(request, 'code').trim())) {
        return json(400, { detail: 'Invalid verification code.' });
      }
      state.changeAccount(account, { twoFactor: 'none' });
      return json(200, { detail: 'Two-factor authentication disabled.', enabled: false, methods: [] });
    }),
  );

  double.api(
    'POST',
    '/auth/change-password/',
    signedIn((account, request) => {
      const current = textField(request, 'current_password');
      const next = textField(request, 'new_password');
      // The first failed check decides the answer: a new password that is both too short and
      // unlike its confirmation is reported as a mismatch. Seven characters are refused, eight
      // pass.
      if (current !== account.password) return json(400, { detail: 'Your current password is incorrect.' });
      if (next !== textField(request, 'confirm_password')) {
        return json(400, { detail: 'New password and confirmation do not match.' });
      }
      if (next.length < 8) return json(400, { detail: 'The new password must have at least 8 characters.' });
      state.changeAccount(account, { password: next });
      return json(200, { detail: 'Password changed.' });
    }),
  );

  double.api(
    'POST',
    '/auth/me/profile-picture/',
    signedIn(async (account, request) => {
      // Content-Length covers the whole multipart body, so the part headers and boundaries count
      // towards the limit. Exactly 2097152 bytes still pass. Without the header the received bytes
      // are counted.
      const size = Number(request.headers['content-length'] ?? request.bodyBytes.byteLength);
      if (size > PROFILE_PICTURE_LIMIT_BYTES) {
        // Unlike the other refusals this one is HTML, so a client that expects JSON has to cope
        // with it. It also returns before the upload is recorded.
        return {
          status: 413,
          text: '<html><body>Request Entity Too Large</body></html>',
          contentType: 'text/html',
        };
      }
      const body = isMultipart(request) ? await readMultipart(request) : null;
      const parts = body === null ? [] : [...body.fields.keys(), ...body.files.map((file) => file.name)];
      // Recorded before the refusals below, so a test can inspect an upload that was turned down.
      uploads.push({ headers: { ...request.headers }, partNames: parts });
      const refusal = double.switches.pictureUploadRefusedStatus;
      if (refusal !== null) return { status: refusal, text: '' };
      const picture = body?.files.find((file) => file.name === 'profile_picture');
      if (picture === undefined) return json(400, { detail: 'Choose a picture to upload.' });
      // The stored file is dropped before its address is overwritten, since nothing else here
      // remembers it.
      if (account.profilePictureUrl) files.forget(account.profilePictureUrl);
      const changes = {
        profilePicture: `/media/profile-pictures/${account.username}.jpg`,
        profilePictureUrl: files.store(request, 'profile-pictures', picture),
      };
      state.changeAccount(account, changes);
      // The account was read before the change, so the changes are laid over it again for the
      // answer.
      return json(200, { detail: 'Profile picture updated.', user: userObject({ ...account, ...changes }) });
    }),
  );

  double.api(
    'DELETE',
    '/auth/me/profile-picture/',
    signedIn((account) => {
      if (account.profilePictureUrl) files.forget(account.profilePictureUrl);
      // The nulls must be explicit. Changes lie over the seeded account, and leaving the keys out
      // would bring its picture back.
      const changes = { profilePicture: null, profilePictureUrl: null };
      state.changeAccount(account, changes);
      return json(200, { detail: 'Profile picture removed.', user: userObject({ ...account, ...changes }) });
    }),
  );

  // Needs no token. The account is found by username or e-mail address, as findAccount does.
  double.root('POST', '/__double/accounts/:username/', (request) => {
    const account = state.findAccount(request.params.username ?? '');
    if (account === null) return json(404, { detail: 'No such account.' });
    const asked = (request.json ?? {}) as AccountEdit;
    const changes: Partial<DemoAccount> = {};
    if (asked.display_name !== undefined) {
      // changeAccount merges only the top level, so the existing userKeys are copied in; otherwise
      // the other keys would be lost. A null name is not undefined and is therefore stored.
      changes.userKeys = { ...account.userKeys, display_name: asked.display_name };
    }
    if (asked.roles !== undefined) changes.roles = asked.roles;
    if (asked.is_superuser !== undefined) changes.isSuperuser = asked.is_superuser;
    state.changeAccount(account, changes);
    return json(200, userObject({ ...account, ...changes }));
  });
}

/** What a test may change of an account through "/__double/accounts/<username>/". */
export interface AccountEdit {
  display_name?: string | null;
  roles?: string[];
  is_superuser?: boolean;
}

/** The one-time codes a confirmed set-up hands out. */
export const BACKUP_CODES = ['H4KD-29QX', 'M7PL-3VRT', 'Z8WN-61CJ'];

/**
 * Filled by installAccount, and keyed weakly so that an entry does not keep a discarded double in
 * memory.
 */
const pictureUploads = new WeakMap<ServerDouble, PictureUpload[]>();

/** The picture uploads the double received since its last reset. */
export function pictureUploadsOf(double: ServerDouble): readonly PictureUpload[] {
  // This is the live array, so later uploads and a reset show in it. A double without these routes
  // gives an empty list.
  return pictureUploads.get(double) ?? [];
}

/**
 * Both 'none' and 'setup_required' count as off.
 */
function isOn(account: DemoAccount): boolean {
  return account.twoFactor === 'authenticator' || account.twoFactor === 'email';
}

/**
 * Anything that is not text becomes an empty string, so callers can compare and trim without
 * checks. A code sent as the number 123456 instead of a string therefore fails as invalid.
 */
function textField(request: DoubleRequest, name: string): string {
  const body = request.json;
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
