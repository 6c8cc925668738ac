import { errorText, isTimeoutError, looksLikeOfflineError } from '../../core/network_errors';

/** The build setting a developer's sign-in time-out points to; the address is the production server's. */
export const PRODUCTION_BUILD_SETTING = `API_BASE_URL=${__PRODUCTION_BASE_URL__}`;

const LOCAL_SERVER_MARKERS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/** A failed authentication request in words; `action` completes "Could not …". */
export function authNetworkError(error: unknown, action: string, online: boolean, baseUrl: string): string {
  if (!online) return `You appear to be offline. Connect to ${action}.`;
  if (looksLikeOfflineError(error)) {
    return `Could not reach ${baseUrl}. If using a phone over USB, keep USB connected (or deploy /api/mobile/v1/).`;
  }
  return `Could not ${action}: ${errorText(error)}`;
}

export function mobileApiNotFound(baseUrl: string): string {
  return `Mobile API not found on ${baseUrl} (HTTP 404). Deploy /api/mobile/v1/ to that server.`;
}

export function signInTimedOut(baseUrl: string): string {
  if (LOCAL_SERVER_MARKERS.some((marker) => baseUrl.includes(marker))) {
    return `Sign-in timed out talking to ${baseUrl}. Rebuild the app with ${PRODUCTION_BUILD_SETTING}.`;
  }
  return 'Sign-in timed out. Check your connection and try again.';
}

/** A two-factor code that could not be checked, at sign-in or at unlock. */
export function codeVerificationFailed(error: unknown): string {
  return isTimeoutError(error)
    ? 'Verification timed out. Try again.'
    : 'Could not verify the code. Try again.';
}
