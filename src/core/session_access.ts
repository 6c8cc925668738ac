/**
 * What the API clients need of the signed-in session; the authentication controller provides it.
 */
export interface SessionAccess {
  /** The current session, or null when signed out. */
  readonly session: { readonly accessToken: string } | null;
  /** Re-checks connectivity and tells whether the device is online. */
  ensureOnline(): Promise<boolean>;
  /**
   * After an HTTP 401 sent with `usedToken`: true when the caller should send its request once
   * more (the token has been replaced meanwhile, or the session was extended).
   */
  tryRecoverSessionAfterUnauthorized(usedToken: string | null): Promise<boolean>;
}
